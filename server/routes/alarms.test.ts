/*
 * Runs the alarm routes against one test API, booted before the first test and closed after the
 * last. All tests share its store, and the handling tests use up waiting alarms in it, so they
 * look for one still waiting and compare counts before and after instead of relying on fixed
 * numbers. The list tests get their expected rows by filtering the complete list themselves, and
 * the detail tests hold each detail against its list row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootTestApi, stampMs, type Login, type TestApi } from '../test_support';

/**
 * warnAt is a text of 10 or 13 digits, so times are compared only after stampMs has brought them
 * to milliseconds. warnId is the id that the detail and handling routes take.
 */
interface Row {
  name: string;
  warnAt: string;
  warnType: number;
  code: string;
  drainHoleId: number;
  warnId: number;
  status: number;
  warnTypeText: string;
}
/**
 * total counts all matches of the filters, not the rows in data, so a request with limit 1 is
 * enough to read it.
 */
interface Page {
  data: Row[];
  page: { page: number; limit: number; total: number; order: string; desc: number };
}

let api: TestApi;
let admin: Login;

beforeAll(async () => {
  api = await bootTestApi();
  admin = await api.login('admin');
});
afterAll(() => api.server.close());

/**
 * The default login is evaluated at each call, so it is the one that beforeAll stored, although
 * admin is still unset when this line runs.
 */
const list = (body: Record<string, unknown>, login = admin) =>
  api.post<Page>('warn-center/data', body, login);

describe('warn-center/data', () => {
  it('lists every alarm, newest first, in the row layout', async () => {
    const { rows, total } = await api.all<Row>('warn-center/data', { drainHoleName: '' }, admin);
    expect(total).toBe(api.server.store.alarms.length);
    expect(total).toBeGreaterThan(300);
    expect(rows).toHaveLength(total);
    // Together with the length check this shows that paging neither drops nor repeats a row.
    expect(new Set(rows.map((r) => r.warnId)).size).toBe(total);
    const times = rows.map((r) => stampMs(r.warnAt));
    // sort works in place, so it gets a copy; otherwise the array would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // toEqual on the key array also fixes the order of the keys, not just their names.
    expect(Object.keys(rows[0])).toEqual([
      'name',
      'warnAt',
      'warnType',
      'code',
      'drainHoleId',
      'warnId',
      'status',
      'warnTypeText',
    ]);
    // Both lengths of time stamp have to occur in the seeded alarms, or the code that reads them
    // would be tested with one form only.
    expect(rows.some((r) => r.warnAt.length === 13)).toBe(true);
    expect(rows.some((r) => r.warnAt.length === 10)).toBe(true);
    // Both bounds are exclusive: of 400 alarms, 81 to 199 would have to be handled.
    const handled = rows.filter((r) => r.status === 2).length / total;
    expect(handled).toBeGreaterThan(0.2);
    expect(handled).toBeLessThan(0.5);
  });

  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set api.
  const store = () => api.server.store;
  // Rows carry no area code, so it is looked up through the outlet.
  const areaOf = (r: Row) => store().outlet(r.drainHoleId)?.areaCode;
  // Each body is paired with a predicate that decides from the row alone what the route should
  // keep, independently of the route's own filter.
  const filters: { name: string; body: Record<string, unknown>; keep: (r: Row) => boolean }[] = [
    { name: 'district', body: { areaCode: '510113' }, keep: (r) => areaOf(r) === '510113' },
    { name: 'outlet alarms', body: { warnType: 1 }, keep: (r) => r.warnType === 1 },
    { name: 'water-quality alarms', body: { warnType: 2 }, keep: (r) => r.warnType === 2 },
    { name: 'waiting', body: { status: 1 }, keep: (r) => r.status === 1 },
    { name: 'handled', body: { status: 2 }, keep: (r) => r.status === 2 },
    { name: 'outlet name', body: { drainHoleName: '滨河' }, keep: (r) => r.name.includes('滨河') },
    {
      name: 'all four',
      body: { areaCode: '510117', warnType: 1, status: 1, drainHoleName: '路' },
      keep: (r) => areaOf(r) === '510117' && r.warnType === 1 && r.status === 1 && r.name.includes('路'),
    },
  ];

  it.each(filters)('filters by $name and counts all matches', async ({ body, keep }) => {
    const everything = await api.all<Row>('warn-center/data', {}, admin);
    const expected = everything.rows.filter(keep);
    // Without this, a filter that matches nothing would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    const got = await api.all<Row>('warn-center/data', body, admin, 20);
    expect(got.total).toBe(expected.length);
    // Ids are compared in order, so filtering must also preserve the newest-first sequence.
    expect(got.rows.map((r) => r.warnId)).toEqual(expected.map((r) => r.warnId));
  });

  it('treats the "不限" choices and null as no restriction', async () => {
    const all = (await list({ page: 1, limit: 1 })).json.page.total;
    // Empty text, 0 and null all have to mean "no filter", so the total must equal that of a
    // request without any.
    const r = await list({ areaCode: '', warnType: 0, status: null, drainHoleName: '', page: 1, limit: 1 });
    expect(r.json.page.total).toBe(all);
  });

  it('pages by "page" and "limit", with a short last page and an empty page past the end', async () => {
    const total = (await list({ page: 1, limit: 20 })).json.page.total;
    // With 45 matches and a limit of 20, last is 3, page 3 holds 45 - 40 = 5 rows, and page 4 is
    // empty but still reports 45.
    const last = Math.ceil(total / 20);
    const lastPage = await list({ page: last, limit: 20 });
    expect(lastPage.json.data).toHaveLength(total - (last - 1) * 20);
    expect(lastPage.json.page).toEqual({ page: last, limit: 20, total, order: 'warn_at', desc: 1 });
    const past = await list({ page: last + 1, limit: 20 });
    expect(past.json.data).toEqual([]);
    expect(past.json.page.total).toBe(total);
  });

  it.each([{ page: 0 }, { page: 'x' }, { limit: -1 }, { warnType: 'abc' }, { areaCode: { a: 1 } }])(
    'refuses the malformed body %j with 400',
    async (body) => {
      const r = await list(body);
      expect(r.status).toBe(400);
      expect(r.json).toHaveProperty('error');
    },
  );
});

describe('alarm details', () => {
  it('match their list rows (outlet alarm: 29 keys at most, water-quality alarm: 23)', async () => {
    // The complete layout in its order; a detail may lack some of these keys, since undefined
    // values vanish from JSON.
    const outletKeys = [
      'id',
      'equipmentName',
      'equipmentCode',
      'drainHoleCode',
      'drainHoleName',
      'drainHoleId',
      'drainHoleType',
      'drainHoleLat',
      'drainHoleLng',
      'drainHolePosition',
      'drainHoleArea',
      'code',
      'createdAt',
      'images',
      'videos',
      'type',
      'haveWater',
      'floatage',
      'approvalStatus',
      'handlingTime',
      'greasy',
      'color',
      'addition',
      'name',
      'approvalText',
      'handler',
      'address',
      'handlingMethod',
      'drainHoleAddress',
    ];
    const waterKeys = [
      'id',
      'equipmentCode',
      'Lat',
      'Lng',
      'position',
      'code',
      'createdAt',
      'content',
      'ph',
      'dissolvedOxygen',
      'ammoniaNitrogen',
      'permanganate',
      'nitrogen',
      'typePh',
      'typeConductivity',
      'typeAmmoniaNitrogen',
      'typePermanganate',
      'typeNitrogen',
      'handlingTime',
      'handler',
      'handlingMethod',
      'photoStr',
      'handlingPhoto',
    ];
    const rows = (await list({ page: 1, limit: 40 })).json.data;
    for (const row of rows) {
      const path = row.warnType === 1 ? 'warn-event/detail' : 'warn-event-water/detail';
      const d = (await api.post<Record<string, unknown>>(path, { id: row.warnId }, admin)).json;
      const keys = Object.keys(d);
      const layout = row.warnType === 1 ? outletKeys : waterKeys;
      // Checks names and order at once, while allowing absent keys. Received `id, code` gives `id,
      // code` and passes; `code, id` fails on order, and a key outside the layout fails because
      // the filtered list lacks it.
      expect(layout.filter((k) => keys.includes(k))).toEqual(keys);
      // The detail has the stamp as a number and the row has it as text, but both must use the
      // same unit.
      expect(d).toMatchObject({ id: row.warnId, code: row.code, createdAt: Number(row.warnAt) });
      // A waiting alarm has either handlingTime 0 or no such key; both count as not handled.
      const handled = typeof d.handlingTime === 'number' && d.handlingTime !== 0;
      expect(handled).toBe(row.status === 2);
      if (row.warnType === 1) expect(d.images).toMatch(/^seed\/alarm_\d\d\.jpg$/);
    }
  });

  it('flag exactly the water readings beyond the class III limits', async () => {
    const { rows } = await api.all<Row>('warn-center/data', { warnType: 2 }, admin);
    // The first 60 rows bound the number of detail requests, one per row.
    for (const row of rows.slice(0, 60)) {
      const d = (await api.post<Record<string, number>>('warn-event-water/detail', { id: row.warnId }, admin))
        .json;
      // The limits themselves are still within range: a ph of 6 or 9 gives 0, 5.9 gives 1.
      expect(d.typePh).toBe(d.ph < 6 || d.ph > 9 ? 1 : 0);
      // Dissolved oxygen is flagged when too low, unlike the three readings below: 4.9 gives 1, 5
      // gives 0.
      expect(d.typeConductivity).toBe(d.dissolvedOxygen < 5 ? 1 : 0);
      expect(d.typeAmmoniaNitrogen).toBe(d.ammoniaNitrogen > 1 ? 1 : 0);
      expect(d.typePermanganate).toBe(d.permanganate > 6 ? 1 : 0);
      expect(d.typeNitrogen).toBe(d.nitrogen > 1 ? 1 : 0);
      // Every water-quality alarm needs a cause, so at least one flag must be set.
      expect(
        d.typePh + d.typeConductivity + d.typeAmmoniaNitrogen + d.typePermanganate + d.typeNitrogen,
      ).toBeGreaterThan(0);
    }
  });

  it('refuse an unknown id, an id of the other kind and a missing id with 400', async () => {
    const water = (await list({ warnType: 2, page: 1, limit: 1 })).json.data[0];
    // `as const` keeps each entry a pair of path and body; a plain array literal would mix the two
    // types when destructured.
    for (const [path, body] of [
      ['warn-event/detail', { id: 1 }],
      ['warn-event/detail', { id: water.warnId }],
      ['warn-event/detail', {}],
      ['warn-event-water/detail', { id: 1 }],
    ] as const) {
      const r = await api.post(path, body, admin);
      expect(r.status).toBe(400);
      expect(r.json).toHaveProperty('error');
    }
  });
});

describe('warn-event/handle-add', () => {
  // Gives the newest waiting alarm of a kind. Repeated calls return the same alarm until it is
  // handled, after which the next one follows.
  const waiting = async (warnType: number) =>
    (await list({ warnType, status: 1, page: 1, limit: 1 })).json.data[0];

  it('marks an outlet alarm handled by the logged-in user, in the list and in the detail', async () => {
    // Read before the handling, so that the total can be checked to fall by exactly one.
    const before = (await list({ status: 1, page: 1, limit: 1 })).json.page.total;
    const row = await waiting(1);
    const photos = await api.storedPhotos(2);
    const r = await api.post(
      'warn-event/handle-add',
      { type: 1, photo: photos, method: '已清理漂浮物', id: row.warnId },
      admin,
    );
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ id: row.warnId, code: 200, message: '操作成功' });

    const d = (await api.post<Record<string, unknown>>('warn-event/detail', { id: row.warnId }, admin)).json;
    expect(d).toMatchObject({ handler: '王建国', handlingMethod: '已清理漂浮物', approvalStatus: 1 });
    // The server sets the handling time itself, so it is compared with the present, leaving ten
    // seconds for the requests.
    expect(Math.abs(stampMs(d.handlingTime as number) - Date.now())).toBeLessThan(10_000);
    expect((await list({ status: 1, page: 1, limit: 1 })).json.page.total).toBe(before - 1);
    // Other handled alarms can belong to the same outlet, so the result only has to contain this
    // one.
    const again = await list({ drainHoleName: row.name, status: 2, page: 1, limit: 100 });
    expect(again.json.data.map((x) => x.warnId)).toContain(row.warnId);
  });

  it('keeps the photos of a handled water-quality alarm and names the handler', async () => {
    // Handled under one login and read under another, so the handler shown must come from the
    // account that submitted the form, not from the reader.
    const inspector = await api.login('inspector');
    const row = await waiting(2);
    const [photo] = await api.storedPhotos();
    // A note of spaces counts as filled in and is stored untrimmed; only the empty text is
    // refused.
    const r = await api.post(
      'warn-event/handle-add',
      { type: 2, photo: [photo], method: '   ', id: row.warnId },
      inspector,
    );
    expect(r.status).toBe(200);
    const d = (await api.post('warn-event-water/detail', { id: row.warnId }, admin)).json;
    expect(d).toMatchObject({
      handler: '李晓梅',
      handlingMethod: '   ',
      handlingPhoto: [photo],
      photoStr: photo,
    });
  });

  /** A handling body for a waiting outlet alarm with one stored photo, changed by `change`. */
  const handling = async (change: Record<string, unknown> = {}) => ({
    type: 1,
    photo: await api.storedPhotos(),
    method: 'm',
    id: (await waiting(1)).warnId,
    ...change,
  });
  const note = (n: number) => '清'.repeat(n);

  // The bodies are built by functions because api is not ready when this table is. Each spoils one
  // field of an otherwise valid body, so the refusal can be traced to that field.
  it.each([
    ['an unknown id', () => handling({ id: 42 })],
    ['the wrong kind', () => handling({ type: 2 })],
    ['no photo', () => handling({ photo: [] })],
    ['photos that are not texts', () => handling({ photo: [1] })],
    ['an empty note', () => handling({ method: '' })],
    ['the id as a missing key', async () => ({ ...(await handling()), id: undefined })],
  ])('refuses %s with 400 and changes nothing', async (_name, make) => {
    const before = (await list({ status: 1, page: 1, limit: 1 })).json.page.total;
    const r = await api.post('warn-event/handle-add', await make(), admin);
    expect(r.status).toBe(400);
    expect(typeof (r.json as { error: unknown }).error).toBe('string');
    expect((await list({ status: 1, page: 1, limit: 1 })).json.page.total).toBe(before);
  });

  // 'full' and 'mixed' are markers: a stored reference exists only once the test runs, so the test
  // body builds those lists.
  it.each([
    ['a path out of the file store', ['../../etc/passwd'], '现场图片无效，请重新上传'],
    ['an address elsewhere', ['http://evil.example/x.jpg'], '现场图片无效，请重新上传'],
    ['our own full address of a stored file', 'full', '现场图片无效，请重新上传'],
    [
      'a reference of the right form that was never stored',
      ['file/999999/0123abcd'],
      '现场图片无效，请重新上传',
    ],
    ['a stored file behind a second one that is not', 'mixed', '现场图片无效，请重新上传'],
    ['a seed picture', ['seed/alarm_01.jpg'], '现场图片无效，请重新上传'],
  ])('refuses %s as a photo, with 400 and a Chinese error', async (_name, photo, error) => {
    const [stored] = await api.storedPhotos();
    // 'mixed' puts a valid reference first and then the same path with another last segment, so
    // checking only the first photo would not be enough.
    const refs =
      photo === 'full'
        ? [`${api.base}/minio/${stored}`]
        : photo === 'mixed'
          ? [stored, stored.replace(/\/[^/]+$/, '/00000000')]
          : photo;
    const body = await handling({ photo: refs });
    const r = await api.post('warn-event/handle-add', body, admin);
    expect([r.status, r.json]).toEqual([400, { error }]);
    // The detail must still show the alarm as unhandled, so the refusal came before anything was
    // stored.
    const d = (await api.post<Record<string, unknown>>('warn-event/detail', { id: body.id }, admin)).json;
    expect(d.approvalStatus).toBe(0);
  });

  it('takes a note of exactly 100 characters and refuses one of 101', async () => {
    // The refused attempt leaves the alarm waiting, so the same id serves for the next request;
    // only after that succeeds does a new call to handling find another alarm.
    const long = await handling({ method: note(101) });
    const refused = await api.post('warn-event/handle-add', long, admin);
    expect([refused.status, refused.json]).toEqual([400, { error: '情况说明不能超过100字' }]);
    // Characters, not UTF-16 units: 100 characters outside the basic plane are still 100.
    const wide = await api.post('warn-event/handle-add', { ...long, method: '🌊'.repeat(100) }, admin);
    expect(wide.status).toBe(200);
    const exact = await api.post('warn-event/handle-add', await handling({ method: note(100) }), admin);
    expect(exact.status).toBe(200);
  });

  it('refuses to handle the same alarm twice', async () => {
    // The row is fetched once and its id reused, as a second call to waiting after the first
    // handling would return a different alarm.
    const row = await waiting(1);
    const body = { type: 1, photo: await api.storedPhotos(), method: '处理', id: row.warnId };
    expect((await api.post('warn-event/handle-add', body, admin)).status).toBe(200);
    const second = await api.post('warn-event/handle-add', { ...body, method: '再次处理' }, admin);
    expect(second.status).toBe(400);
    const d = (await api.post('warn-event/detail', { id: row.warnId }, admin)).json;
    // The first note must survive the second attempt.
    expect(d).toMatchObject({ handlingMethod: '处理' });
  });
});
