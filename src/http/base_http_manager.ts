import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { Network } from '@capacitor/network';
import { BaseResultData, NO_MESSAGE_TEXT } from './bean/base_result_data';
import { BaseCode } from './base_code';
import { LoadingUtils } from '../utils/loading_utils';
import { NelkaPackage } from '../utils/nelka_package';
import { BaseSysUtils } from '../utils/base_sys_utils';
import { decodeJson, encodeJson, isJsonObject } from '../bean/json/json_decode';
import type { JsonObject } from '../bean/json/json_convert';
import type { BeanType } from '../bean/json/bean_type';

export type OnError = (message: string) => void;
export type OnSuccess<T> = (record: T) => void;

export interface RequestOptions {
  method: 'POST';
  headers: Record<string, string>;
  timeoutMs: number;
  /** A background call: no loading overlay and nothing raised on the error bus; only onError hears of a failure. */
  quiet?: boolean;
}

/** Per-call choices of a typed call. */
export interface CallOptions {
  quiet?: boolean;
}

/** Client time-out of backend calls (reported as -2) and of photo uploads. */
export const CALL_TIMEOUT_MS = 15_000;
export const UPLOAD_TIMEOUT_MS = 60_000;

const NETWORK_DOWN = '网络开小差了';
/** What the user sees for a reply that cannot be decoded or turned into its record. */
export const PARSE_FAILED_TEXT = '数据解析失败';
const LOGIN_EXPIRED = '登录已失效，请重新登录';

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

function mask(value: unknown): unknown {
  return typeof value === 'string' ? '*'.repeat(Math.max(value.length, 6)) : '******';
}

/** Copy of a parameter map with the password written as asterisks. */
function maskParams(params: unknown): string {
  if (isJsonObject(params)) {
    const copy: JsonObject = { ...params };
    if ('password' in copy) copy['password'] = mask(copy['password']);
    return encodeJson(copy);
  }
  if (typeof FormData !== 'undefined' && params instanceof FormData) return '[multipart form]';
  return encodeJson(params ?? null);
}

function maskLoginReply(url: string, text: string): string {
  if (!url.endsWith('user/login')) return text;
  try {
    const body = JSON.parse(text) as unknown;
    if (isJsonObject(body) && 'key' in body) return JSON.stringify({ ...body, key: mask(body['key']) });
  } catch {
    /* not JSON: logged as it came */
  }
  return text;
}

/**
 * The kit's request pipeline: shows the loading overlay, attaches headers, sends the POST, turns
 * every outcome into one envelope, reports failures to the caller and on the error bus, and
 * converts a successful payload into the requested record type.
 */
export abstract class BaseHttpManager {
  readonly tag = 'BaseHttpManager';
  readonly optionMap: Record<string, unknown> = {
    timeoutMs: CALL_TIMEOUT_MS,
    token: null,
    authorizationCode: null,
  };
  private client: AxiosInstance | null = null;

  /** Debug build flag; tests switch it to check release behaviour. */
  debug: boolean = BaseSysUtils.isDebug;

  abstract getBaseHeader(): Promise<Record<string, string | number>>;
  abstract getBean<T>(type: BeanType<T>, data: unknown): Promise<T | undefined>;
  abstract getMap(value: unknown): JsonObject;
  abstract logInfo(text: string, tag: string): void;

  /** Connectivity check; answers true when it cannot tell. */
  protected async isConnected(): Promise<boolean> {
    try {
      const status = await Network.getStatus();
      return status.connected;
    } catch {
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    }
  }

  /** The typed call every service uses; resolves as soon as the request has been started. */
  async doHttpPost<T>(
    type: BeanType<T>,
    url: string,
    params: JsonObject,
    onError?: OnError,
    onSuccess?: OnSuccess<T>,
    call: CallOptions = {},
  ): Promise<void> {
    const quiet = call.quiet === true;
    if (!quiet) LoadingUtils.show(NelkaPackage.share.loadingText);
    const copy: JsonObject = { ...params };
    const header: Record<string, string> = {};
    for (const [k, v] of Object.entries(await this.getBaseHeader())) header[k] = String(v);

    const errorRelay: OnError = (message) => onError?.(message);
    const successRelay = async (envelope: BaseResultData<unknown>) => {
      const typed = new BaseResultData<T>({ code: envelope.code, msg: envelope.msg });
      try {
        typed.data = envelope.data === null || envelope.data === undefined ? null : await this.getBean(type, envelope.data);
        if (envelope.data === null || envelope.data === undefined) {
          onError?.(envelope.msg ? envelope.msg : NO_MESSAGE_TEXT);
        } else {
          onSuccess?.(typed.data as T);
        }
        if (!quiet) LoadingUtils.dismiss();
      } catch (e) {
        // A payload that cannot be turned into the record is an undecodable body; what went wrong
        // goes to the debug log, the user reads the plain notice.
        this.log('数据转换失败: ' + errorText(e));
        const message = this.prefix(url) + PARSE_FAILED_TEXT;
        this.fail(onError, message, quiet);
        this.raise(new BaseResultData({ code: BaseCode.NETWORK_JSON_EXCEPTION, msg: message }), quiet);
      }
    };
    void this._httpPost(url, copy, header, errorRelay, successRelay, call);
  }

  _httpPost(
    url: string,
    params: JsonObject | FormData,
    header: Record<string, string> | null,
    onError?: OnError,
    onSuccess?: (envelope: BaseResultData<unknown>) => void | Promise<void>,
    call: CallOptions = {},
  ): Promise<BaseResultData<unknown>> {
    const options: RequestOptions = {
      method: 'POST',
      headers: {},
      timeoutMs: Number(this.optionMap['timeoutMs']),
      quiet: call.quiet === true,
    };
    return this.netFetch(url, params, header, options, { onSuccess, onError });
  }

  /** Multipart upload: no signed headers, no callbacks, a longer time-out. */
  httpUpload(url: string, formData: FormData): Promise<BaseResultData<unknown>> {
    return this.netFetch(url, formData, null, { method: 'POST', headers: {}, timeoutMs: UPLOAD_TIMEOUT_MS }, {});
  }

  _onError(onError: OnError | undefined, message: string): void {
    onError?.(message);
    LoadingUtils.dismiss();
  }

  /** A failure told to the caller; a quiet call leaves the overlay alone. */
  private fail(onError: OnError | undefined, message: string, quiet: boolean | undefined): void {
    if (quiet) onError?.(message);
    else this._onError(onError, message);
  }

  /** A failed envelope raised on the error bus, except for a quiet call. */
  private raise(envelope: BaseResultData<unknown>, quiet: boolean | undefined): BaseResultData<unknown> {
    return quiet ? envelope : envelope.sendMsg();
  }

  private prefix(url: string): string {
    return this.debug ? url + '\n' : '';
  }

  private log(text: string): void {
    if (this.debug) this.logInfo(text, this.tag);
  }

  async netFetch(
    rawUrl: string,
    params: JsonObject | FormData,
    header: Record<string, string> | null,
    options: RequestOptions,
    callbacks: {
      onSuccess?: (envelope: BaseResultData<unknown>) => void | Promise<void>;
      onError?: OnError;
    },
  ): Promise<BaseResultData<unknown>> {
    const { onSuccess, onError } = callbacks;
    const quiet = options.quiet;
    const url = rawUrl.replace(/[\r\n]/g, '');

    if (!(await this.isConnected())) {
      this.fail(onError, NETWORK_DOWN, quiet);
      return this.raise(new BaseResultData({ code: BaseCode.NETWORK_ERROR, msg: NETWORK_DOWN }), quiet);
    }
    options.headers = { ...(header ?? {}) };
    const prefix = this.prefix(url);
    this.client ??= axios.create();

    let response: AxiosResponse<string>;
    try {
      response = await this.client.request<string>({
        method: options.method,
        url,
        // A map is written here rather than by the client so that 64-bit ids keep every digit.
        data: params instanceof FormData ? params : encodeJson(params),
        headers: params instanceof FormData ? options.headers : { ...options.headers, 'Content-Type': 'application/json' },
        timeout: options.timeoutMs,
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
        validateStatus: (s) => s >= 200 && s < 300,
      });
    } catch (e) {
      if (!(e instanceof AxiosError)) throw e;
      return this.onFailure(e, url, params, prefix, onError, quiet);
    }

    try {
      const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      this.log('请求url: ' + url);
      this.log('请求头: ' + JSON.stringify(options.headers));
      this.log('请求参数: ' + maskParams(params));
      this.log('返回数据: ' + maskLoginReply(url, text));
      const auth = this.optionMap['authorizationCode'];
      if (auth !== null && auth !== undefined) this.log('authorizationCode: ' + String(auth));

      const body = decodeJson(text);
      let source: JsonObject;
      if (Array.isArray(body)) source = { code: BaseCode.SUCCESS, data: body };
      else if (isJsonObject(body)) {
        const enveloped = 'code' in body && ('timestamp' in body || 'sign' in body);
        source = enveloped ? body : { code: BaseCode.SUCCESS, data: body };
      } else {
        throw new SyntaxError('返回数据格式错误: ' + (text === '' ? '空内容' : text.substring(0, 80)));
      }
      const envelope = BaseResultData.fromJson(source);
      if (envelope.code === BaseCode.SUCCESS) {
        await onSuccess?.(envelope);
        if (!quiet) LoadingUtils.dismiss();
        return envelope;
      }
      const message = envelope.msg ? envelope.msg : NO_MESSAGE_TEXT;
      this.fail(onError, message, quiet);
      return this.raise(new BaseResultData({ code: envelope.code ?? BaseCode.NETWORK_JSON_EXCEPTION, msg: message }), quiet);
    } catch (e) {
      this.log('返回数据解析失败: ' + errorText(e));
      const message = prefix + PARSE_FAILED_TEXT;
      this.fail(onError, message, quiet);
      return this.raise(new BaseResultData({ code: BaseCode.NETWORK_JSON_EXCEPTION, msg: message }), quiet);
    }
  }

  private onFailure(
    e: AxiosError,
    url: string,
    params: unknown,
    prefix: string,
    onError?: OnError,
    quiet?: boolean,
  ): BaseResultData<unknown> {
    const reply = e.response;
    const timedOut = e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT';
    let status: number | null = reply ? reply.status || null : 666;
    if (timedOut) status = BaseCode.NETWORK_TIMEOUT;
    const replyText = reply ? (typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '')) : '';
    this.log('请求异常url: ' + url);
    this.log('请求异常参数: ' + maskParams(params));
    this.log('请求异常: ' + e.message + ' ___ ' + replyText);

    if (status === NelkaPackage.share.loginExpiredStatus) {
      this.fail(onError, LOGIN_EXPIRED, quiet);
      return this.raise(new BaseResultData({ code: BaseCode.LOGIN_EXPIRED, msg: LOGIN_EXPIRED }), quiet);
    }
    let message = prefix + e.message;
    let code = status ?? BaseCode.NO_STATUS;
    let map: JsonObject;
    try {
      map = this.getMap(replyText);
    } catch (parseError) {
      if (this.debug) console.error(parseError);
      this.fail(onError, errorText(parseError), quiet);
      return this.raise(new BaseResultData({ code, msg: message }), quiet);
    }
    if ('error' in map && map['error'] !== null && map['error'] !== undefined) message = String(map['error']);
    if ('code' in map && map['code'] !== null && map['code'] !== undefined) {
      const c = Number(map['code']);
      if (Number.isInteger(c)) code = c;
    }
    this.fail(onError, message, quiet);
    return this.raise(new BaseResultData({ code, msg: message }), quiet);
  }
}
