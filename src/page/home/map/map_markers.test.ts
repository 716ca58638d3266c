import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { MapAlarmEntity, MapEquipmentEntity } from '../../../bean/home/map_entity';
import { ALARM_TITLE, alarmMarkers, equipmentMarkers } from './map_markers';

const cameras = (data: object[]) => new MapEquipmentEntity().fromJson({ data });
const alarms = (data: object[]) => new MapAlarmEntity().fromJson({ data });

describe('camera markers', () => {
  it('one marker per camera with its name, the camera icon and an opaque ARGB title colour', () => {
    const [m] = equipmentMarkers(cameras([{ id: 1, name: 'Covin东路监控#1', lat: 30.66, lng: 104.07 }]));
    expect(m.position).toEqual({ latitude: 30.66, longitude: 104.07 });
    expect(m.icon).toBe('assets/map/ic_map_camera.png');
    expect([m.icon2, m.icon3, m.title2, m.title2Color]).toEqual([undefined, undefined, undefined, undefined]);
    expect(m.title).toBe('Covin东路监控#1');
    expect(m.titleColor).toBe(0xff89ffe9);
    expect(m.identifier).toBe('2');
  });

  it.each([
    { name: 'no coordinates', row: {}, at: { latitude: 0.05, longitude: 0 } },
    { name: 'only a latitude', row: { lat: 30.1 }, at: { latitude: 30.1, longitude: 0 } },
    { name: 'coordinates as text', row: { lat: '30.5', lng: '104.25' }, at: { latitude: 30.5, longitude: 104.25 } },
  ])('camera with $name', ({ row, at }) => {
    expect(equipmentMarkers(cameras([row]))[0].position).toEqual(at);
  });

  it('an absent record or list gives no markers', () => {
    expect(equipmentMarkers(undefined)).toEqual([]);
    expect(equipmentMarkers(new MapEquipmentEntity().fromJson({}))).toEqual([]);
  });
});

describe('alarm markers', () => {
  const seconds = 1714550400; // a fixed instant
  const local = format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm:ss');

  it('every alarm has the fixed title, the three pin icons and the place and time as second title', () => {
    const list = alarmMarkers(
      alarms([
        { drainHoleId: 1, warnAt: seconds, address: '滨河路12号', lat: 30.6, lng: 104.1 },
        { drainHoleId: 2, warnAt: seconds, address: '北街3号' },
      ]),
    );
    expect(list.map((m) => m.title)).toEqual([ALARM_TITLE, ALARM_TITLE]);
    expect(ALARM_TITLE).toBe('Covin东路监控#3');
    const [m, fallback] = list;
    expect([m.icon, m.icon2, m.icon3]).toEqual([
      'assets/map/ic_map_point_red1.png',
      'assets/map/ic_map_point_red2.png',
      'assets/map/ic_map_point_red3.png',
    ]);
    expect([m.titleColor, m.title2Color]).toEqual([0xffe7354e, 0xff92ffeb]);
    expect(m.title2).toBe(`告警地点：滨河路12号\n告警时间：${local}`);
    expect(m.identifier).toBe('3');
    expect(fallback.position).toEqual({ latitude: 0.1, longitude: 0 });
  });

  it('a 10-digit time is seconds and a 13-digit one milliseconds: the same instant reads the same', () => {
    const [s, ms] = alarmMarkers(alarms([{ warnAt: seconds }, { warnAt: seconds * 1000 }]));
    expect(s.title2).toBe(ms.title2);
    expect(s.title2!.endsWith('告警时间：' + local)).toBe(true);
  });

  it('a missing address or time reads "无"', () => {
    const [noPlace, noTime] = alarmMarkers(alarms([{ warnAt: seconds }, { address: '南岸' }]));
    expect(noPlace.title2).toBe(`告警地点：无\n告警时间：${local}`);
    expect(noTime.title2).toBe('告警地点：南岸\n告警时间：无');
  });

  it('all markers share the callout and interaction flags', () => {
    const [cam] = equipmentMarkers(cameras([{ name: 'c' }]));
    const [alarm] = alarmMarkers(alarms([{}]));
    for (const m of [cam, alarm]) {
      expect(m).toMatchObject({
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
        scaleX: 1,
        scaleY: 1,
        alpha: 1,
      });
    }
  });
});
