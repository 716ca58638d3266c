/*
 * Checks the order in which MapViewModel loads its lists and drives the map. A scripted service
 * holds back the callbacks of both requests, and a recording map logs each call it receives. Each
 * test therefore decides whether the map or a list comes first, then compares the log. A list
 * arriving before the map must wait and be added once, in arrival order; one arriving later goes
 * straight to the map.
 */
import { describe, expect, it } from 'vitest';
import { MapAlarmEntity, MapEquipmentEntity } from '../../../bean/home/map_entity';
import type { OnError, OnSuccess } from '../../../http/base_http_manager';
import type { BMFCustomStyleCallbacks, BMFMapController, BMFMarker } from './bmf_map';
import { MapViewModel, type MapListService } from './map_view_model';

/**
 * Passed explicitly so that the result does not depend on the configured AppConfig.mapStyleId.
 */
const STYLE = '0123456789abcdef0123456789abcdef';

/**
 * Answers nothing by itself: each request only stores its callbacks, and the test fires them when
 * it wants that list to arrive.
 */
class ScriptedLists implements MapListService {
  calls: string[] = [];
  alarms?: { onError: OnError; onSuccess: OnSuccess<MapAlarmEntity> };
  cameras?: { onError: OnError; onSuccess: OnSuccess<MapEquipmentEntity> };
  getMapAlarmList(onError: OnError, onSuccess: OnSuccess<MapAlarmEntity>) {
    this.calls.push('alarms');
    this.alarms = { onError, onSuccess };
  }
  getMapEquipmentList(onError: OnError, onSuccess: OnSuccess<MapEquipmentEntity>) {
    this.calls.push('cameras');
    this.cameras = { onError, onSuccess };
  }
  /** Rows placed on the map unless they say otherwise. */
  answerCameras(data: object[]) {
    // The callbacks exist only after initState has made the request; answering earlier would
    // throw. The row is spread after PLACE, so a row with lat null overrides the default and loses
    // its place.
    this.cameras!.onSuccess(
      new MapEquipmentEntity().fromJson({ data: data.map((r) => ({ ...PLACE, ...r })) }),
    );
  }
  answerAlarms(data: object[]) {
    this.alarms!.onSuccess(new MapAlarmEntity().fromJson({ data: data.map((r) => ({ ...PLACE, ...r })) }));
  }
}

const PLACE = { lat: 30.66, lng: 104.07 };

/** Records what the map was asked to do, in order. */
class RecordingMap implements BMFMapController {
  /**
   * Markers are logged as identifier and title, so "2:cam1" is a camera and "3:排口告警" an alarm; one
   * log for both kinds of call keeps their relative order visible.
   */
  log: (['markers', string[]] | ['style', string])[] = [];
  addMarkers(markers: readonly BMFMarker[]) {
    this.log.push(['markers', markers.map((m) => `${m.identifier}:${m.title}`)]);
  }
  setCustomMapStyleById(styleId: string, callbacks: BMFCustomStyleCallbacks) {
    this.log.push(['style', styleId]);
    // Both callbacks run synchronously inside the call, so the view model must cope with them
    // before setCustomMapStyleById returns.
    callbacks.preload(null);
    callbacks.success(null);
  }
}

/**
 * Returns with both requests pending and the map not yet reported, so the test chooses what
 * happens first.
 */
function open(styleId = STYLE) {
  const service = new ScriptedLists();
  const m = new MapViewModel({ service, styleId });
  m.initState();
  return { service, m, map: new RecordingMap() };
}

describe('MapViewModel', () => {
  it('asks for the alarms and then the cameras without waiting', () => {
    const { service } = open();
    expect(service.calls).toEqual(['alarms', 'cameras']);
  });

  it('map first: styles it on creation, adds each list on arrival, styles again after the cameras', () => {
    const { service, m, map } = open();
    m.onBMFMapCreated(map);
    service.answerAlarms([{ address: 'a', warnType: 1 }]);
    service.answerCameras([{ name: 'cam1' }, { name: 'cam2' }]);
    // The second style entry comes from the camera answer, which applies the style after adding
    // its markers; the alarm answer adds markers only.
    expect(map.log).toEqual([
      ['style', STYLE],
      ['markers', ['3:排口告警']],
      ['markers', ['2:cam1', '2:cam2']],
      ['style', STYLE],
    ]);
    expect(m.mapController).toBe(map);
  });

  it('lists first: their markers are kept and added once the map reports', () => {
    const { service, m, map } = open();
    service.answerCameras([{ name: 'cam1' }]);
    // Three rows give two markers: the second has null coordinates and is dropped, while the empty
    // row takes PLACE and gets the title for an unknown kind.
    service.answerAlarms([{ warnType: 2 }, { lat: null, lng: null }, {}]);
    expect(m.equipmentEntity?.data).toHaveLength(1);
    expect(map.log).toEqual([]);
    m.onBMFMapCreated(map);
    expect(map.log).toEqual([
      ['style', STYLE],
      ['markers', ['2:cam1']],
      ['markers', ['3:水质告警', '3:告警']],
    ]);
    // The waiting lists were emptied when the first map took them, so a second creation does not
    // replay them, and the first map's log stays at three entries.
    m.onBMFMapCreated(new RecordingMap());
    expect(map.log).toHaveLength(3);
  });

  it('an empty camera list adds an empty marker list to a ready map', () => {
    const { service, m, map } = open();
    m.onBMFMapCreated(map);
    service.answerCameras([]);
    // The empty list is still handed over, because place does not look at the length.
    expect(map.log).toContainEqual(['markers', []]);
  });

  it('without a configured style id the map keeps its standard style', () => {
    const { service, m, map } = open('');
    m.onBMFMapCreated(map);
    service.answerCameras([{ name: 'c' }]);
    expect(map.log.filter(([kind]) => kind === 'style')).toEqual([]);
    expect(map.log).toEqual([['markers', ['2:c']]]);
  });

  it('a failed list leaves its markers out and changes nothing else', () => {
    const { service, m, map } = open();
    m.onBMFMapCreated(map);
    // The error callback does nothing, so alarmEntity stays undefined and the camera request
    // carries on independently.
    service.alarms!.onError('网络开小差了');
    service.answerCameras([{ name: 'c' }]);
    expect(m.alarmEntity).toBeUndefined();
    expect(map.log.filter(([kind]) => kind === 'markers')).toEqual([['markers', ['2:c']]]);
  });

  it('notifies after each list', () => {
    // No map is created here: listeners are told about each list even while its markers are still
    // waiting.
    const { service, m } = open();
    let n = 0;
    m.subscribe(() => (n += 1));
    service.answerAlarms([]);
    service.answerCameras([]);
    expect(n).toBe(2);
  });
});
