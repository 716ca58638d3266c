/*
 * Checks how camera and alarm rows become map markers. Raw rows first go through the entities'
 * fromJson and then through equipmentMarkers or alarmMarkers, so the tests cover parsing and
 * marker building together. Rows without two finite coordinates drop out while the others keep
 * their order. Camera markers have one icon and a title; alarm markers add two more icons and a
 * second title made of address and time. No state is shared beyond fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { MapAlarmEntity, MapEquipmentEntity } from '../../../bean/home/map_entity';
import { alarmMarkers, equipmentMarkers } from './map_markers';

/**
 * Goes through fromJson instead of building rows by hand, because positionOf accepts only values
 * of type number; text coordinates can pass only if the parsing has converted them first.
 */
const cameras = (data: object[]) => new MapEquipmentEntity().fromJson({ data });
const alarms = (data: object[]) => new MapAlarmEntity().fromJson({ data });

describe('camera markers', () => {
  it('one marker per camera with its name, the camera icon and an opaque ARGB title colour', () => {
    // Destructuring takes just the first marker, so the length of the list is not checked here.
    const [m] = equipmentMarkers(cameras([{ id: 1, name: 'Covin东路监控#1', lat: 30.66, lng: 104.07 }]));
    expect(m.position).toEqual({ latitude: 30.66, longitude: 104.07 });
    expect(m.icon).toBe('assets/map/ic_map_camera.png');
    // The fields only alarms fill must stay undefined on a camera, so a camera has no second title
    // line.
    expect([m.icon2, m.icon3, m.title2, m.title2Color]).toEqual([undefined, undefined, undefined, undefined]);
    expect(m.title).toBe('Covin东路监控#1');
    expect(m.titleColor).toBe(0xff89ffe9);
    expect(m.identifier).toBe('2');
  });

  it.each([
    { name: 'no coordinates', row: {}, at: undefined },
    { name: 'only a latitude', row: { lat: 30.1 }, at: undefined },
    { name: 'only a longitude', row: { lng: 104.1 }, at: undefined },
    { name: 'coordinates that are no numbers', row: { lat: 'x', lng: '' }, at: undefined },
    {
      name: 'coordinates as text',
      row: { lat: '30.5', lng: '104.25' },
      at: { latitude: 30.5, longitude: 104.25 },
    },
    { name: 'the equator and the meridian', row: { lat: 0, lng: 0 }, at: { latitude: 0, longitude: 0 } },
  ])('camera with $name: placed at $at', ({ row, at }) => {
    // Row "a" always has a place, so a dropped "b" shows as a shorter list and not as an empty
    // one. The name is set after the spread and identifies the row under test.
    const list = equipmentMarkers(
      cameras([
        { name: 'a', lat: 30, lng: 104 },
        { ...row, name: 'b' },
      ]),
    );
    expect(list.map((m) => m.title)).toEqual(at ? ['a', 'b'] : ['a']);
    // Zero is a valid coordinate: a truthiness test in positionOf would lose the 0/0 row, which is
    // why it checks type and finiteness.
    if (at) expect(list[1].position).toEqual(at);
  });

  it('an absent record or list gives no markers', () => {
    expect(equipmentMarkers(undefined)).toEqual([]);
    expect(equipmentMarkers(new MapEquipmentEntity().fromJson({}))).toEqual([]);
  });
});

describe('alarm markers', () => {
  const seconds = 1714550400; // a fixed instant
  // Formatted in the time zone of the machine running the tests, so the expected text holds in any
  // zone.
  const local = format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm:ss');

  const at = { lat: 30.6, lng: 104.1 };

  it('each alarm is titled by its own kind, "告警" when the kind is unknown', () => {
    // The last row has no warnType at all and 7 is a kind without a case of its own; both end in
    // the default branch.
    const list = alarmMarkers(
      alarms([{ warnType: 1, ...at }, { warnType: 2, ...at }, { warnType: 7, ...at }, at]),
    );
    expect(list.map((m) => m.title)).toEqual(['排口告警', '水质告警', '告警', '告警']);
  });

  it('an alarm without both coordinates is left off the map', () => {
    const list = alarmMarkers(
      alarms([
        { address: 'a', ...at },
        { address: 'b' },
        { address: 'c', lat: 30.6 },
        { address: 'd', ...at },
      ]),
    );
    // The first line of title2 carries the address, which tells which rows survived: "c" has a
    // latitude only and goes the same way as "b".
    expect(list.map((m) => m.title2!.split('\n')[0])).toEqual(['告警地点：a', '告警地点：d']);
  });

  it('has the three pin icons, the colours and the place and time as second title', () => {
    const list = alarmMarkers(
      alarms([{ drainHoleId: 1, warnAt: seconds, address: '滨河路12号', lat: 30.6, lng: 104.1 }]),
    );
    const [m] = list;
    expect(m.position).toEqual({ latitude: 30.6, longitude: 104.1 });
    expect([m.icon, m.icon2, m.icon3]).toEqual([
      'assets/map/ic_map_point_red1.png',
      'assets/map/ic_map_point_red2.png',
      'assets/map/ic_map_point_red3.png',
    ]);
    expect([m.titleColor, m.title2Color]).toEqual([0xffe7354e, 0xff92ffeb]);
    expect(m.title2).toBe(`告警地点：滨河路12号\n告警时间：${local}`);
    expect(m.identifier).toBe('3');
  });

  it('a 10-digit time is seconds and a 13-digit one milliseconds: the same instant reads the same', () => {
    // 1714550400 has 10 digits and 1714550400000 has 13; toTimeStr receives the value as text.
    const [s, ms] = alarmMarkers(
      alarms([
        { warnAt: seconds, ...at },
        { warnAt: seconds * 1000, ...at },
      ]),
    );
    expect(s.title2).toBe(ms.title2);
    // Equality of the two texts alone would also hold if both were wrong in the same way; this
    // ties them to the expected time.
    expect(s.title2!.endsWith('告警时间：' + local)).toBe(true);
  });

  it('a missing address or time reads "无"', () => {
    // Each row lacks one of the two parts, showing that the address and the time fall back
    // independently of each other.
    const [noPlace, noTime] = alarmMarkers(
      alarms([
        { warnAt: seconds, ...at },
        { address: '南岸', ...at },
      ]),
    );
    expect(noPlace.title2).toBe(`告警地点：无\n告警时间：${local}`);
    expect(noTime.title2).toBe('告警地点：南岸\n告警时间：无');
  });

  it('all markers share the callout and interaction flags', () => {
    const [cam] = equipmentMarkers(cameras([{ name: 'c', ...at }]));
    const [alarm] = alarmMarkers(alarms([at]));
    for (const m of [cam, alarm]) {
      // toMatchObject compares only the listed fields, so the icons and titles that differ between
      // the two kinds do not matter here.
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
