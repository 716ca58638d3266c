import type { MapAlarmEntity, MapEquipmentEntity } from '../../../bean/home/map_entity';
import { source } from '../../../views/widget/base/image_view';
import { toColor, toTimeStr } from '../../../extension/string_extension';
import { defaultStr } from '../../../extension/value_extension';
import { NelkaPackage } from '../../../utils/nelka_package';
import type { BMFMarker } from './bmf_map';

/** One camera and one alarm as the lists hold them. */
export type MapEquipmentRow = NonNullable<MapEquipmentEntity['data']>[number];
export type MapAlarmRow = NonNullable<MapAlarmEntity['data']>[number];

export const CAMERA_IDENTIFIER = '2';
export const ALARM_IDENTIFIER = '3';
/** Every alarm marker carries this title, whatever the alarm. */
export const ALARM_TITLE = 'Covin东路监控#3';

export const CAMERA_TITLE_COLOR = '#89FFE9';
export const ALARM_TITLE_COLOR = '#E7354E';
export const ALARM_TITLE2_COLOR = '#92FFEB';

/** Where a record without coordinates is placed. */
export const CAMERA_FALLBACK = { latitude: 0.05, longitude: 0 } as const;
export const ALARM_FALLBACK = { latitude: 0.1, longitude: 0 } as const;

const argb = (text: string): number => toColor(text).value;

/** The flags and sizes every marker of the map mode shares. */
function baseMarker(): Omit<BMFMarker, 'position' | 'icon' | 'identifier'> {
  return {
    titleHorizontal: true,
    displayPriority: 500,
    canShowCallout: true,
    hidePaopaoWhenSingleTapOnMap: true,
    hidePaopaoWhenSelectOthers: true,
    hidePaopaoWhenDoubleTapOnMap: false,
    hidePaopaoWhenTwoFingersTapOnMap: false,
    hidePaopaoWhenDrag: false,
    hidePaopaoWhenDragOthers: false,
    enabled: true,
    draggable: false,
    selected: false,
    isLockedToScreen: false,
    scaleX: 1.0,
    scaleY: 1.0,
    alpha: 1.0,
  };
}

export function equipmentMarker(camera: MapEquipmentRow): BMFMarker {
  return {
    ...baseMarker(),
    position: { latitude: camera.lat ?? CAMERA_FALLBACK.latitude, longitude: camera.lng ?? CAMERA_FALLBACK.longitude },
    icon: source('map/ic_map_camera'),
    title: camera.name,
    titleColor: argb(CAMERA_TITLE_COLOR),
    identifier: CAMERA_IDENTIFIER,
  };
}

/**
 * "告警地点：" address, a line break, "告警时间：" time. A missing address or time reads as the
 * kit's missing-value text ("无").
 */
export function alarmTitle2(alarm: MapAlarmRow): string {
  const time = alarm.warnAt === undefined ? NelkaPackage.share.emptyText : toTimeStr(String(alarm.warnAt));
  return '告警地点：' + defaultStr(alarm.address) + '\n告警时间：' + time;
}

export function alarmMarker(alarm: MapAlarmRow): BMFMarker {
  return {
    ...baseMarker(),
    position: { latitude: alarm.lat ?? ALARM_FALLBACK.latitude, longitude: alarm.lng ?? ALARM_FALLBACK.longitude },
    icon: source('map/ic_map_point_red1'),
    icon2: source('map/ic_map_point_red2'),
    icon3: source('map/ic_map_point_red3'),
    title: ALARM_TITLE,
    titleColor: argb(ALARM_TITLE_COLOR),
    title2: alarmTitle2(alarm),
    title2Color: argb(ALARM_TITLE2_COLOR),
    identifier: ALARM_IDENTIFIER,
  };
}

export function equipmentMarkers(entity: MapEquipmentEntity | null | undefined): BMFMarker[] {
  return (entity?.data ?? []).map(equipmentMarker);
}

export function alarmMarkers(entity: MapAlarmEntity | null | undefined): BMFMarker[] {
  return (entity?.data ?? []).map(alarmMarker);
}
