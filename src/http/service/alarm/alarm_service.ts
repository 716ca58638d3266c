import { post } from '../post';
import { HttpManager } from '../../http_manager';
import { API } from '../api';
import type { BaseResultData } from '../../bean/base_result_data';
import type { CallOptions, OnError, OnSuccess } from '../../base_http_manager';
import type { Id, JsonObject } from '../../../bean/json/json_convert';
import { AlarmEntity } from '../../../bean/alarm/alarm_entity';
import { WarnDetailEntity } from '../../../bean/alarm/warn_detail_entity';
import { WarnWaterDetailEntity } from '../../../bean/alarm/warn_water_detail_entity';
import { CodeMessageData } from '../../../bean/common/code_data';

export class AlarmService {
  /** Alarm list; params is the filtered-list parameter map. A quiet call (the new-alarm watch, a list out of view) shows nothing. */
  getWarnList(
    params: JsonObject,
    onError: OnError,
    onSuccess: OnSuccess<AlarmEntity>,
    call?: CallOptions,
  ): void {
    post(AlarmEntity, 'warn-center/data', params, onError, onSuccess, call);
  }
  /** params: {"id": the alarm's id}. */
  getWarnDetail(
    params: JsonObject,
    onError: OnError,
    onSuccess: OnSuccess<WarnDetailEntity>,
    call?: CallOptions,
  ): void {
    post(WarnDetailEntity, 'warn-event/detail', params, onError, onSuccess, call);
  }
  /** params: {"id": the water-quality alarm's id}. */
  getWaterWarnList(
    params: JsonObject,
    onError: OnError,
    onSuccess: OnSuccess<WarnWaterDetailEntity>,
    call?: CallOptions,
  ): void {
    post(WarnWaterDetailEntity, 'warn-event-water/detail', params, onError, onSuccess, call);
  }
  /** Records how an alarm was handled: kind 1 outlet / 2 water quality, photo references, note, id. */
  getWaterWarnHandle(
    type: number,
    photo: readonly string[],
    method: string,
    id: Id,
    onError: OnError,
    onSuccess: OnSuccess<CodeMessageData>,
  ): void {
    post(
      CodeMessageData,
      'warn-event/handle-add',
      { type, photo: [...photo], method, id },
      onError,
      onSuccess,
    );
  }
  /**
   * The same call, answered with the whole envelope, so that the caller can tell a refusal from a
   * reply that never came. Shows no loading overlay of its own; failures reach the error bus
   * unless the call is quiet (the caller then tells the user itself).
   */
  async handleAdd(
    type: number,
    photo: readonly string[],
    method: string,
    id: Id,
    call: CallOptions = {},
  ): Promise<BaseResultData<unknown>> {
    const header = await HttpManager.share.getBaseHeader();
    return HttpManager.share._httpPost(
      API.share.host + 'warn-event/handle-add',
      { type, photo: [...photo], method, id },
      header,
      undefined,
      undefined,
      call,
    );
  }
}
