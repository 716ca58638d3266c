import { afterAll, describe, expect, it } from 'vitest';
import { Sessions } from '../auth';
import { LoginGuard } from '../login_guard';
import { lastSevenDays, mapData } from '../routes/dashboard';
import { videoHistory } from '../routes/equipment';
import type { RouteContext } from '../routes/route';
import { raiseAlarms } from '../testmode';
import { DemoStore } from './store';

// 2027-01-03 00:40 in the city (UTC+8): the city's day has just begun, while on a UTC machine it is
// still the afternoon of the 2nd.
const CITY_MIDNIGHT = Date.UTC(2027, 0, 2, 16, 0);
const NOW = CITY_MIDNIGHT + 40 * 60_000;

const machineZone = process.env.TZ;
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

function call(store: DemoStore, handle: (ctx: RouteContext) => unknown, body: RouteContext['body'] = {}) {
  return handle({
    body,
    store,
    sessions: new Sessions(),
    logins: new LoginGuard(),
    origin: 'http://127.0.0.1:8000',
    now: NOW,
  });
}

/** What the backend says about "today", computed with the process in time zone `zone`. */
function today(zone: string) {
  process.env.TZ = zone;
  const store = new DemoStore(NOW);
  const camera = store.cameras[0];
  const recordings = call(store, (ctx) => videoHistory.handle(ctx), {
    cameraId: camera.cameraId,
    startTime: CITY_MIDNIGHT / 1000,
    endTime: CITY_MIDNIGHT / 1000 + 86_399,
    page: 1,
    limit: 10,
  }) as { data: { startTime: number; typeText: string }[] };
  const week = call(store, (ctx) => lastSevenDays.handle(ctx)) as { data: { date: string; num: number }[] };
  const counters = call(store, (ctx) => mapData.handle(ctx)) as { warnNum: number };
  const todaysAlarms = store.alarms.filter((a) => a.at >= CITY_MIDNIGHT).map((a) => a.code);
  const [raised] = raiseAlarms(store, NOW, { count: 1 });
  return {
    localHour: new Date(NOW).getHours(),
    dayStart: store.dayStart,
    recordings: recordings.data.map((r) => [r.startTime, r.typeText]),
    week: week.data,
    warnNum: counters.warnNum,
    todaysAlarms,
    raisedCode: store.alarm(raised)!.code,
    lastCodeOfYesterday: store.alarms.filter((a) => a.at < CITY_MIDNIGHT).at(-1)!.code,
  };
}

describe("the demo backend's days are the city's, whatever the machine's time zone", () => {
  const inCity = today('Asia/Shanghai');

  it.each([
    ['UTC', 16],
    ['America/Los_Angeles', 8],
    ['Asia/Shanghai', 0],
  ])('a process in %s', (zone, localHour) => {
    const seen = today(zone);
    // The zone really was in effect for the run.
    expect(seen.localHour).toBe(localHour);
    expect(seen.dayStart).toBe(CITY_MIDNIGHT);
    // Today's recordings: the one at the city's midnight is there.
    expect(seen.recordings).toContainEqual([CITY_MIDNIGHT / 1000, '定时录像']);
    expect(seen.week.map((d) => d.date)).toEqual([
      '12-28',
      '12-29',
      '12-30',
      '12-31',
      '01-01',
      '01-02',
      '01-03',
    ]);
    expect(seen.week.at(-1)!.num).toBe(seen.todaysAlarms.length);
    expect(seen.warnNum).toBeLessThanOrEqual(seen.todaysAlarms.length);
    for (const code of seen.todaysAlarms) expect(code).toMatch(/^(PKGJ|SZGJ)20270103\d{3}$/);
    expect(seen.raisedCode).toMatch(/^PKGJ20270103\d{3}$/);
    expect(seen.lastCodeOfYesterday).toMatch(/^(PKGJ|SZGJ)20270102\d{3}$/);
    // Everything else the same as in the city itself.
    expect({ ...seen, localHour: 0 }).toEqual(inCity);
  });
});
