import { Network } from '@capacitor/network';
import { Connectivity } from './connectivity';
import { BaseResultData, NO_MESSAGE_TEXT } from './bean/base_result_data';
import { BaseCode, NETWORK_DOWN_TEXT } from './base_code';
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
  /**
   * Asked when the call cannot reach the backend (no network, a time-out, no reply); true when a
   * kept answer went to the caller instead, and the failure is then neither told nor raised.
   */
  rescue?: () => Promise<boolean>;
}

/** Per-call choices of a typed call. */
export interface CallOptions {
  quiet?: boolean;
  /** Keep a successful answer, and answer with the kept one when the network is missing. */
  keep?: boolean;
}

/** A kept answer found for a call. */
export interface KeptAnswer {
  data: unknown;
  savedAt: number;
}

/** The store of answers behind calls made with `keep`. */
export interface AnswerKeeper {
  keep(url: string, params: JsonObject, data: unknown): void;
  recall(url: string, params: JsonObject): Promise<KeptAnswer | null>;
  /** Told of a record made from a kept answer, before its caller gets it. */
  served(record: unknown, savedAt: number): void;
}

/** Failures that only say the backend could not be reached. */
const UNREACHED = new Set([BaseCode.NETWORK_ERROR, BaseCode.NETWORK_TIMEOUT, BaseCode.NO_REPLY]);

/**
 * What came back from the transport: a status with the whole body (`tooLarge` when the body was
 * over the bound and was not read), or no complete answer.
 */
type Exchange =
  | { status: number; text: string; tooLarge?: boolean }
  | { failure: 'timeout' | 'connection'; error: unknown };

/** Time-outs of a whole backend call and of a photo upload, from sending to the last byte (-2). */
export const CALL_TIMEOUT_MS = 15_000;
export const UPLOAD_TIMEOUT_MS = 60_000;

/** A request that got no (complete) answer: refused, reset, cut off mid-body, no route. */
export const CONNECTION_FAILED_TEXT = '网络连接失败，请检查网络';
/** The call did not complete within its time-out. */
export const TIMEOUT_TEXT = '请求超时，请稍后重试';
/** An error status without a message of the backend's own. */
export const statusText = (status: number): string => `服务器错误（${status}）`;
/** What the user sees for a reply that cannot be decoded or turned into its record. */
export const PARSE_FAILED_TEXT = '数据解析失败';
/** Largest reply body read: a larger one is refused unread, before it can fill the phone's memory. */
export const MAX_REPLY_BYTES = 10 * 1024 * 1024;
/** What the user sees for a reply over that bound. */
export const TOO_LARGE_TEXT = '数据过大，请稍后重试';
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
 * The body of a reply as text, or null when it is over `limit` bytes: refused on a declared
 * Content-Length before anything is read, else as soon as the bytes read pass the bound.
 */
async function readBounded(response: Response, limit: number): Promise<string | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  const stream = response.body;
  if (!stream) {
    // A transport that hands the body over whole (the phones' native HTTP): it is in memory already,
    // but is still not parsed.
    const text = await response.text();
    return new TextEncoder().encode(text).length > limit ? null : text;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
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

  /** Time-out of a photo upload as a whole. */
  uploadTimeoutMs = UPLOAD_TIMEOUT_MS;

  /** Largest reply body read, in bytes. */
  maxReplyBytes = MAX_REPLY_BYTES;

  /** Debug build flag; tests switch it to check release behaviour. */
  debug: boolean = BaseSysUtils.isDebug;

  abstract getBaseHeader(): Promise<Record<string, string | number>>;
  abstract getBean<T>(type: BeanType<T>, data: unknown): Promise<T | undefined>;
  abstract getMap(value: unknown): JsonObject;
  abstract logInfo(text: string, tag: string): void;

  private readonly connectivity = new Connectivity(Network);

  /** Where calls made with `keep` keep their answers; none, and nothing is kept. */
  keeper: AnswerKeeper | null = null;

  /** Connectivity check; answers true when it cannot tell. */
  protected async isConnected(): Promise<boolean> {
    try {
      return await this.connectivity.connected();
    } catch {
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    }
  }

  /** Loads what the first request needs (the connectivity check's plugin code) ahead of it. */
  prepare(): void {
    void this.isConnected();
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
    const keeper = call.keep === true ? this.keeper : null;
    const rescue = keeper
      ? async (): Promise<boolean> => {
          const kept = await keeper.recall(url, copy);
          if (!kept) return false;
          let record: T | undefined;
          try {
            record = await this.getBean(type, kept.data);
          } catch {
            return false;
          }
          if (record === null || record === undefined) return false;
          keeper.served(record, kept.savedAt);
          onSuccess?.(record);
          return true;
        }
      : undefined;
    const successRelay = async (envelope: BaseResultData<unknown>) => {
      const typed = new BaseResultData<T>({ code: envelope.code, msg: envelope.msg });
      try {
        typed.data =
          envelope.data === null || envelope.data === undefined
            ? null
            : await this.getBean(type, envelope.data);
        if (envelope.data === null || envelope.data === undefined) {
          onError?.(envelope.msg ? envelope.msg : NO_MESSAGE_TEXT);
        } else {
          keeper?.keep(url, copy, envelope.data);
          onSuccess?.(typed.data as T);
        }
        if (!quiet) LoadingUtils.dismiss();
      } catch (e) {
        // A payload that cannot be turned into the record is an undecodable body; what went wrong
        // goes to the debug log, the user reads the plain notice.
        this.log('数据转换失败: ' + errorText(e));
        const message = this.prefix(url) + PARSE_FAILED_TEXT;
        this.report(onError, BaseCode.NETWORK_JSON_EXCEPTION, message, quiet);
      }
    };
    void this._httpPost(url, copy, header, errorRelay, successRelay, { ...call, rescue });
  }

  _httpPost(
    url: string,
    params: JsonObject | FormData,
    header: Record<string, string> | null,
    onError?: OnError,
    onSuccess?: (envelope: BaseResultData<unknown>) => void | Promise<void>,
    call: CallOptions & Pick<RequestOptions, 'rescue'> = {},
  ): Promise<BaseResultData<unknown>> {
    const options: RequestOptions = {
      method: 'POST',
      headers: {},
      timeoutMs: Number(this.optionMap['timeoutMs']),
      quiet: call.quiet === true,
      rescue: call.rescue,
    };
    return this.netFetch(url, params, header, options, { onSuccess, onError });
  }

  /**
   * Multipart upload: no signed headers, no callbacks, a longer time-out. Quiet: the upload shows
   * its own overlay and its own one message for a failure.
   */
  httpUpload(url: string, formData: FormData): Promise<BaseResultData<unknown>> {
    const options: RequestOptions = {
      method: 'POST',
      headers: {},
      timeoutMs: this.uploadTimeoutMs,
      quiet: true,
    };
    return this.netFetch(url, formData, null, options, {});
  }

  _onError(onError: OnError | undefined, message: string): void {
    onError?.(message);
    LoadingUtils.dismiss();
  }

  /**
   * A failure told to the caller and raised on the error bus; a quiet call leaves the overlay
   * alone and raises nothing.
   */
  private report(
    onError: OnError | undefined,
    code: number,
    message: string,
    quiet: boolean | undefined,
  ): BaseResultData<unknown> {
    const envelope = new BaseResultData({ code, msg: message });
    if (quiet) {
      onError?.(message);
      return envelope;
    }
    this._onError(onError, message);
    return envelope.sendMsg();
  }

  private prefix(url: string): string {
    return this.debug ? url + '\n' : '';
  }

  private log(text: string): void {
    if (this.debug) this.logInfo(text, this.tag);
  }

  /** The transport: fetch (on the phones Capacitor routes it through native HTTP). */
  protected send(url: string, init: RequestInit): Promise<Response> {
    return fetch(url, init);
  }

  /**
   * One exchange bounded as a whole by timeoutMs, from sending to the last byte of the body: a
   * reply that stalls or trickles ends as a time-out; a connection that breaks, before or during
   * the body, as a connection failure.
   */
  private async exchange(url: string, init: RequestInit, timeoutMs: number): Promise<Exchange> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => {
        resolve('timeout');
        controller.abort();
      }, timeoutMs);
    });
    const answer = (async (): Promise<Exchange> => {
      try {
        const response = await this.send(url, { ...init, signal: controller.signal });
        const body = await readBounded(response, this.maxReplyBytes);
        if (body === null) controller.abort();
        return { status: response.status, text: body ?? '', tooLarge: body === null };
      } catch (error) {
        return { failure: controller.signal.aborted ? 'timeout' : 'connection', error };
      }
    })();
    try {
      // The race keeps the bound where a transport does not honour the abort signal.
      const first = await Promise.race([answer, expired]);
      return first === 'timeout'
        ? { failure: 'timeout', error: new Error(`no complete answer in ${timeoutMs} ms`) }
        : first;
    } finally {
      clearTimeout(timer);
    }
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
    const url = rawUrl.replace(/[\r\n]/g, '');
    const fail = (code: number, message: string): BaseResultData<unknown> =>
      this.report(onError, code, message, options.quiet);
    // The backend was not reached: a kept answer, where the call has one, stands in for the failure.
    const unreached = async (code: number, message: string): Promise<BaseResultData<unknown>> => {
      if (UNREACHED.has(code) && options.rescue && (await options.rescue())) {
        if (!options.quiet) LoadingUtils.dismiss();
        return new BaseResultData({ code, msg: message });
      }
      return fail(code, message);
    };

    if (!(await this.isConnected())) return unreached(BaseCode.NETWORK_ERROR, NETWORK_DOWN_TEXT);
    options.headers = { ...(header ?? {}) };
    const prefix = this.prefix(url);

    const form = typeof FormData !== 'undefined' && params instanceof FormData;
    const outcome = await this.exchange(
      url,
      {
        method: options.method,
        // A map is written here, not by the transport, so that 64-bit ids keep every digit.
        body: form ? params : encodeJson(params),
        headers: form ? options.headers : { ...options.headers, 'Content-Type': 'application/json' },
      },
      options.timeoutMs,
    );

    if ('failure' in outcome) {
      this.log('请求异常url: ' + url);
      this.log('请求异常参数: ' + maskParams(params));
      this.log('请求异常: ' + errorText(outcome.error));
      return outcome.failure === 'timeout'
        ? unreached(BaseCode.NETWORK_TIMEOUT, prefix + TIMEOUT_TEXT)
        : unreached(BaseCode.NO_REPLY, prefix + CONNECTION_FAILED_TEXT);
    }
    const { status, text } = outcome;
    // An error status still says what it is without its (unread) body; a success cannot.
    if (status < 200 || status > 299) return this.onErrorStatus(status, text, url, params, prefix, fail);
    if (outcome.tooLarge) {
      this.log('返回数据过大: ' + url);
      return fail(BaseCode.NETWORK_JSON_EXCEPTION, prefix + TOO_LARGE_TEXT);
    }

    try {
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
        if (!options.quiet) LoadingUtils.dismiss();
        return envelope;
      }
      return fail(
        envelope.code ?? BaseCode.NETWORK_JSON_EXCEPTION,
        envelope.msg ? envelope.msg : NO_MESSAGE_TEXT,
      );
    } catch (e) {
      this.log('返回数据解析失败: ' + errorText(e));
      return fail(BaseCode.NETWORK_JSON_EXCEPTION, prefix + PARSE_FAILED_TEXT);
    }
  }

  /**
   * A non-2xx answer: 401 is an expired login; otherwise the status is the code and the message
   * says so in plain words, unless a JSON error body gives its own "error" and "code".
   */
  private onErrorStatus(
    status: number,
    text: string,
    url: string,
    params: unknown,
    prefix: string,
    fail: (code: number, message: string) => BaseResultData<unknown>,
  ): BaseResultData<unknown> {
    this.log('请求异常url: ' + url);
    this.log('请求异常参数: ' + maskParams(params));
    this.log('请求异常: HTTP ' + status + ' ___ ' + text);
    if (status === NelkaPackage.share.loginExpiredStatus) return fail(BaseCode.LOGIN_EXPIRED, LOGIN_EXPIRED);
    let message = prefix + statusText(status);
    let code = status || BaseCode.NO_STATUS;
    let map: JsonObject;
    try {
      map = this.getMap(text);
    } catch (parseError) {
      this.log('错误内容不是JSON: ' + errorText(parseError));
      return fail(code, message);
    }
    const error = map['error'];
    if (error !== null && error !== undefined)
      message = typeof error === 'string' ? error : encodeJson(error);
    const bodyCode = map['code'];
    if (typeof bodyCode === 'number' && Number.isInteger(bodyCode)) code = bodyCode;
    else if (typeof bodyCode === 'string' && /^-?\d{1,9}$/.test(bodyCode.trim())) code = Number(bodyCode);
    return fail(code, message);
  }
}
