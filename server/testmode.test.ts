/*
 * Checks the test-control routes of the server: injected faults, added alarms, reset and the
 * request log. Each test sets a switch through a `/__test/` route, then calls the ordinary API as
 * admin to see the effect. One server and one login serve the whole file, and a reset before each
 * test clears data changes, fault rules and the log. The login has to survive that reset, since it
 * is made just once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGGED_BODY_BYTES, REQUEST_LOG_SIZE, TestMode } from './testmode';
import { bootTestApi, type Login, type TestApi } from './test_support';

let api: TestApi;
let admin: Login;

beforeAll(async () => {
  api = await bootTestApi();
  admin = await api.login('admin');
});
afterAll(() => api.server.close());
// Without this, a fault rule with no `times` would carry over into the next test.
beforeEach(async () => {
  await fetch(`${api.base}/__test/reset`, { method: 'POST' });
});

/**
 * Replaces nothing on the client side: the rules are sent to the server, which applies them to
 * later requests.
 */
const faults = (body: unknown) =>
  fetch(`${api.base}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The probe that most fault tests use: a one-row alarm list, signed as admin.
 */
const alarms = () => api.post<{ page: { total: number } }>('warn-center/data', { page: 1, limit: 1 }, admin);

describe('fault switches', () => {
  it('answer one path with a status and body, leaving other paths alone', async () => {
    await faults({ rules: [{ path: 'warn-center/data', status: 500, body: '{"error":"x","code":42}' }] });
    const r = await alarms();
    expect(r.status).toBe(500);
    expect(r.json).toEqual({ error: 'x', code: 42 });
    expect((await api.post('drain-hole/app-data', {}, admin)).status).toBe(200);
    // A rule without `times` stays in force, so the second call fails as well.
    expect((await alarms()).status).toBe(500);
  });

  it('answer with an HTML page', async () => {
    // The first rule gives no status and the second does, which shows both the 500 used by default
    // and an explicit value.
    await faults({
      rules: [
        { path: 'warn-center/data', html: true },
        { path: 'drain-hole/app-data', html: true, status: 502 },
      ],
    });
    const r = await alarms();
    expect(r.status).toBe(500);
    expect(r.type).toContain('text/html');
    expect(r.text).toMatch(/^<!DOCTYPE html>/);
    expect((await api.post('drain-hole/app-data', {}, admin)).status).toBe(502);
  });

  it('drop the connection without an answer', async () => {
    await faults({ rules: [{ path: 'warn-center/data', noReply: true }] });
    // With the connection dropped there is no response to inspect; fetch rejects instead.
    await expect(alarms()).rejects.toThrow();
  });

  it('apply to the given number of requests only', async () => {
    await faults({ rules: [{ path: 'warn-center/data', status: 503, times: 2 }] });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await alarms()).status);
    // The rule is used up after two requests, and the third reaches the real endpoint.
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('delay the real answer', async () => {
    await faults({ rules: [{ path: 'warn-center/data', delayMs: 300, times: 1 }] });
    const started = Date.now();
    const r = await alarms();
    // Ten milliseconds less than the delay are accepted, to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(r.status).toBe(200);
    expect(r.json.page.total).toBeGreaterThan(0);
  });

  it.each([
    ['dropped', { noReply: true }],
    ['answered 502', { status: 502, html: true }],
  ])('carry a handling out and then have its answer %s', async (_name, fault) => {
    // Needs a camera alarm that is still waiting, since this one is going to be handled for real.
    const waiting = await api.post<{ data: { warnId: number }[] }>(
      'warn-center/data',
      { warnType: 1, status: 1, page: 1, limit: 1 },
      admin,
    );
    const id = waiting.json.data[0].warnId;
    // With `afterHandling` the real handler runs first and the fault then replaces its answer. The
    // client sees a failure although the server has stored the handling.
    await faults({ rules: [{ path: 'warn-event/handle-add', afterHandling: true, times: 1, ...fault }] });
    const upload = new FormData();
    upload.append('p', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'p.jpg');
    // The handling must refer to a stored picture, so one is uploaded first and its returned path
    // is used.
    const [stored] = (await (
      await fetch(`${api.base}/minio/files`, { method: 'POST', body: upload })
    ).json()) as {
      path: string;
    }[];
    const body = { type: 1, photo: [stored.path], method: '已处理', id };
    const first = api.post('warn-event/handle-add', body, admin);
    // The two cases fail differently: a dropped connection rejects the call, while a 502 is an
    // ordinary response.
    if ('noReply' in fault) await expect(first).rejects.toThrow();
    else expect((await first).status).toBe(502);
    // The detail shows whether the handling took place, which the client couldn't tell from the
    // failed answer.
    const detail = await api.post<{ handlingTime: number; handler: string }>(
      'warn-event/detail',
      { id },
      admin,
    );
    expect(detail.json.handler).toBe('王建国');
    expect(detail.json.handlingTime).toBeGreaterThan(0);
    // The rule was for one request: the next one gets the real refusal.
    expect((await api.post('warn-event/handle-add', body, admin)).status).toBe(400);
  });

  it('fail the upload too', async () => {
    await faults({ rules: [{ path: 'minio/files', status: 500, body: 'broken' }] });
    const res = await fetch(`${api.base}/minio/files`, { method: 'POST', body: new FormData() });
    expect(res.status).toBe(500);
    // The rule's body is sent as it stands, without having to be JSON.
    expect(await res.text()).toBe('broken');
  });

  it('expire every login made so far, while a new login works', async () => {
    await faults({ expireLogins: true });
    // The old key is refused with the same status and text that a client would get for an expired
    // login.
    expect(await alarms()).toMatchObject({ status: 401, json: { error: '登录已失效，请重新登录' } });
    const fresh = await api.login('admin');
    expect((await api.post('warn-center/data', {}, fresh)).status).toBe(200);
    // Switching expiry off makes the old login valid again. The tests that follow depend on this,
    // as they share that login.
    await faults({ expireLogins: false });
    expect((await alarms()).status).toBe(200);
  });

  it('refuse a malformed rule', async () => {
    // In turn: a rule without a path, a count of zero, a text where a boolean belongs, and rules
    // that aren't a list.
    for (const body of [
      { rules: [{ status: 500 }] },
      { rules: [{ path: 'x', times: 0 }] },
      { expireLogins: 'yes' },
      { rules: 'x' },
    ]) {
      expect((await faults(body)).status).toBe(400);
    }
  });
});

describe('the new-alarm switch', () => {
  type Page = {
    data: { warnId: number; code: string; status: number; warnType: number }[];
    page: { total: number };
  };
  // One row is enough: the list is newest first, so it holds the latest waiting alarm, and
  // `page.total` counts the rest.
  const waiting = async () =>
    (await api.post<Page>('warn-center/data', { status: 1, page: 1, limit: 1 }, admin)).json;
  // Called without an argument it sends no body at all, which the route takes as one alarm.
  const raise = (body?: unknown) =>
    fetch(`${api.base}/__test/alarms`, {
      method: 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('adds a waiting outlet alarm that is the newest, with a readable detail', async () => {
    const before = await waiting();
    const res = await raise();
    expect(res.status).toBe(200);
    const { ids } = (await res.json()) as { ids: number[] };
    expect(ids).toHaveLength(1);
    // The new id must exceed that of the newest waiting alarm before it, so ids and list order
    // agree.
    expect(ids[0]).toBeGreaterThan(before.data[0].warnId);

    const after = await waiting();
    // The alarm counts as waiting at once and heads the list, as a client polling for news would
    // see it.
    expect(after.page.total).toBe(before.page.total + 1);
    expect(after.data[0]).toMatchObject({ warnId: ids[0], status: 1, warnType: 1 });
    expect(after.data[0].code).toMatch(/^PKGJ\d{8}\d{3}$/);
    const detail = await api.post<{ id: number; images: string }>('warn-event/detail', { id: ids[0] }, admin);
    expect(detail.status).toBe(200);
    expect(detail.json.id).toBe(ids[0]);
  });

  it('adds several with rising ids and distinct codes; a reset removes them', async () => {
    const before = await waiting();
    const { ids } = (await (await raise({ count: 3 })).json()) as { ids: number[] };
    // The ids are consecutive and returned in the order of creation.
    expect(ids).toEqual([ids[0], ids[0] + 1, ids[0] + 2]);
    const rows = (await api.post<Page>('warn-center/data', { status: 1, page: 1, limit: 3 }, admin)).json
      .data;
    // The list runs newest first, hence the reversal; the ids are copied because reverse changes
    // an array in place.
    expect(rows.map((r) => r.warnId)).toEqual([...ids].reverse());
    expect(new Set(rows.map((r) => r.code)).size).toBe(3);

    await fetch(`${api.base}/__test/reset`, { method: 'POST' });
    // A reset also drops the alarms added by this switch, so the total returns to its earlier
    // value.
    expect((await waiting()).page.total).toBe(before.page.total);
  });

  it('places them all at one outlet when told; refuses an outlet without a camera', async () => {
    type Row = { warnId: number; drainHoleId: number; name: string };
    // Takes the outlet of the newest alarm in the list, which gives an id known to exist in the
    // current data.
    const other = (await api.post<{ data: Row[] }>('warn-center/data', { page: 1, limit: 1 }, admin)).json
      .data[0];
    const { ids } = (await (await raise({ count: 4, outletId: other.drainHoleId })).json()) as {
      ids: number[];
    };
    const rows = (
      await api.post<{ data: Row[] }>('warn-center/data', { status: 1, page: 1, limit: 4 }, admin)
    ).json.data;
    expect(rows.map((r) => r.warnId)).toEqual([...ids].reverse());
    // Four rows but a single outlet id: the alarms were not spread over several outlets.
    expect(new Set(rows.map((r) => r.drainHoleId))).toEqual(new Set([other.drainHoleId]));
    expect((await raise({ outletId: 99999999 })).status).toBe(400);
    // The outlet id must be a JSON number; digits in a text are refused.
    expect((await raise({ outletId: '1003' })).status).toBe(400);
  });

  it('refuses a bad count', async () => {
    // Zero, a fraction, a text and 201 are each refused, so none of them is rounded, converted or
    // cut down to a valid count.
    for (const body of [{ count: 0 }, { count: 1.5 }, { count: '2' }, { count: 201 }]) {
      expect((await raise(body)).status).toBe(400);
    }
    // An unfinished JSON body is answered with 400 as well, rather than treated like a missing
    // one.
    expect((await fetch(`${api.base}/__test/alarms`, { method: 'POST', body: '{' })).status).toBe(400);
  });
});

describe('reset and the request log', () => {
  it('logs API calls with their parsed bodies and signed headers, and uploads by field', async () => {
    await api.post('drain-hole/detail', { id: 1003 }, admin);
    const form = new FormData();
    form.append('f1', new Blob([new Uint8Array(10)]), 'f1.jpg');
    await fetch(`${api.base}/minio/files`, { method: 'POST', body: form });
    const log = (await (await fetch(`${api.base}/__test/requests`)).json()) as Record<string, unknown>[];
    // Just the two calls above are present. The reset before the test emptied the log, and the
    // test routes don't log themselves.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      path: 'drain-hole/detail',
      body: { id: 1003 },
      headers: { 'Tarvix-User': '1', 'Tarvix-Type': 'app' },
    });
    // The exact key list shows that the log keeps the four signed headers and leaves out others
    // such as Content-Type.
    expect(Object.keys(log[0].headers as object).sort()).toEqual([
      'Tarvix-Sign',
      'Tarvix-Time',
      'Tarvix-Type',
      'Tarvix-User',
    ]);
    // An upload is logged by field name, file name and size, without its bytes. It is unsigned, so
    // its headers are empty.
    expect(log[1]).toMatchObject({
      path: 'minio/files',
      body: { fields: [{ name: 'f1', filename: 'f1.jpg', size: 10 }] },
      headers: {},
    });
    expect(typeof log[0].at).toBe('number');
  });

  it('re-seeds the data, forgets uploads, faults and the log, and keeps logins', async () => {
    const waiting = (
      await api.post<{ data: { warnId: number }[]; page: { total: number } }>(
        'warn-center/data',
        { status: 1, warnType: 1, page: 1, limit: 1 },
        admin,
      )
    ).json;
    // Changes the data first, so that the reset has something to undo: one waiting alarm becomes
    // handled.
    const handled = await api.post(
      'warn-event/handle-add',
      { type: 1, photo: await api.storedPhotos(), method: 'm', id: waiting.data[0].warnId },
      admin,
    );
    expect(handled.status).toBe(200);
    const form = new FormData();
    form.append('f', new Blob([new Uint8Array(3)]), 'f.jpg');
    const [file] = (await (
      await fetch(`${api.base}/minio/files`, { method: 'POST', body: form })
    ).json()) as { url: string }[];
    // This fault is still active when the reset comes; the 200 from the same path further down
    // shows that it is gone.
    await faults({ rules: [{ path: 'drain-hole/app-data', status: 500 }] });

    expect((await fetch(`${api.base}/__test/reset`, { method: 'POST' })).status).toBe(200);
    const after = (
      await api.post<{ page: { total: number } }>(
        'warn-center/data',
        { status: 1, warnType: 1, page: 1, limit: 1 },
        admin,
      )
    ).json;
    // The handled alarm is waiting again, which brings the total back to the value from before.
    // The call is signed with the old login, so it also shows that logins are kept.
    expect(after.page.total).toBe(waiting.page.total);
    expect((await fetch(file.url)).status).toBe(404);
    expect((await api.post('drain-hole/app-data', {}, admin)).status).toBe(200);
    const log = (await (await fetch(`${api.base}/__test/requests`)).json()) as { path: string }[];
    // The upload and the handling from before the reset are gone. The download of the file isn't
    // listed either.
    expect(log.map((l) => l.path)).toEqual(['warn-center/data', 'drain-hole/app-data']);
  });

  it('keeps the newest 10,000 requests, oldest first, and logs a large body by its size', async () => {
    const mode = new TestMode();
    // Works on a TestMode directly, as sending this many requests over HTTP would take far longer.
    // Going round the limit three times and seven further tests that old entries give way in the
    // right order.
    for (let i = 0; i < 3 * REQUEST_LOG_SIZE + 7; i++)
      mode.record({ path: 'p', body: i, headers: {}, at: i });
    const kept = mode.log;
    expect(kept).toHaveLength(REQUEST_LOG_SIZE);
    expect(REQUEST_LOG_SIZE).toBe(10_000);
    // With 30,007 records numbered from 0, the newest 10,000 are numbers 20,007 to 30,006.
    expect(kept[0].body).toBe(2 * REQUEST_LOG_SIZE + 7);
    expect(kept[kept.length - 1].body).toBe(3 * REQUEST_LOG_SIZE + 6);
    mode.reset();
    expect(mode.log).toEqual([]);

    // The note alone reaches the limit, so the JSON around it pushes the whole body over.
    const note = 'x'.repeat(LOGGED_BODY_BYTES);
    await api.post('drain-hole/detail', { id: 1003, note }, admin);
    await api.post('drain-hole/detail', { id: 1003, n: 'x' }, admin);
    const log = (await (await fetch(`${api.base}/__test/requests`)).json()) as { body: unknown }[];
    const size = Buffer.byteLength(JSON.stringify({ id: 1003, note }));
    // The large body is replaced by its size in bytes, and the small one that follows is still
    // logged in parsed form.
    expect(log.map((l) => l.body)).toEqual([`(${size} bytes)`, { id: 1003, n: 'x' }]);
  });

  it('has no test routes unless asked for', async () => {
    // Starts a second server with the test switch off and closes it even when the expectation
    // fails, so that no port stays open.
    const plain = await bootTestApi({ test: false });
    try {
      const res = await fetch(`${plain.base}/__test/reset`, { method: 'POST' });
      expect(res.status).toBe(404);
    } finally {
      await plain.server.close();
    }
  });
});
