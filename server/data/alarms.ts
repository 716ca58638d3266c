/*
 * Generates the demo's alarm history in two passes. The first draws, day by day, when an alarm
 * happened and which camera or sensor raised it; the drafts are then sorted by time. The second
 * turns each draft into a full alarm with id, code, content and perhaps a handling record. Two
 * random streams feed this: rng for the drafts and the water readings, attr for the other details.
 */
import { format } from 'date-fns';
import { CITY } from './city_clock';
import { Prng } from './prng';
import { describeExceedance, exceedingReading, judge } from './water';
import type { Alarm, Camera, Handling, Outlet, OutletAlarm, Sensor, WaterAlarm } from './types';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** Days of history, today included. */
export const HISTORY_DAYS = 28;

export const CONTENT_TEXT: Record<number, string> = {
  1: '正常',
  2: '有水',
  3: '漂浮物',
  4: '油污',
  5: '颜色异常',
};

/**
 * Code 1 has a text above but is not drawn for alarms. Each code listed here needs an entry in
 * PICTURES and OUTLET_METHODS, which are read without a check.
 */
const CONTENTS = [2, 3, 4, 5] as const;
/**
 * Matched to CONTENTS by position; the weights add up to 100, so code 2 has a share of 45%.
 */
const CONTENT_WEIGHTS = [45, 25, 15, 15];
const PICTURES: Record<number, readonly string[]> = {
  2: ['seed/alarm_01.jpg', 'seed/alarm_02.jpg'],
  3: ['seed/alarm_03.jpg', 'seed/alarm_04.jpg'],
  4: ['seed/alarm_05.jpg'],
  5: ['seed/alarm_06.jpg'],
};

const HANDLERS = ['王建国', '李晓梅', '张伟', '陈静', '刘洋', '赵海涛'];
const OUTLET_METHODS: Record<number, readonly string[]> = {
  2: [
    '已通知排水管理所现场排查，确认为雨后管网余水，持续观察中。',
    '已联系责任单位封堵违规接入管，排口已无出水。',
  ],
  3: ['现场清理漂浮垃圾约0.5立方米，水面已恢复正常。', '已通知环卫作业队打捞，并在上游加设拦污网。'],
  4: ['油污已用吸油毡处置，已通报生态环境局追查来源。', '已排查上游餐饮集中区隔油池，责令清掏。'],
  5: ['现场取样送检，已要求上游企业停止排放。', '经排查为施工泥浆水，已责令施工单位整改。'],
};
const WATER_METHODS = [
  '已通知水质监测站复核采样，数据确认超标，已上报生态环境局。',
  '现场排查上游排水户，发现餐饮废水直排，已责令整改。',
  '经复核为传感器漂移，已完成校准并恢复监测。',
];

/**
 * Kind 1 must carry a camera and kind 2 a sensor; the second pass relies on this without checking.
 */
interface Draft {
  kind: 1 | 2;
  at: number;
  outlet: Outlet;
  camera?: Camera;
  sensor?: Sensor;
}

/**
 * The alarm history of the last four weeks up to `now`: outlet alarms from the cameras (a few
 * outlets much more often than the rest) and water-quality alarms from the sensors. About a third
 * are handled, older ones more often than recent ones. Ids rise with time.
 */
export function buildAlarms(
  rng: Prng,
  world: { outlets: Outlet[]; cameras: Camera[]; sensors: Sensor[] },
  dayStart: number,
  now: number,
): Alarm[] {
  const outletById = new Map(world.outlets.map((o) => [o.id, o]));
  // Attributes come from their own stream: today's alarms (how many depends on the hour) are
  // drawn last, so the older history does not shift during the day.
  const attr = new Prng(Math.floor(rng.next() * 2 ** 32));
  // Drawn once for the whole history, so the same cameras, about one in five, stay the busy ones.
  const cameraWeights = world.cameras.map(() => (rng.chance(0.2) ? 7 : 1));
  const drafts: Draft[] = [];
  // Keeps today's alarms at least a minute in the past; just after midnight it is 0, not negative.
  const elapsedToday = Math.max(0, now - dayStart - 60_000);

  for (let d = HISTORY_DAYS - 1; d >= 0; d--) {
    const day = dayStart - d * DAY;
    // Today's count grows with the hours. At noon elapsedToday is 43,140,000 ms, so 16 times that
    // over a day gives 7, plus 2 makes 9. In the first half hour it is 0.
    const count =
      d === 0 ? Math.floor((16 * elapsedToday) / DAY) + (elapsedToday > HOUR / 2 ? 2 : 0) : rng.int(9, 22);
    for (let k = 0; k < count; k++) {
      const at = d === 0 ? day + Math.floor(rng.next() * elapsedToday) : day + Math.floor(rng.next() * DAY);
      if (rng.chance(0.7)) {
        const camera = rng.weighted(world.cameras, cameraWeights);
        drafts.push({ kind: 1, at, camera, outlet: outletById.get(camera.outletId)! });
      } else {
        // An offline sensor qualifies only for times before its last reading. If none qualifies,
        // any sensor is taken.
        const candidates = world.sensors.filter((s) => s.online === 1 || s.readAt > at);
        const sensor = rng.pick(candidates.length > 0 ? candidates : world.sensors);
        drafts.push({ kind: 2, at, sensor, outlet: outletById.get(sensor.outletId)! });
      }
    }
  }
  // Ids and daily numbers are given out in this order, so both rise with time.
  drafts.sort((a, b) => a.at - b.at);

  const perDayCounter = new Map<string, number>();
  return drafts.map((draft, index) => {
    // The calendar day in the city's time zone, whatever zone the host uses. Each kind counts
    // separately per day, and its third alarm ends in 003.
    const day = format(draft.at, 'yyyyMMdd', { in: CITY });
    const dayKey = `${draft.kind}-${day}`;
    const seq = (perDayCounter.get(dayKey) ?? 0) + 1;
    perDayCounter.set(dayKey, seq);
    const prefix = draft.kind === 1 ? 'PKGJ' : 'SZGJ';
    const base = {
      id: 10001 + index,
      code: `${prefix}${day}${String(seq).padStart(3, '0')}`,
      outletId: draft.outlet.id,
      at: draft.at,
      stampMs: attr.chance(0.15),
    };
    // Draws do not depend on the clock, so earlier days come out the same whatever the time of day.
    const age = (now - draft.at) / DAY;
    const handledChance = age >= 3 ? 0.32 : age >= 1 ? 0.18 : 0.05;
    const handled = attr.next() < handledChance;

    if (draft.kind === 1) {
      const content = attr.weighted(CONTENTS, CONTENT_WEIGHTS);
      const alarm: OutletAlarm = {
        ...base,
        kind: 1,
        cameraId: draft.camera!.id,
        content,
        image: attr.pick(PICTURES[content]),
        zeroHandlingTime: attr.chance(0.5),
      };
      // Gives three cases: about 40% have a clip, 30% an empty string and 30% no video field at
      // all.
      if (attr.chance(0.4)) alarm.video = content === 5 ? 'seed/clip_2.mp4' : 'seed/clip_1.mp4';
      else if (attr.chance(0.5)) alarm.video = '';
      if (!attr.chance(0.08))
        alarm.spot = `${draft.outlet.road}排口下游${attr.int(3, 30)}米，${draft.camera!.name}视野内`;
      // Called even when handled is false, so the number of draws from attr does not depend on the
      // clock.
      const h = handling(attr, draft.at, now, OUTLET_METHODS[content], alarm.image);
      if (handled && h) alarm.handling = h;
      return alarm;
    }
    const reading = exceedingReading(rng);
    const exceed = judge(reading);
    const alarm: WaterAlarm = {
      ...base,
      kind: 2,
      sensorId: draft.sensor!.id,
      reading,
      exceed,
      content: `${draft.sensor!.code}监测到${describeExceedance(reading, exceed)}`,
    };
    const h = handling(attr, draft.at, now, WATER_METHODS, 'seed/alarm_02.jpg');
    if (handled && h) alarm.handling = h;
    return alarm;
  });
}

function handling(
  rng: Prng,
  at: number,
  now: number,
  methods: readonly string[],
  photo: string,
): Handling | undefined {
  // Half an hour to 36 hours after the alarm, but at least a minute ago: a 10-hour delay on a
  // 2-hour-old alarm becomes now minus one minute.
  const when = Math.min(at + Math.floor(rng.real(0.5, 36, 3) * HOUR), now - 60_000);
  const photos = rng.chance(0.5) ? [photo] : [photo, 'seed/alarm_01.jpg'];
  const handler = rng.pick(HANDLERS);
  const method = rng.pick(methods);
  // If that cap is not later than the alarm, there is no record, so handling never precedes its
  // alarm.
  return when > at ? { at: when, handler, method, photos } : undefined;
}
