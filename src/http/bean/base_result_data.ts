import { BaseCode } from '../base_code';
import { JsonFieldError, type JsonObject } from '../../bean/json/json_convert';
import { JsonReal } from '../../bean/json/json_decode';

/** Text used when a failed envelope carries no message of its own. */
export const NO_MESSAGE_TEXT = '请求失败';

/** The response envelope: every outcome of a backend call, good or bad. */
export class BaseResultData<T = unknown> {
  code?: number | null;
  data?: T | null;
  timestamp?: unknown;
  sign?: string | null;
  msg?: string | null;

  constructor(init: Partial<Pick<BaseResultData<T>, 'code' | 'data' | 'timestamp' | 'sign' | 'msg'>> = {}) {
    Object.assign(this, init);
  }

  /** Strict reading: "code" an integer, "msg" and "sign" texts; data is kept as raw JSON. */
  static fromJson(map: JsonObject): BaseResultData<unknown> {
    const code = map['code'];
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new JsonFieldError('BaseResultData', 'code', 'expected an integer');
    }
    for (const k of ['msg', 'sign']) {
      const v = map[k];
      if (v !== undefined && v !== null && typeof v !== 'string') {
        throw new JsonFieldError('BaseResultData', k, 'expected a text');
      }
    }
    const data = map['data'];
    return new BaseResultData<unknown>({
      code: (code as number | null | undefined) ?? null,
      data: data instanceof JsonReal ? data.value : (data ?? null),
      timestamp: map['timestamp'] ?? null,
      sign: (map['sign'] as string | null | undefined) ?? null,
      msg: (map['msg'] as string | null | undefined) ?? null,
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code ?? null,
      data: this.data ?? null,
      timestamp: this.timestamp ?? null,
      sign: this.sign ?? null,
      msg: this.msg ?? null,
    };
  }

  /**
   * Raises a failed envelope on the error bus; success fires nothing. An envelope without a code
   * is reported as undecodable (-3), one without a message with the generic failure text.
   */
  sendMsg(): this {
    if (this.code !== BaseCode.SUCCESS) {
      const code = this.code ?? BaseCode.NETWORK_JSON_EXCEPTION;
      const message =
        this.msg === null || this.msg === undefined || this.msg === '' ? NO_MESSAGE_TEXT : this.msg;
      BaseCode.errorHandleFunction(code, message);
    }
    return this;
  }
}
