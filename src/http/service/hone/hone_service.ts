/*
 * Binds the dashboard and map endpoints to the record types their answers are decoded into, and
 * hands the work to `post`. The methods return nothing: the promise from `post` is dropped, and
 * results come only through the callbacks. DashboardPrefetch runs the five dashboard methods
 * early, with its own call options.
 */
import { post } from '../post';
import type { CallOptions, OnError, OnSuccess } from '../../base_http_manager';
import { HomeMapDataEntity } from '../../../bean/home/home_map_data_entity';
import { AreaDataEntity } from '../../../bean/home/area_data_entity';
import { HomeRankDataEntity } from '../../../bean/home/home_rank_data_entity';
import { LastSevenDayDataEntity } from '../../../bean/home/last_seven_day_data_entity';
import { HomeTypeDataEntity } from '../../../bean/home/home_type_data_entity';
import { MapAlarmEntity, MapEquipmentEntity } from '../../../bean/home/map_entity';

/** Dashboard and map endpoints; every body is an empty object. */
export class HoneService {
  /**
   * Success comes first here, while `post` expects the error callback first, so the two are
   * swapped on the way. DashboardPrefetch derives the answer's type from this first parameter;
   * changing the order breaks its typing.
   */
  mapData(onSuccess: OnSuccess<HomeMapDataEntity>, onError?: OnError, call?: CallOptions): void {
    post(HomeMapDataEntity, 'dashboard/map-data', {}, onError, onSuccess, call);
  }
  areaData(onSuccess: OnSuccess<AreaDataEntity>, onError?: OnError, call?: CallOptions): void {
    post(AreaDataEntity, 'dashboard/area-data', {}, onError, onSuccess, call);
  }
  rankData(onSuccess: OnSuccess<HomeRankDataEntity>, onError?: OnError, call?: CallOptions): void {
    post(HomeRankDataEntity, 'dashboard/rank-data', {}, onError, onSuccess, call);
  }
  lastSevenDayData(
    onSuccess: OnSuccess<LastSevenDayDataEntity>,
    onError?: OnError,
    call?: CallOptions,
  ): void {
    post(LastSevenDayDataEntity, 'dashboard/last-seven-day-data', {}, onError, onSuccess, call);
  }
  typeData(onSuccess: OnSuccess<HomeTypeDataEntity>, onError?: OnError, call?: CallOptions): void {
    post(HomeTypeDataEntity, 'dashboard/type-data', {}, onError, onSuccess, call);
  }
  /**
   * Unlike the dashboard methods, the map methods take a required error callback first and accept
   * no call options.
   */
  getMapEquipmentList(onError: OnError, onSuccess: OnSuccess<MapEquipmentEntity>): void {
    post(MapEquipmentEntity, 'equipment/map-data', {}, onError, onSuccess);
  }
  getMapAlarmList(onError: OnError, onSuccess: OnSuccess<MapAlarmEntity>): void {
    post(MapAlarmEntity, 'drain-hole/map-data', {}, onError, onSuccess);
  }
}
