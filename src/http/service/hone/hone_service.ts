/*
 * Binds each dashboard and map endpoint to the record type its reply is decoded into, and passes
 * everything on to the shared post helper. The methods return nothing and keep no state, so a
 * caller learns the outcome through its callbacks alone.
 */
import { post } from '../post';
import type { OnError, OnSuccess } from '../../base_http_manager';
import { HomeMapDataEntity } from '../../../bean/home/home_map_data_entity';
import { AreaDataEntity } from '../../../bean/home/area_data_entity';
import { HomeRankDataEntity } from '../../../bean/home/home_rank_data_entity';
import { LastSevenDayDataEntity } from '../../../bean/home/last_seven_day_data_entity';
import { HomeTypeDataEntity } from '../../../bean/home/home_type_data_entity';
import { MapAlarmEntity, MapEquipmentEntity } from '../../../bean/home/map_entity';

/** Dashboard and map endpoints; every body is an empty object. */
export class HoneService {
  /**
   * The dashboard methods take onSuccess first and leave onError optional, while post expects
   * onError first, so the two are swapped on the way through.
   */
  mapData(onSuccess: OnSuccess<HomeMapDataEntity>, onError?: OnError): void {
    post(HomeMapDataEntity, 'dashboard/map-data', {}, onError, onSuccess);
  }
  areaData(onSuccess: OnSuccess<AreaDataEntity>, onError?: OnError): void {
    post(AreaDataEntity, 'dashboard/area-data', {}, onError, onSuccess);
  }
  rankData(onSuccess: OnSuccess<HomeRankDataEntity>, onError?: OnError): void {
    post(HomeRankDataEntity, 'dashboard/rank-data', {}, onError, onSuccess);
  }
  lastSevenDayData(onSuccess: OnSuccess<LastSevenDayDataEntity>, onError?: OnError): void {
    post(LastSevenDayDataEntity, 'dashboard/last-seven-day-data', {}, onError, onSuccess);
  }
  typeData(onSuccess: OnSuccess<HomeTypeDataEntity>, onError?: OnError): void {
    post(HomeTypeDataEntity, 'dashboard/type-data', {}, onError, onSuccess);
  }
  /**
   * Unlike the dashboard calls, the two map calls require an error handler and take it first.
   */
  getMapEquipmentList(onError: OnError, onSuccess: OnSuccess<MapEquipmentEntity>): void {
    post(MapEquipmentEntity, 'equipment/map-data', {}, onError, onSuccess);
  }
  getMapAlarmList(onError: OnError, onSuccess: OnSuccess<MapAlarmEntity>): void {
    post(MapAlarmEntity, 'drain-hole/map-data', {}, onError, onSuccess);
  }
}
