import { HttpManager } from '../http_manager';
import { API } from './api';
import { beanOf } from '../../bean/json/bean_type';
import type { JsonObject, Rec, RecordType } from '../../bean/json/json_convert';
import type { CallOptions, OnError, OnSuccess } from '../base_http_manager';

/**
 * One endpoint call: the record type, the path under the backend host, the body and the callbacks.
 * The promise resolves once the request has been started (the answer goes to the callbacks).
 */
export function post<F>(
  type: RecordType<F>,
  path: string,
  body: JsonObject,
  onError: OnError | undefined,
  onSuccess: OnSuccess<Rec<F>> | undefined,
  call?: CallOptions,
): Promise<void> {
  return HttpManager.share.doHttpPost(beanOf(type), API.share.host + path, body, onError, onSuccess, call);
}
