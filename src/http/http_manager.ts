import { BaseHttpManager } from './base_http_manager';
import { SharedUtils } from '../utils/shared_utils';
import { JsonUtils } from '../utils/json_utils';
import { BaseSysUtils } from '../utils/base_sys_utils';
import type { BeanType } from '../bean/json/bean_type';
import type { Id, JsonObject } from '../bean/json/json_convert';

/** The four signed headers of a request made now by the given login. */
export function signedHeaders(key: string, id: Id, nowMs: number): Record<string, string> {
  const seconds = Math.floor(nowMs / 1000);
  const sign = BaseSysUtils.getMd5(key + String(seconds) + 'app' + String(id));
  return {
    'Tarvix-Time': String(seconds),
    'Tarvix-User': String(id),
    'Tarvix-Type': 'app',
    'Tarvix-Sign': sign,
  };
}

/** The app's request manager: signed headers from the stored login, records through JsonUtils. */
export class HttpManager extends BaseHttpManager {
  private static instance: HttpManager | null = null;
  static get share(): HttpManager {
    return (HttpManager.instance ??= new HttpManager());
  }

  /** Clock used for the signature (tests pin it). */
  now: () => number = () => Date.now();

  async getBaseHeader(): Promise<Record<string, string>> {
    const login = await SharedUtils.getUserLoginInfo();
    return signedHeaders(login.key ?? '', login.id ?? 0, this.now());
  }

  getBean<T>(type: BeanType<T>, data: unknown): Promise<T | undefined> {
    return JsonUtils.getBean<T>(type, data);
  }

  getMap(value: unknown): JsonObject {
    return JsonUtils.getMap(value);
  }

  logInfo(text: string, tag: string): void {
    console.log(`🌶  ${tag}   ${text}`);
  }
}
