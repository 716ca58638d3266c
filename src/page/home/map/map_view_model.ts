import { BaseViewModel } from '../../../mvvm/base/base_view_model';
import { HttpQuery } from '../../../http/service/http_query';
import type { HoneService } from '../../../http/service/hone/hone_service';
import type { MapAlarmEntity, MapEquipmentEntity } from '../../../bean/home/map_entity';
import { BaseSysUtils } from '../../../utils/base_sys_utils';
import { AppConfig } from '../../../config';
import type { BMFMapController, BMFMarker } from './bmf_map';
import { alarmMarkers, equipmentMarkers } from './map_markers';

/** The two map lists the view model loads. */
export type MapListService = Pick<HoneService, 'getMapAlarmList' | 'getMapEquipmentList'>;

export interface MapViewModelOptions {
  service?: MapListService;
  /** Online custom style id; empty: the map keeps the service's standard style. */
  styleId?: string;
}

const logLine = () => {
  if (BaseSysUtils.isDebug) console.debug('');
};

/**
 * Map mode: loads the cameras and the current alarms, turns each into a marker and hands the
 * markers to the map. A list that arrives before the map exists is kept and added once the map
 * reports its creation. Nothing is removed or reloaded while the page is open.
 */
export class MapViewModel extends BaseViewModel {
  alarmEntity: MapAlarmEntity | undefined = undefined;
  equipmentEntity: MapEquipmentEntity | undefined = undefined;
  mapController: BMFMapController | undefined = undefined;

  private readonly service: () => MapListService;
  private readonly styleId: string;
  /** Marker lists built while the map did not exist yet, in arrival order. */
  private waiting: BMFMarker[][] = [];

  constructor(options: MapViewModelOptions = {}) {
    super();
    this.service = () => options.service ?? HttpQuery.share.honeService;
    this.styleId = options.styleId ?? AppConfig.mapStyleId;
  }

  override initState(): void {
    const s = this.service();
    s.getMapAlarmList(
      () => undefined,
      (record) => {
        this.alarmEntity = record;
        this.mapAddAlarmPoint();
        this.notifyListeners();
      },
    );
    s.getMapEquipmentList(
      () => undefined,
      (record) => {
        this.equipmentEntity = record;
        this.mapAddEquipmentPoint();
        this.notifyListeners();
        this._setCustomMapStyle();
      },
    );
  }

  /** The map view exists: keep its controller, style it, and place what arrived before it. */
  onBMFMapCreated(controller: BMFMapController): void {
    this.mapController = controller;
    this._setCustomMapStyle();
    const kept = this.waiting;
    this.waiting = [];
    for (const markers of kept) controller.addMarkers(markers);
  }

  mapAddEquipmentPoint(): void {
    this.place(equipmentMarkers(this.equipmentEntity));
  }

  mapAddAlarmPoint(): void {
    this.place(alarmMarkers(this.alarmEntity));
  }

  _setCustomMapStyle(): void {
    const controller = this.mapController;
    if (!controller || this.styleId === '') return;
    controller.setCustomMapStyleById(this.styleId, { preload: logLine, success: logLine, failure: logLine });
  }

  private place(markers: BMFMarker[]): void {
    if (this.mapController) this.mapController.addMarkers(markers);
    else this.waiting.push(markers);
  }
}
