import { post } from '../post';
import type { CallOptions, OnError, OnSuccess } from '../../base_http_manager';
import type { JsonObject } from '../../../bean/json/json_convert';
import { EquipmentEntity } from '../../../bean/center/equipment_entity';
import { VideoEntity } from '../../../bean/center/video_entity';
import { VideoHistoryEntity } from '../../../bean/center/video_history_entity';

export class CenterService {
  /** Camera list; params is the filtered-list parameter map. A quiet call (a list out of view) shows nothing. */
  getEquipmentList(
    params: JsonObject,
    onError: OnError,
    onSuccess: OnSuccess<EquipmentEntity>,
    call?: CallOptions,
  ): void {
    post(EquipmentEntity, 'equipment/app-data', params, onError, onSuccess, call);
  }
  /**
   * params: {"id", "StreamMode": "1" on Android, "2" elsewhere (text)}. Resolves once the request
   * has been started.
   */
  getVideo(
    params: JsonObject,
    onError: OnError,
    onSuccess: OnSuccess<VideoEntity>,
    call?: CallOptions,
  ): Promise<void> {
    return post(VideoEntity, 'equipment/page-data', params, onError, onSuccess, call);
  }
  /** params: {"cameraId", "startTime", "endTime" (whole seconds), "page", "limit": 4}. */
  getVideoHistory(params: JsonObject, onError: OnError, onSuccess: OnSuccess<VideoHistoryEntity>): void {
    post(VideoHistoryEntity, 'video/history-record-data', params, onError, onSuccess);
  }
}
