import { afterAll, describe, expect, it } from 'vitest';
import { bootTestApi, headersFor, NO_LOGIN, passwordDigest, type Login } from '../test_support';

// 2027-01-03 00:40 in the city (UTC+8): the city's day has just begun, while on a UTC machine it is
// still the afternoon of the 2nd.
const CITY_MIDNIGHT = Date.UTC(2027, 0, 2, 16, 0);
const NOW = CITY_MIDNIGHT + 40 * 60_000;
const SECONDS = NOW / 1000;

const machineZone = process.env.TZ;
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/** What the demo backend says about "today", its process in time zone `zone` and its clock at NOW. */
async function today(zone: string) {
  process.env.TZ = zone;
  const api = await bootTestApi({ now: () => NOW });
  try {
    // Signed at the backend's own clock, which is not the machine's.
    const call = async <T>(path: string, body: unknown, login: Login) => {
      const r = await api.post<T>(path, body, login, headersFor(login, SECONDS));
      expect(r.status, `${path}: ${r.text}`).toBe(200);
      return r.json;
    };
    const admin = await call<Login>(
      'user/login',
      { username: 'admin', password: passwordDigest('123456') },
      NO_LOGIN,
    );
    const store = api.server.store;
    const recordings = await call<{ data: { startTime: number; typeText: string }[] }>(
      'video/history-record-data',
      {
        cameraId: store.cameras[0].cameraId,
        startTime: CITY_MIDNIGHT / 1000,
        endTime: CITY_MIDNIGHT / 1000 + 86_399,
        page: 1,
        limit: 10,
      },
      admin,
    );
    const week = await call<{ data: { date: string; num: number }[] }>(
      'dashboard/last-seven-day-data',
      {},
      admin,
    );
    const counters = await call<{ warnNum: number }>('dashboard/map-data', {}, admin);
    const todaysAlarms = store.alarms.filter((a) => a.at >= CITY_MIDNIGHT).map((a) => a.code);
    const raised = await fetch(`${api.base}/__test/alarms`, { method: 'POST', body: '{}' });
    const [raisedId] = ((await raised.json()) as { ids: number[] }).ids;
    return {
      localHour: new Date(NOW).getHours(),
      dayStart: store.dayStart,
      recordings: recordings.data.map((r) => [r.startTime, r.typeText]),
      week: week.data,
      warnNum: counters.warnNum,
      todaysAlarms,
      raisedCode: store.alarm(raisedId)!.code,
      lastCodeOfYesterday: store.alarms.filter((a) => a.at < CITY_MIDNIGHT).at(-1)!.code,
    };
  } finally {
    await api.server.close();
  }
}

describe("the demo backend's days are the city's, whatever the machine's time zone", () => {
  it.each([
    ['UTC', 16],
    ['America/Los_Angeles', 8],
    ['Asia/Shanghai', 0],
  ])('a process in %s', async (zone, localHour) => {
    const seen = await today(zone);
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
    // Everything else as in the city itself.
    expect({ ...seen, localHour: 0 }).toEqual({ ...(await today('Asia/Shanghai')), localHour: 0 });
  });
});
