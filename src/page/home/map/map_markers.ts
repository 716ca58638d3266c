import type { MapAlarmEntity, MapEquipmentEntity } from '../../../bean/home/map_entity';
import { source } from '../../../views/widget/base/image_view';
import { toColor, toTimeStr } from '../../../extension/string_extension';
import { defaultStr } from '../../../extension/value_extension';
import { NelkaPackage } from '../../../utils/nelka_package';
import type { BMFMarker } from './bmf_map';
import { DEFAULT_COLORS, type ColorName } from '../../../theme/tokens';
import { themeColor } from '../../../theme/theme';

/** One camera and one alarm as the lists hold them. */
export type MapEquipmentRow = NonNullable<MapEquipmentEntity['data']>[number];
export type MapAlarmRow = NonNullable<MapAlarmEntity['data']>[number];

export const CAMERA_IDENTIFIER = '2';
export const ALARM_IDENTIFIER = '3';

/** An alarm marker's title: the kind of its alarm ("告警" when the kind is unknown). */
export function alarmKindTitle(warnType: number | null | undefined): string {
  switch (warnType) {
    case 1:
      return '排口告警';
    case 2:
      return '水质告警';
    default:
      return '告警';
  }
}

export const CAMERA_TITLE_COLOR = DEFAULT_COLORS.mapCameraTitle;
export const ALARM_TITLE_COLOR = DEFAULT_COLORS.mapAlarmTitle;
export const ALARM_TITLE2_COLOR = DEFAULT_COLORS.mapAlarmTitle2;

/**
 * Where a record stands; none without both coordinates (such a record is left off the map rather
 * than put at a made-up place off the coast of Africa).
 */
export function positionOf(row: { lat?: number | null; lng?: number | null }): BMFMarker['position'] | null {
  const { lat, lng } = row;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return null;
  return { latitude: lat, longitude: lng };
}

/** A colour of the active look as the map view takes it (a native view cannot read CSS variables). */
const argb = (name: ColorName): number => toColor(themeColor(name)).value;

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

export function equipmentMarker(camera: MapEquipmentRow, position: BMFMarker['position']): BMFMarker {
  return {
    ...baseMarker(),
    position,
    icon: source('map/ic_map_camera'),
    title: camera.name,
    titleColor: argb('mapCameraTitle'),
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

export function alarmMarker(alarm: MapAlarmRow, position: BMFMarker['position']): BMFMarker {
  return {
    ...baseMarker(),
    position,
    icon: source('map/ic_map_point_red1'),
    icon2: source('map/ic_map_point_red2'),
    icon3: source('map/ic_map_point_red3'),
    title: alarmKindTitle(alarm.warnType),
    titleColor: argb('mapAlarmTitle'),
    title2: alarmTitle2(alarm),
    title2Color: argb('mapAlarmTitle2'),
    identifier: ALARM_IDENTIFIER,
  };
}

/** One marker per row that has a place, in order. */
function placed<R extends { lat?: number | null; lng?: number | null }>(
  rows: readonly R[] | null | undefined,
  marker: (row: R, position: BMFMarker['position']) => BMFMarker,
): BMFMarker[] {
  const out: BMFMarker[] = [];
  for (const row of rows ?? []) {
    const position = positionOf(row);
    if (position) out.push(marker(row, position));
  }
  return out;
}

export function equipmentMarkers(entity: MapEquipmentEntity | null | undefined): BMFMarker[] {
  return placed(entity?.data, equipmentMarker);
}

export function alarmMarkers(entity: MapAlarmEntity | null | undefined): BMFMarker[] {
  return placed(entity?.data, alarmMarker);
}
