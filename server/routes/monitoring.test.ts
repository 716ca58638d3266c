/*
 * Checks the monitoring endpoints against each other over real HTTP: dashboard figures, outlet
 * filters, camera lists, recordings and map markers. One server and one admin login serve the
 * whole file, and the complete alarm and outlet lists are fetched once before the tests. Expected
 * figures are recomputed from those lists or from filtered list calls, not written down as fixed
 * totals. The tests only read, so the lists fetched at the start stay valid and the tests don't
 * depend on their order.
 */
import { format, startOfDay, subDays } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootTestApi, stampMs, type Login, type TestApi } from '../test_support';
import { CITY } from '../data/city_clock';

/**
 * The row types name just the fields these tests read; an optional field may be absent from a row.
 */
interface AlarmRow {
  warnAt: string;
  warnType: number;
  drainHoleId: number;
}
interface OutletRow {
  drainHoleCode: string;
  name: string;
  areaName: string;
  type?: number;
  position?: number;
  warnNumber: number;
  id: number;
}
interface CameraRow {
  id: number;
  name: string;
  status: number;
  position?: string;
  areaCode: string;
  cameraId: string;
}
/**
 * `data` holds one page of cameras, while the counters in `page` cover the whole filtered set.
 */
interface EquipmentPage {
  data: CameraRow[];
  page: { total: number; videoTotal: number; up: number; down: number; online: number; offline: number };
}
interface Current {
  id: number;
  url: string;
  cameraId: string;
  startTime?: number;
  typeText?: string;
}

/**
 * Filled once in beforeAll and shared by the tests. A test that changed alarms or outlets would
 * make the two lists stale for the others.
 */
let api: TestApi;
let admin: Login;
let alarms: AlarmRow[];
let outlets: OutletRow[];

beforeAll(async () => {
  api = await bootTestApi();
  admin = await api.login('admin');
  alarms = (await api.all<AlarmRow>('warn-center/data', {}, admin, 200)).rows;
  outlets = (await api.all<OutletRow>('drain-hole/app-data', {}, admin)).rows;
});
afterAll(() => api.server.close());

/**
 * Posts an empty body as admin and returns the parsed answer without checking the status, so a
 * refusal shows up as a failed expectation on the figures.
 */
const dash = async <T>(path: string) => (await api.post<T>(path, {}, admin)).json;

describe('dashboard figures agree with the lists', () => {
  it('headline counters', async () => {
    const today = startOfDay(Date.now(), { in: CITY }).getTime();
    const m = await dash<{ total: number; warnNum: number; totalWarnNum: number }>('dashboard/map-data');
    expect(m.total).toBe(outlets.length);
    expect(m.totalWarnNum).toBe(alarms.length);
    // Today's figure counts camera alarms (type 1) alone, whereas the total above covers both
    // kinds. Stamps in whole seconds can't shift an alarm over the limit, because midnight is
    // itself a whole second.
    expect(m.warnNum).toBe(alarms.filter((a) => a.warnType === 1 && stampMs(a.warnAt) >= today).length);
  });

  it('per district: outlets and alarms of the filtered lists', async () => {
    const a = await dash<{
      drainHoleData: { area: string; totalNum: number; warnNum: number }[];
      warnData: { area: string; num: number }[];
    }>('dashboard/area-data');
    const areas = (
      await api.post<{ data: { code: string; name: string; key: string }[] }>(
        'area/child',
        { code: 5101 },
        admin,
      )
    ).json.data;
    // Comparing the arrays also fixes the order, which the loop below relies on when it pairs rows
    // by index.
    expect(a.drainHoleData.map((r) => r.area)).toEqual(areas.map((d) => d.name));
    // The two list calls ask for a single row, since `page.total` already counts every match of
    // the district filter.
    for (const [i, d] of areas.entries()) {
      const o = (
        await api.post<{ page: { total: number } }>(
          'drain-hole/app-data',
          { areaCode: d.code, page: 1, limit: 1 },
          admin,
        )
      ).json;
      const w = (
        await api.post<{ page: { total: number } }>(
          'warn-center/data',
          { areaCode: d.code, page: 1, limit: 1 },
          admin,
        )
      ).json;
      expect(a.drainHoleData[i]).toEqual({ area: d.name, totalNum: o.page.total, warnNum: w.page.total });
      expect(a.warnData[i]).toEqual({ area: d.name, num: w.page.total });
    }
  });

  it('ranking: seven outlets by their alarm count, as the outlet list and history count them', async () => {
    const rank = (
      await dash<{ data: { name: string; areaName: string; num: number }[] }>('dashboard/rank-data')
    ).data;
    expect(rank).toHaveLength(7);
    // The expected order is sorted from a separate copy, because sort reorders an array in place.
    expect(rank.map((r) => r.num)).toEqual([...rank.map((r) => r.num)].sort((x, y) => y - x));
    const max = Math.max(...outlets.map((o) => o.warnNumber));
    // The top row must reach the highest count of the whole outlet list; a descending order alone
    // would also hold for seven arbitrary outlets.
    expect(rank[0].num).toBe(max);
    for (const r of rank) {
      // Ranking rows carry no id, so the outlet is looked up by name; a duplicate name would
      // compare against the first match.
      const o = outlets.find((x) => x.name === r.name)!;
      expect(o).toMatchObject({ warnNumber: r.num, areaName: r.areaName });
      const history = await api.post<{ data: unknown[]; page: { total: number } }>(
        'drain-hole/app-data-warn-list',
        { drainHoleCode: o.drainHoleCode, limit: 20, page: 1 },
        admin,
      );
      expect(history.json.page.total).toBe(r.num);
    }
  });

  it('last seven days end today and count the alarms of each day', async () => {
    const days = (await dash<{ data: { date: string; num: number }[] }>('dashboard/last-seven-day-data'))
      .data;
    // Rebuilds the seven rows oldest first: 6 stands for six days ago and 0 for today. The clock
    // is read again here, so a run across midnight would compare two different weeks.
    const expected = [6, 5, 4, 3, 2, 1, 0].map((d) => {
      const from = startOfDay(subDays(Date.now(), d, { in: CITY }), { in: CITY }).getTime();
      const num = alarms.filter(
        (a) => stampMs(a.warnAt) >= from && stampMs(a.warnAt) < from + 86_400_000,
      ).length;
      return { date: format(from, 'MM-dd', { in: CITY }), num };
    });
    expect(days).toEqual(expected);
  });

  it('alarm types add up to all alarms', async () => {
    const types = (
      await dash<{ data: { type: number; typeName: string; num: number }[] }>('dashboard/type-data')
    ).data;
    // An empty type would hide a missing category, so each one must have at least one alarm.
    expect(types.every((t) => t.typeName.length > 0 && t.num > 0)).toBe(true);
    // The sum matches only if no alarm falls outside the listed types and none is counted twice.
    expect(types.reduce((s, t) => s + t.num, 0)).toBe(alarms.length);
  });
});

describe('outlets', () => {
  it('area/child lists the districts under the integer root code, and refuses a text code', async () => {
    const r = await api.post<{ data: { code: string; name: string; key: string }[] }>(
      'area/child',
      { code: 5101 },
      admin,
    );
    expect(r.json.data.length).toBeGreaterThanOrEqual(6);
    for (const d of r.json.data)
      expect(d).toEqual({
        code: expect.stringMatching(/^5101\d\d$/),
        name: expect.stringMatching(/区$/),
        key: 'areaCode',
      });
    // The same digits as text are refused here, although the shared integer parameter reader
    // accepts them.
    expect((await api.post('area/child', { code: '5101' }, admin)).status).toBe(400);
  });

  // Each case gives the request key, the value sent, and the field of the detail record that must
  // hold it. The names can differ, as with flagStyle and flag_style.
  const props: [
    key: string,
    value: number,
    field: 'type' | 'position' | 'flag_style' | 'intoWater' | 'emission',
  ][] = [
    ['type', 1, 'type'],
    ['type', 2, 'type'],
    ['position', 2, 'position'],
    ['flagStyle', 1, 'flag_style'],
    ['intoWater', 2, 'intoWater'],
    ['emission', 1, 'emission'],
  ];
  it.each(props)('filters by %s = %i (checked against each outlet record)', async (key, value, field) => {
    // The empty name is sent along to show that it doesn't restrict the result. Twenty rows per
    // page let a larger result span several calls.
    const got = await api.all<OutletRow>(
      'drain-hole/app-data',
      { [key]: value, drainHoleName: '' },
      admin,
      20,
    );
    expect(got.total).toBe(got.rows.length);
    // A total strictly between zero and the full list shows that the filter had an effect; an
    // ignored filter would return every outlet.
    expect(got.total).toBeGreaterThan(0);
    expect(got.total).toBeLessThan(outlets.length);
    for (const row of got.rows) {
      // List rows don't carry all the filtered fields, so the value is read from the outlet's own
      // record.
      const d = (await api.post<Record<string, unknown>>('drain-hole/detail', { id: row.id }, admin)).json;
      expect(d[field]).toBe(value);
    }
  });

  it('searches by outlet name and combines with the district', async () => {
    const got = await api.all<OutletRow>(
      'drain-hole/app-data',
      { areaCode: '510112', drainHoleName: '雨水' },
      admin,
    );
    expect(got.rows.length).toBeGreaterThan(0);
    expect(got.rows.every((r) => r.name.includes('雨水') && r.areaName === '柳湾区')).toBe(true);
    // The same two conditions applied to the unfiltered list give the expected total, so matches
    // that the server left out are noticed too.
    expect(got.total).toBe(outlets.filter((o) => o.name.includes('雨水') && o.areaName === '柳湾区').length);
  });

  it('outlet records carry the sensor code of half of them, and some fields are missing on purpose', async () => {
    const details = await Promise.all(
      outlets.map(
        async (o) => (await api.post<Record<string, unknown>>('drain-hole/detail', { id: o.id }, admin)).json,
      ),
    );
    const withSensor = details.filter((d) => typeof d.waterSensorCode === 'string');
    expect(withSensor.length).toBeGreaterThanOrEqual(25);
    expect(withSensor.length).toBeLessThanOrEqual(35);
    // For each of these keys at least one outlet must lack it entirely. Clients therefore have to
    // cope with a missing key, not just an empty value.
    for (const key of ['phone', 'flag_style', 'position', 'address', 'lat', 'monitorPoleCode']) {
      expect(details.some((d) => !(key in d))).toBe(true);
    }
    const sensors = await Promise.all(
      withSensor.map(
        async (d) =>
          (
            await api.post<Record<string, unknown>>(
              'water-quality/detail',
              { waterSensorCode: d.waterSensorCode },
              admin,
            )
          ).json,
      ),
    );
    expect(sensors.every((s) => typeof s.PH === 'number' && typeof s.Conductivity === 'number')).toBe(true);
    // At least one sensor must be offline, and at least one must lack the ammonia reading, so both
    // cases stay present in the data.
    expect(sensors.some((s) => s.online === 0)).toBe(true);
    expect(sensors.some((s) => !('ammoniaNitrogen' in s))).toBe(true);
    expect((await api.post('water-quality/detail', { waterSensorCode: '' }, admin)).status).toBe(400);
  });
});

describe('cameras', () => {
  const page = (body: Record<string, unknown>) => api.post<EquipmentPage>('equipment/app-data', body, admin);

  it('counters describe all matching cameras, not only the page', async () => {
    // Covers no filter, a district, an online state and both together.
    for (const body of [{}, { areaCode: '510111' }, { online: 2 }, { online: 1, areaCode: '510116' }]) {
      const all = await api.all<CameraRow>('equipment/app-data', body, admin, 100);
      // Two rows per page make the page smaller than the set; counters taken from the page alone
      // could not reach the totals of the full list.
      const first = (await page({ ...body, page: 1, limit: 2 })).json.page;
      expect(first).toMatchObject({
        total: all.rows.length,
        videoTotal: all.rows.length,
        up: all.rows.filter((c) => c.position === '1').length,
        down: all.rows.filter((c) => c.position === '2').length,
        online: all.rows.filter((c) => c.status !== 2).length,
        offline: all.rows.filter((c) => c.status === 2).length,
      });
    }
    const on = (await page({ online: 1 })).json.page.total;
    const off = (await page({ online: 2 })).json.page.total;
    const every = (await page({ online: 0 })).json.page.total;
    expect(off).toBeGreaterThan(0);
    // Status 1 and 2 must split the cameras without overlap or gap, and 0 must act as no
    // restriction.
    expect(on + off).toBe(every);
  });

  it('shows the markup-named bench camera in the camera list only, not on the map', async () => {
    const cams = (await api.all<CameraRow>('equipment/app-data', {}, admin, 100)).rows;
    // The name contains markup, which lets a client show that it prints names as text.
    const marked = cams.filter((c) => c.name.includes('<b>'));
    expect(marked).toHaveLength(1);
    const map = (await dash<{ data: { id: number; name: string; lat?: number }[] }>('equipment/map-data'))
      .data;
    expect(map.some((m) => m.id === marked[0].id || m.name.includes('<'))).toBe(false);
    // Cameras without coordinates stay in the map answer, with the key left out.
    expect(map.some((m) => m.lat === undefined)).toBe(true);
  });

  it('steps through the cameras in the list order, with no neighbour past either end', async () => {
    const cams = (await api.all<CameraRow>('equipment/app-data', {}, admin, 100)).rows;
    const video = async (id: number, mode: string) =>
      (
        await api.post<{ pre?: Current; current: Current; next?: Current }>(
          'equipment/page-data',
          { id, StreamMode: mode },
          admin,
        )
      ).json;
    // The first camera has no `pre` and the last no `next`; the keys are absent rather than null.
    // Neighbours follow the order of the unfiltered camera list.
    const first = await video(cams[0].id, '2');
    expect(first.pre).toBeUndefined();
    expect(first.next?.id).toBe(cams[1].id);
    const last = await video(cams[cams.length - 1].id, '2');
    expect(last.next).toBeUndefined();
    expect(last.pre?.id).toBe(cams[cams.length - 2].id);
    const mid = await video(cams[5].id, '1');
    expect(mid.pre?.cameraId).toBe(cams[4].cameraId);
    // StreamMode 1 yields the FLV address and StreamMode 2 the HLS playlist, both built from the
    // camera's cameraId and the origin that the caller used.
    expect(mid.current.url).toBe(`${api.base}/minio/live/${cams[5].cameraId}/live.flv`);
    expect(first.current.url).toBe(`${api.base}/minio/live/${cams[0].cameraId}/index.m3u8`);
    expect((await api.post('equipment/page-data', { id: 1, StreamMode: '2' }, admin)).status).toBe(400);
  });

  it('lists recordings only inside the asked range, four per page, today included', async () => {
    const cam = (await page({ page: 1, limit: 1 })).json.data[0];
    const history = (from: number, to: number, p: number) =>
      api.post<{ data: Current[]; finally: boolean }>(
        'video/history-record-data',
        { cameraId: cam.cameraId, startTime: from, endTime: to, page: p, limit: 4 },
        admin,
      );
    // The recording call takes its range in seconds, so the city's midnight is converted from
    // milliseconds.
    const todayFrom = Math.floor(startOfDay(Date.now(), { in: CITY }).getTime() / 1000);
    const weekFrom = todayFrom - 6 * 86400;
    // 86399 seconds after midnight is the last second of today, so the range covers seven whole
    // days: today and the six before.
    const to = todayFrom + 86399;
    const seen: Current[] = [];
    // The loop has no page limit of its own and ends when the server sets `finally`. Every page
    // before that must be full, so a short page in the middle fails the test.
    for (let p = 1; ; p++) {
      const r = (await history(weekFrom, to, p)).json;
      expect(r.data.length).toBeLessThanOrEqual(4);
      seen.push(...r.data);
      if (r.finally) break;
      expect(r.data).toHaveLength(4);
    }
    // Six full days at four recordings each give at least 24; today may hold fewer, as it is still
    // running.
    expect(seen.length).toBeGreaterThanOrEqual(6 * 4);
    for (const v of seen) {
      // Start times may come in seconds or milliseconds, so they are brought to seconds before the
      // comparison with the range.
      const s = stampMs(v.startTime!) / 1000;
      expect(s).toBeGreaterThanOrEqual(weekFrom);
      expect(s).toBeLessThanOrEqual(to);
      expect(v.url).toMatch(new RegExp(`^${api.base}/minio/seed/clip_\\d\\.mp4$`));
      expect(v.cameraId).toBe(cam.cameraId);
    }
    const days = new Set(seen.map((v) => format(stampMs(v.startTime!), 'MM-dd', { in: CITY })));
    // Seven distinct dates show that no day of the range is empty, today included.
    expect(days.size).toBe(7);
    // A range starting the second after today ends has no recordings; the answer is an empty last
    // page, not an error.
    const future = (await history(to + 1, to + 86400, 1)).json;
    expect(future).toEqual({ data: [], finally: true });
  });

  it('marks current alarms on the map with coordinates, a few without', async () => {
    const map = (
      await dash<{ data: { drainHoleId: number; warnType: number; warnAt: number; lat?: number }[] }>(
        'drain-hole/map-data',
      )
    ).data;
    expect(map.length).toBeGreaterThan(5);
    // As many distinct outlet ids as rows means that no outlet is marked twice.
    expect(new Set(map.map((m) => m.drainHoleId)).size).toBe(map.length);
    // Both stamp lengths are valid: 10 digits for seconds and 13 for milliseconds.
    expect(map.every((m) => String(m.warnAt).length === 10 || String(m.warnAt).length === 13)).toBe(true);
    expect(map.filter((m) => m.lat !== undefined).length).toBeGreaterThan(map.length / 2);
    expect(map.some((m) => m.lat === undefined)).toBe(true);
  });
});
