/*
 * Compiles the Java watch code with `javac` and runs it beside the app's own background check,
 * comparing the two. A local HTTP server gives both sides the same reply for each case and logs
 * each request with the side that sent it. The app's side runs first, case by case, because it
 * sets shared singletons and writes the watch call that Java is then given; Java afterwards runs
 * the whole table in one process. Counts, notifications, stored state, and the URL, body and
 * chosen headers of the requests must agree. Further tests cover the time limit of the Java
 * exchange, its JSON reader and writer, and its opening of encrypted values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { execFile } from 'node:child_process';
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Alerts } from './alerts';
import { AlertState, NOTIFIED_CAPACITY } from './alert_state';
import { NativeNotifier, readTapData } from './notifier';
import { WATCH_CALL_KEY, runBackgroundCheck, writeWatchCall } from './background_check';
import { storedLogin } from './app_alerts';
import { API } from '../http/service/api';
import { HttpManager } from '../http/http_manager';
import { MAX_REPLY_BYTES } from '../http/base_http_manager';
import { ALERTS_KEY, LOGIN_INFO_KEY, SharedUtils } from '../utils/shared_utils';
import { MemoryStore } from '../utils/secure_store';

// The Android check that runs after the app's process has ended is Java (no web view runs then).
// Its logic needs no Android, so it is compiled here and run on the same inputs as the app's own
// alerts: the same stored login, the same alerts' state, the same reply from the same stand-in
// backend. Whatever either side asks, shows or stores must be the same, or the two have drifted.

const exec = promisify(execFile);
/**
 * Two levels up from src/alerts, the folder that holds both src and android.
 */
const ROOT = join(__dirname, '../..');
const JAVA_SOURCES = [
  join(ROOT, 'android/app/src/main/java/com/ardel/outlet/watch'),
  join(ROOT, 'android/app/src/test/java/com/ardel/outlet/watch'),
];

/**
 * Empty until the compile has succeeded; `afterAll` uses that to tell whether there is a folder to
 * remove.
 */
let classes = '';

/**
 * Starts a new JVM for each call and reads its whole standard output as one JSON value, so the
 * Java program may print nothing else there. A non-zero exit rejects the promise and fails the
 * test.
 */
async function java(...args: string[]): Promise<unknown> {
  const { stdout } = await exec('java', ['-cp', classes, 'com.ardel.outlet.watch.WatchTable', ...args], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as unknown;
}

// ---- the stand-in backend: case i answers under /c<i>/, and records who asked what ---------------

interface Asked {
  /**
   * Tells the two callers apart, since both ask under the same path in a case.
   */
  side: 'java' | 'js';
  url: string;
  body: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let base = '';
/**
 * Keyed by the first path segment. When several of the special modes are set, the server takes
 * `chunked` first, then `gapsMs`, then `stallMs`.
 */
const replies = new Map<
  string,
  { status: number; body: string; chunked?: boolean; stallMs?: number; gapsMs?: number[] }
>();
const asked = new Map<string, Asked[]>();

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'watch-java-'));
  // Takes each entry of the two folders as a source file; a subfolder in one of them would be
  // passed to `javac` as a file and break the compile.
  const sources = JAVA_SOURCES.flatMap((d) => readdirSync(d).map((f) => join(d, f)));
  // No javac is a failure, not a skip: CI installs a JDK.
  await exec('javac', ['-encoding', 'UTF-8', '-d', dir, ...sources]);
  classes = dir;
  server = createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      // For '/c3/warn-center/data' the split gives '', 'c3', 'warn-center', 'data', so the name is
      // 'c3'.
      const name = (req.url ?? '').split('/')[1] ?? '';
      // A request counts as Java's when its User-Agent contains "java" in either case; one without
      // the header counts as the app's.
      const side = /java/i.test(req.headers['user-agent'] ?? '') ? 'java' : 'js';
      // Logged before the reply is chosen, so calls that get an error status or a 404 are counted
      // too.
      asked.set(name, [...(asked.get(name) ?? []), { side, url: req.url ?? '', body, headers: req.headers }]);
      const reply = replies.get(name) ?? { status: 404, body: '' };
      if (reply.chunked) {
        // No declared length: the bound must hold while the body streams in.
        res.writeHead(reply.status, { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' });
        // Slices of 1 << 20, that is 1,048,576 characters, so a large body goes out in several
        // writes.
        for (let i = 0; i < reply.body.length; i += 1 << 20) res.write(reply.body.slice(i, i + (1 << 20)));
        res.end();
        return;
      }
      if (reply.gapsMs) {
        // Headers at once, then one byte of the body after each gap.
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        // Adds up the gaps: [1000, 4000] writes the first byte after 1000 ms and the second after
        // 5000 ms, and ends at 5010 ms. There must be no more gaps than body characters, or a
        // write would get undefined.
        let at = 0;
        reply.gapsMs.forEach((gap, i) => {
          at += gap;
          setTimeout(() => {
            // The client may have given up by now; writing to its closed connection would serve
            // nothing.
            if (!res.destroyed) res.write(reply.body[i]);
          }, at);
        });
        setTimeout(() => res.end(), at + 10);
        return;
      }
      if (reply.stallMs) {
        // Headers at once, then the body a byte at a time, too slowly to finish in time.
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        let i = 0;
        // Sends one character per tick and stops either at the end of the body or once the client
        // has hung up, so no timer outlives the exchange.
        const timer = setInterval(() => {
          if (i >= reply.body.length || res.destroyed) {
            clearInterval(timer);
            res.end();
          } else res.write(reply.body[i++]);
        }, reply.stallMs);
        return;
      }
      // The length is in bytes: the Chinese names take three bytes a character in UTF-8, and a
      // character count would cut the body short.
      res.writeHead(reply.status, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(reply.body),
      });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore set after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  HttpManager.share.debug = false;
}, 60_000);

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  if (classes) rmSync(classes, { recursive: true, force: true });
});

// ---- the table ------------------------------------------------------------------------------------

/** The login record as the app stores it (the id as the backend sent it: digits kept). */
function login(id: string, alarms = true, key = 'k3y-' + id): string {
  // Without 50002 in the list the Java check is expected to send no request at all; see `asks` in
  // the table test.
  const acl = alarms ? '[50001,50002]' : '[50001]';
  // The id is put in as raw digits. Going through a number would turn 1234567890123456789 into
  // 1234567890123456800.
  return `{"accountDetails":null,"key":${JSON.stringify(key)},"id":${id},"accessControlList":${acl}}`;
}

/**
 * `extra` is spread last and so overrides any default field. Passing null as the outlet keeps
 * null; only leaving it out gives 7.
 */
function row(id: unknown, outlet: unknown = 7, extra: Record<string, unknown> = {}) {
  return {
    name: `望江路${String(id)}号雨水排口`,
    warnAt: '1767340320',
    warnType: 1,
    code: 'GJ1',
    drainHoleId: outlet,
    warnId: id,
    status: 1,
    warnTypeText: '排口告警',
    ...extra,
  };
}

/**
 * The shape of a successful reply: the rows sit two levels down, under `data.data`, beside the
 * page's total.
 */
const enveloped = (rows: unknown[], total: unknown = rows.length) =>
  JSON.stringify({ code: 200, msg: '', timestamp: 1767340320000, data: { data: rows, page: { total } } });

/**
 * An account with nothing remembered unless the case says so; a null `newest` means that no
 * baseline has been set yet.
 */
function account(o: { newest?: string | null; notified?: string[]; muted?: { id: string; name: string }[] }) {
  return {
    notified: o.notified ?? [],
    newest: o.newest ?? null,
    muted: o.muted ?? [],
    seen: null,
    opened: [],
  };
}

/**
 * Keyed by account id. Ids that are small whole numbers are written in ascending order whatever
 * the order of insertion, a JavaScript rule that the Java writer has to follow for the texts to
 * match.
 */
const state = (accounts: Record<string, ReturnType<typeof account>>) =>
  JSON.stringify({ prompted: true, declined: false, accounts });

interface Case {
  name: string;
  /**
   * Null stands for nobody logged in; nothing is then put into the store.
   */
  login: string | null;
  /**
   * Null stands for no stored state, as before the first check.
   */
  state: string | null;
  /**
   * 200 when left out.
   */
  status?: number;
  reply: string;
  /** Sent without a declared length. */
  chunked?: boolean;
  /**
   * Whether the system permits notifications; true when left out.
   */
  allowed?: boolean;
  /** The count the app notifies, as a check on the table itself. */
  notified: number;
}

/**
 * Newest first, as in the other replies: ids run from 20000 down to 10001.
 */
const many = Array.from({ length: 10_000 }, (_, i) => row(20_000 - i));
/**
 * Only the row at index 5000, whose id would have been 15000, gets a boolean id. It lies far
 * beyond the first page, yet the reply must still be refused.
 */
const withBadRow = many.map((r, i) => (i === 5000 ? { ...r, warnId: true } : r));
/**
 * The name alone fills the bound, so the envelope around it takes the reply over.
 */
const tooLarge = enveloped([row(103, 7, { name: 'x'.repeat(MAX_REPLY_BYTES) })]);
const justUnder = (() => {
  // Built once with an empty name to measure everything else; the name is then filled with exactly
  // what remains. If the bound were 1000 bytes and this text 300, 700 one-byte letters would be
  // added. The result is exactly MAX_REPLY_BYTES long, so the bound itself must still be accepted.
  const text = enveloped([row(103, 7, { name: '' })]);
  return text.replace('"name":""', `"name":"${'x'.repeat(MAX_REPLY_BYTES - Buffer.byteLength(text))}"`);
})();

/**
 * A case's position gives its path on the server, and some names are looked up again after the
 * run, so renaming a case means changing the lookup too. `notified` counts alarms, not
 * notifications: with baseline 100, the ids 105 to 101 give 5 although only one summary is shown.
 */
const CASES: Case[] = [
  {
    name: 'three arrivals: one notification each',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: enveloped([row(103), row(102, 8), row(101), row(100)]),
    notified: 3,
  },
  {
    name: 'the first answer only sets the baseline',
    login: login('1'),
    state: null,
    reply: enveloped([row(103), row(102)]),
    notified: 0,
  },
  {
    name: 'a list entry that is not a record refuses the whole reply',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: enveloped([
      { name: 'no id' },
      row(null),
      row('abc'),
      row(-105),
      row('0x66'),
      row('  101 '),
      row(101.9),
      row('1e3'),
      'not a row',
    ]),
    notified: 0,
  },
  {
    name: 'rows without ids or with ids that are not digits are left out; texts, hex and reals read as the app reads them',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: enveloped([
      { name: 'no id' },
      row(null),
      row('abc'),
      row(-105),
      row('0x66'),
      row('  101 '),
      row(101.9),
    ]),
    notified: 2,
  },
  {
    name: '10,000 rows: only the first page counts, as one summary',
    login: login('1'),
    state: state({ 1: account({ newest: '19990' }) }),
    reply: enveloped(many, 10_000),
    notified: 10,
  },
  {
    name: 'a row of the wrong kind far down refuses the reply',
    login: login('1'),
    state: state({ 1: account({ newest: '19990' }) }),
    reply: enveloped(withBadRow),
    notified: 0,
  },
  {
    name: 'a reply that is not JSON',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: '{"code":200,"data":{"data":[{"warnId":101}',
    notified: 0,
  },
  {
    name: 'an error code in the envelope',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: JSON.stringify({ code: 500, msg: 'boom', timestamp: 1, data: { data: [row(101)] } }),
    notified: 0,
  },
  {
    name: 'an expired login (401)',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    status: 401,
    reply: '{"error":"expired"}',
    notified: 0,
  },
  {
    name: 'a reply over the size bound is not read',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: tooLarge,
    notified: 0,
  },
  {
    name: 'a reply over the size bound without a declared length stops being read',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: tooLarge,
    chunked: true,
    notified: 0,
  },
  {
    name: 'a reply just under the size bound is read',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: justUnder,
    chunked: true,
    notified: 1,
  },
  {
    name: 'a bare list is no page record: nothing in it',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: JSON.stringify([row(101)]),
    notified: 0,
  },
  {
    name: 'a page record without the envelope',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: JSON.stringify({ data: [row(101)], page: { total: '1' } }),
    notified: 1,
  },
  {
    name: 'a muted outlet stays silent while another notifies',
    login: login('1'),
    state: state({ 1: account({ newest: '100', muted: [{ id: '7', name: '望江路' }] }) }),
    reply: enveloped([row(102, 7), row(101, 8)]),
    notified: 1,
  },
  {
    name: 'alarms the other side notified are not notified again',
    login: login('1'),
    state: state({ 1: account({ newest: '100', notified: ['102'] }) }),
    reply: enveloped([row(102), row(101)]),
    notified: 1,
  },
  {
    name: 'more than three: one summary naming the first place',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: enveloped([row(105), row(104), row(103), row(102), row(101)]),
    notified: 5,
  },
  {
    name: 'another account: its own baseline, the first one kept',
    login: login('2'),
    state: state({ 1: account({ newest: '100', notified: ['99'] }) }),
    reply: enveloped([row(103), row(102)]),
    notified: 0,
  },
  {
    name: 'an eleventh account: the least recently used one goes',
    login: login('11'),
    state: state(Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i + 1, account({ newest: '5' })]))),
    reply: enveloped([row(6)]),
    notified: 0,
  },
  {
    name: 'a login without the alarm tab',
    login: login('1', false),
    state: state({ 1: account({ newest: '100' }) }),
    reply: enveloped([row(101)]),
    notified: 0,
  },
  {
    name: 'no login stored (logged out)',
    login: null,
    state: state({ 1: account({ newest: '100' }) }),
    reply: enveloped([row(101)]),
    notified: 0,
  },
  {
    name: 'notifications not allowed: the baseline moves, nothing is kept as notified',
    login: login('1'),
    state: state({ 1: account({ newest: '100' }) }),
    reply: enveloped([row(101)]),
    allowed: false,
    notified: 0,
  },
  {
    name: '19-digit ids, a water-quality alarm without type text, a 13-digit stamp, no place',
    login: login('1234567890123456789'),
    state: state({ '1234567890123456789': account({ newest: '9123456789012345678' }) }),
    reply: enveloped([
      row('9123456789012345680', null, { warnType: 2, warnTypeText: '', warnAt: 1767340320123, name: '' }),
      row('BIG', '9123456789012345000', { warnType: 5, warnTypeText: '  ' }),
    ]).replace('"BIG"', '9123456789012345679'),
    notified: 2,
  },
  {
    name: 'a stored state that does not read counts as none',
    login: login('1'),
    state: '{"accounts":',
    reply: enveloped([row(101)]),
    notified: 0,
  },
  {
    name: 'the memory of notified ids stays bounded, the oldest forgotten',
    login: login('1'),
    state: state({
      1: account({
        newest: '1199',
        notified: Array.from({ length: NOTIFIED_CAPACITY }, (_, i) => String(1000 + i)),
      }),
    }),
    reply: enveloped([row(1202), row(1201), row(1200), row(1199)]),
    notified: 3,
  },
];

// ---- the app's side ------------------------------------------------------------------------------

function fakeLocalNotifications(allowed: boolean) {
  // Offers just the three plugin methods this path needs; a call to any other would throw and show
  // up as a failure.
  const scheduled: unknown[] = [];
  const plugin = {
    checkPermissions: async () => ({ display: allowed ? 'granted' : 'denied' }),
    createChannel: async () => undefined,
    schedule: async (o: { notifications: unknown[] }) => {
      // Flattened, so that notifications sent in one call or in several compare alike with Java's
      // list.
      scheduled.push(...o.notifications);
      return { notifications: [] };
    },
  };
  return { plugin, scheduled };
}

interface Outcome {
  notified: number;
  /**
   * The notifications exactly as handed to the plugin, in order.
   */
  shown: unknown[];
  state: string | null;
}

/**
 * One fixed clock for both sides; the request headers could not be compared otherwise. It is 1.5
 * seconds after the rows' `warnAt` of 1767340320 seconds.
 */
const NOW = 1_767_340_321_500;

/** The case through the app's own background check; the watch call it writes down for Java. */
async function appSide(c: Case, name: string): Promise<Outcome & { record: string }> {
  const plain = new MemoryStore();
  // New stores for each case, so that no login or state carries over from the one before.
  SharedUtils.configure(plain, new MemoryStore());
  if (c.login !== null) await SharedUtils.set(LOGIN_INFO_KEY, c.login);
  if (c.state !== null) await SharedUtils.set(ALERTS_KEY, c.state);
  // The host and the clock below belong to shared singletons and are not put back, so the cases
  // must run one after another.
  (API.share as { host: string }).host = `${base}${name}/`;
  HttpManager.share.now = () => NOW;
  // Has to follow the change of host, because the record contains the full address and Java calls
  // what it finds there.
  await writeWatchCall();
  const record = await SharedUtils.getString(WATCH_CALL_KEY);
  const ln = fakeLocalNotifications(c.allowed ?? true);
  const alerts = new Alerts({
    state: new AlertState({
      // Reads and writes through the same key the state was put under, so the plain store
      // afterwards holds what the app would leave behind.
      get: () => SharedUtils.getString(ALERTS_KEY),
      set: (text) => SharedUtils.set(ALERTS_KEY, text),
    }),
    notifier: new NativeNotifier(true, async () => ({ plugin: ln.plugin as never })),
    login: storedLogin,
    open: () => undefined,
    ask: async () => false,
    askAfterLogin: false,
  });
  // Not in front, the situation the native check is in as well.
  const notified = await runBackgroundCheck({ alerts, inFront: () => false });
  // The state is read straight from the plain store, and absence is made null, the value JSON has
  // for Java's side.
  return { notified, shown: ln.scheduled, state: (await plain.get(ALERTS_KEY)) ?? null, record };
}

/**
 * Notification texts show the hour and minute of the alarm, so Java must format them in the zone
 * this process uses.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('the native check after the app has ended does what the app does', () => {
  it('for every case of the table: the same call, the same notifications, the same stored state', async () => {
    const apps: (Outcome & { record: string })[] = [];
    for (const [i, c] of CASES.entries()) {
      // The reply is registered before the app's side asks; Java later gets the same one under the
      // same name.
      replies.set(`c${i}`, { status: c.status ?? 200, body: c.reply, chunked: c.chunked });
      apps.push(await appSide(c, `c${i}`));
    }
    const dir = mkdtempSync(join(tmpdir(), 'watch-cases-'));
    const file = join(dir, 'cases.json');
    // Java receives the app's own written record, not a copy made for the test, so a change in
    // what `writeWatchCall` stores is tested as well.
    writeFileSync(
      file,
      JSON.stringify(
        CASES.map((c, i) => ({
          name: c.name,
          record: apps[i].record,
          // The protected store holds the value as the plugin writes it: JSON text of the text.
          storedLogin: c.login === null ? null : JSON.stringify(c.login),
          state: c.state,
          allowed: c.allowed ?? true,
          now: NOW,
          zone,
        })),
      ),
    );
    // Results come back in the order of the table, which is how they are matched by index below.
    const natives = (await java('cases', file)) as {
      notified: number;
      shown: string[];
      state: string | null;
    }[];
    rmSync(dir, { recursive: true, force: true });

    for (const [i, c] of CASES.entries()) {
      const app = apps[i];
      const native = natives[i];
      const label = c.name;
      // The app is first held to the table's own number; otherwise two sides that were wrong in
      // the same way would pass.
      expect(app.notified, label).toBe(c.notified);
      expect(native.notified, label).toBe(app.notified);
      // Parsed before comparing, so the order of fields inside a notification does not matter,
      // while the order of the notifications does.
      expect(
        native.shown.map((s) => JSON.parse(s) as unknown),
        label,
      ).toEqual(app.shown);
      // Compared as text, so field order and number format must match too. In cases where nothing
      // is stored, both must leave the input untouched.
      expect(native.state, label).toBe(app.state);
      const calls = asked.get(`c${i}`) ?? [];
      const js = calls.filter((a) => a.side === 'js');
      const jv = calls.filter((a) => a.side === 'java');
      const asks = c.login !== null && c.login.includes('50002');
      // Exactly one request, so a repeated try after a 401 or a cut-off reply would fail here.
      expect(jv.length, label).toBe(asks ? 1 : 0);
      // The app's calls are not counted in these cases: `runBackgroundCheck` makes its call before
      // the alerts get to judge the answer.
      if (!asks) continue;
      expect(js, label).toHaveLength(1);
      expect(jv[0].url, label).toBe(js[0].url);
      expect(jv[0].body, label).toBe(js[0].body);
      // Node gives header names in lower case, hence the spelling here.
      for (const h of ['tarvix-time', 'tarvix-user', 'tarvix-type', 'tarvix-sign', 'content-type'])
        expect(jv[0].headers[h], `${label}: ${h}`).toBe(js[0].headers[h]);
    }

    // A tap on a notification of the native check hands the app the same tap data it reads for its own.
    const tapped = natives.flatMap((n) => n.shown.map((s) => (JSON.parse(s) as { extra: unknown }).extra));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(tapped.length).toBeGreaterThan(5);
    // Reading must return the data unchanged: a field that was dropped or converted would show
    // here.
    for (const extra of tapped) expect(readTapData(extra)).toEqual(extra);

    // The table shows what the outcomes are, not only that they agree.
    const byName = (name: string) => apps[CASES.findIndex((c) => c.name === name)];
    // The time is matched by its shape only, because the hour depends on the zone of the machine.
    expect(byName('three arrivals: one notification each').shown).toEqual([
      expect.objectContaining({
        title: '排口告警',
        body: expect.stringMatching(/^望江路103号雨水排口 · \d\d:\d\d$/),
      }),
      expect.objectContaining({ extra: expect.objectContaining({ account: '1' }) }),
      expect.anything(),
    ]);
    // With the baseline at 19990, the ids 20000 to 19991 are new, which makes ten. That is more
    // than three, so a single summary names the place of the first row.
    expect(byName('10,000 rows: only the first page counts, as one summary').shown).toEqual([
      expect.objectContaining({ title: '有10条新告警', body: '望江路20000号雨水排口等处' }),
    ]);
    const bounded = JSON.parse(
      byName('the memory of notified ids stays bounded, the oldest forgotten').state!,
    ) as {
      accounts: Record<string, { notified: string[] }>;
    };
    expect(bounded.accounts['1'].notified).toHaveLength(NOTIFIED_CAPACITY);
    // The ids are appended in the order of the reply, newest first, so 1200 ends up last. The
    // three oldest, 1000 to 1002, had to go to make room.
    expect(bounded.accounts['1'].notified.slice(-3)).toEqual(['1202', '1201', '1200']);
    const eleventh = JSON.parse(byName('an eleventh account: the least recently used one goes').state!) as {
      accounts: Record<string, unknown>;
    };
    // The ten stored accounts are already the most that are kept; account 1 stands first in the
    // state and gives way to 11.
    expect(Object.keys(eleventh.accounts)).not.toContain('1');
    expect(Object.keys(eleventh.accounts)).toContain('11');
  }, 60_000);
});

describe("the native check's exchange", () => {
  it('a reply that does not complete in time counts as none, and the time-out holds', async () => {
    // 36 characters at 400 ms each need over 14 seconds, far beyond the 1500 ms allowed. Each
    // single pause is short, so only a limit on the whole exchange can end this.
    replies.set('slow', { status: 200, body: '{"code":200,"timestamp":1,"data":{}}', stallMs: 400 });
    replies.set('fast', { status: 200, body: '{"code":200,"timestamp":1,"data":{}}' });
    const slow = (await java('post', `${base}slow/warn-center/data`, '1500')) as {
      complete: boolean;
      ms: number;
    };
    expect(slow.complete).toBe(false);
    // One second of slack over the limit for a slow machine.
    expect(slow.ms).toBeLessThan(2500);
    // A read that blocks past the bound is cut there, not after a read time-out of its own.
    replies.set('stalled', { status: 200, body: '{}', gapsMs: [1000, 4000] });
    const stalled = (await java('post', `${base}stalled/warn-center/data`, '1500')) as {
      complete: boolean;
      ms: number;
    };
    expect(stalled.complete).toBe(false);
    expect(stalled.ms).toBeLessThan(2200);
    // Shows that the same limit lets a prompt reply through whole: the body is 36 bytes long.
    expect(await java('post', `${base}fast/warn-center/data`, '1500')).toMatchObject({
      complete: true,
      status: 200,
      length: 36,
    });
  });
});

describe("the native check's readers", () => {
  it('takes exactly the JSON texts JSON.parse takes, and writes back what JSON.stringify writes', async () => {
    // The valid texts include the ones where writing back changes something. Keys that are array
    // indexes move to the front in ascending order, so 1, 2, 10 come before x, while 01 and
    // 4294967295 are ordinary keys and keep their places. A repeated key keeps its first position
    // with its last value, -0 is written as 0, and 1e5 as 100000.
    const texts = [
      '{"a":1,"b":[true,false,null],"c":"x\\u00e9\\n\\"q\\""}',
      ' [1, 2 ,3] ',
      '{"2":"b","1":"a","x":0,"10":"c","01":"d","4294967295":"e"}',
      '{"a":1,"a":2,"b":3}',
      '"\\ud800 lone \\udc00"',
      '"\u2028 \u0001"'.replace('\u0001', '\\u0001'),
      '-0',
      '{"a":1,}',
      '[1,]',
      "{'a':1}",
      '01',
      '1.',
      '.5',
      '+1',
      'NaN',
      '"tab\there"',
      '{"a" 1}',
      '[1] x',
      '',
      'nul',
      '"\\x41"',
      '1e5',
      '[' + '['.repeat(100) + ']'.repeat(100) + ']',
    ];
    const dir = mkdtempSync(join(tmpdir(), 'watch-json-'));
    // The texts are stored as strings inside a JSON array, so invalid ones and the empty one reach
    // Java unaltered.
    writeFileSync(join(dir, 'texts.json'), JSON.stringify(texts));
    const out = (await java('parse', join(dir, 'texts.json'))) as { ok: boolean; written?: string }[];
    rmSync(dir, { recursive: true, force: true });
    texts.forEach((t, i) => {
      let expected: { ok: boolean; written?: string };
      try {
        // The expected result comes from the JavaScript engine itself, so no outcome is written
        // down by hand.
        expected = { ok: true, written: JSON.stringify(JSON.parse(t)) };
      } catch {
        // A refused text must carry no `written` value.
        expected = { ok: false };
      }
      expect(out[i], JSON.stringify(t)).toEqual(expected);
    });
  });

  it("opens a value in the secure-storage plugin's format (AES-GCM, base64 without padding, U+0010, iv)", async () => {
    // 32 bytes, the key length of AES-256; passed to Java as hex.
    const key = randomBytes(32);
    const seal = (text: string) => {
      // Twelve bytes is the usual length of a GCM iv, and each sealed value gets a new one, as the
      // mode requires under one key.
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', key, iv);
      // The tag exists only after `final`, and the array is evaluated from left to right. It goes
      // behind the ciphertext, where Java's GCM cipher expects to find it.
      const data = Buffer.concat([c.update(text, 'utf8'), c.final(), c.getAuthTag()]);
      const b64 = (b: Buffer) => b.toString('base64').replace(/=+$/, '');
      // U+0010 cannot occur in base64, so it separates the two parts without doubt.
      return b64(data) + '\u0010' + b64(iv);
    };
    const dir = mkdtempSync(join(tmpdir(), 'watch-seal-'));
    // The login is JSON already and is encoded once more, so opening it must give back the quoted
    // text, not the record.
    const stored = JSON.stringify(login('7'));
    // Null means the value must not open. Changing the first character alters the first ciphertext
    // byte, so the tag no longer fits; a missing separator or a third part is refused as well.
    const cases: [string, string | null][] = [
      [seal(stored), stored],
      [seal('x'), 'x'],
      [seal('日志 ab'), '日志 ab'],
      [seal(stored).replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A')), null],
      ['no separator', null],
      [seal('x') + '\u0010extra', null],
    ];
    for (const [i, [value, expected]] of cases.entries()) {
      writeFileSync(join(dir, `v${i}`), value);
      // Java prints the opened text as a JSON string, or null, which `java` has already parsed.
      expect(await java('open', key.toString('hex'), join(dir, `v${i}`)), `case ${i}`).toBe(expected);
    }
    rmSync(dir, { recursive: true, force: true });
  });
});
