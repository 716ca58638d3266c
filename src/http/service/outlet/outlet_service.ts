/*
 * Sends the outlet list, warning, detail and water quality requests through `post`, each with the
 * record type its answer is decoded into. The list and water quality calls pass the caller's
 * parameters on unchanged, while the other two build their body from plain arguments. Answers and
 * failures reach the caller through callbacks only.
 */
import { post } from '../post';
import type { CallOptions, OnError, OnSuccess } from '../../base_http_manager';
import type { Id, JsonObject } from '../../../bean/json/json_convert';
import { DrainEntity } from '../../../bean/monitoring_discharge/drain_entity';
import { WarnInfoEntity } from '../../../bean/monitoring_discharge/warn_info_entity';
import { OutletInfoEntity } from '../../../bean/monitoring_discharge/outlet_info_entity';
import { WaterQualityDetailEntity } from '../../../bean/monitoring_discharge/water_quality_detail_entity';

export class OutletService {
  /** Outlet list; params is the filtered-list parameter map. A quiet call (a list out of view) shows nothing. */
  getDrainList(
    params: JsonObject,
    onError: OnError,
    onSuccess: OnSuccess<DrainEntity>,
    call?: CallOptions,
  ): void {
    post(DrainEntity, 'drain-hole/app-data', params, onError, onSuccess, call);
  }
  warnList(
    page: number,
    drainHoleCode: string,
    onError: OnError,
    onSuccess: OnSuccess<WarnInfoEntity>,
  ): void {
    // The page size is fixed at 20, so a caller chooses only the page and the outlet. No call
    // options are passed, so this request cannot be made quiet.
    post(
      WarnInfoEntity,
      'drain-hole/app-data-warn-list',
      { drainHoleCode, limit: 20, page },
      onError,
      onSuccess,
    );
  }
  /**
   * Takes success before error, the reverse of its neighbours, and the error callback may be left
   * out.
   */
  detailInfo(id: Id, onSuccess: OnSuccess<OutletInfoEntity>, onError?: OnError, call?: CallOptions): void {
    post(OutletInfoEntity, 'drain-hole/detail', { id }, onError, onSuccess, call);
  }
  /** params: {"waterSensorCode": the sensor's code}. */
  getWaterQualityDetail(
    params: JsonObject,
    onError: OnError,
    onSuccess: OnSuccess<WaterQualityDetailEntity>,
    call?: CallOptions,
  ): void {
    post(WaterQualityDetailEntity, 'water-quality/detail', params, onError, onSuccess, call);
  }
}
