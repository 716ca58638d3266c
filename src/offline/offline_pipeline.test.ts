/*
 * Runs the HTTP manager against a local server, with the answer keeper filing into an in-memory
 * IndexedDB that this import installs. A typical test lets one call succeed, waits for its answer
 * to be written, then cuts the network or changes the server's handler and calls again. What
 * counts is which callback reported, the age of the record and the error events raised. The server
 * is shared by all tests, while login, manager, database and event list are new for each.
 */
import 'fake-indexeddb/auto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '../http/http_manager';
import { BaseCode } from '../http/base_code';
import type { BaseHttpErrorEvent } from '../http/base_http_error_event';
import type { CallOptions } from '../http/base_http_manager';
import { beanOf } from '../bean/json/bean_type';
import { AlarmEntity } from '../bean/alarm/alarm_entity';
import { UserLoginData } from '../bean/user/user_login_data';
import { SharedUtils } from '../utils/shared_utils';
import { MemoryStore } from '../utils/secure_store';
import { LoadingUtils } from '../utils/loading_utils';
import { OfflineAnswerKeeper } from './answer_keeper';
import { ReadCache } from './read_cache';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server;
let base: string;
let handler: Handler;
/**
 * Never reset, so a test compares it with a value read just before its call.
 */
let requests = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body has to be drained, or 'end' would not fire and the handler would never run.
    req.resume();
    req.on('end', () => {
      requests++;
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const reply =
  (status: number, body: string): Handler =>
  (_q, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
const page = (name: string) => JSON.stringify({ data: [{ name }], page: { total: 1 } });

/**
 * Lets a test turn the network off by a flag while the server keeps running.
 */
class TestManager extends HttpManager {
  connected = true;
  protected override async isConnected() {
    return this.connected;
  }
  override logInfo() {}
}

let manager: TestManager;
let keeper: OfflineAnswerKeeper;
let events: BaseHttpErrorEvent[];
let off: () => void;
let dbSeq = 0;

async function loginAs(id: number) {
  const login = new UserLoginData();
  login.key = 'secret-key-' + id;
  login.id = id;
  await SharedUtils.setUserLoginInfo(login);
}

beforeEach(async () => {
  SharedUtils.configure(new MemoryStore(), new MemoryStore());
  await loginAs(7);
  manager = new TestManager();
  // Keeps the time-out case short: its handler never replies, so the call ends only by this limit.
  manager.optionMap['timeoutMs'] = 300;
  const account = async () => {
    const l = await SharedUtils.getUserLoginInfo();
    // The id is compared with undefined and null, not tested for truth, so an id of 0 would still
    // be an account, '0'. Without a key the account is ''.
    return l.key && l.id !== undefined && l.id !== null ? String(l.id) : '';
  };
  // A new database name per test keeps one test's answers out of the next. The host is a function
  // because one test changes base while it runs.
  keeper = new OfflineAnswerKeeper(new ReadCache({ name: `pipeline-${++dbSeq}` }), () => base, account);
  manager.keeper = keeper;
  events = [];
  off = BaseCode.eventBus.on((e) => events.push(e));
});
afterEach(() => {
  off();
  vi.restoreAllMocks();
});

/** One alarm-list call to its first report, and what was raised shortly after. */
async function listCall(call: CallOptions = { keep: true }, params = { page: 1, limit: 20 }) {
  // Drops what earlier calls of the same test raised, so the result holds this call's events only.
  events.length = 0;
  const outcome = await new Promise<
    { kind: 'success'; record: AlarmEntity } | { kind: 'error'; message: string }
  >((resolve) => {
    void manager.doHttpPost(
      beanOf(AlarmEntity),
      base + 'warn-center/data',
      params,
      (message) => resolve({ kind: 'error', message }),
      (record) => resolve({ kind: 'success', record }),
      call,
    );
  });
  // An event may come after the callback; without this wait a check for no events could pass too
  // early.
  await new Promise((r) => setTimeout(r, 30));
  // Copied, because the next listCall empties the shared array.
  return { outcome, events: [...events] };
}

/** Lets the fire-and-forget write of a kept answer land. */
const written = () => new Promise((r) => setTimeout(r, 50));

describe('a kept answer stands in when the backend cannot be reached', () => {
  const unreached: [string, () => void][] = [
    ['no network', () => (manager.connected = false)],
    ['a time-out', () => (handler = () => undefined)],
  ];
  it.each(unreached)(
    '%s: the kept rows go to onSuccess with their age, and nothing is raised',
    async (_n, cut) => {
      handler = reply(200, page('锦江排口'));
      const fresh = await listCall();
      expect(fresh.outcome.kind).toBe('success');
      // A record straight from the backend was never marked as served from the store, so it has no
      // age.
      if (fresh.outcome.kind === 'success') expect(keeper.savedAtOf(fresh.outcome.record)).toBeNull();
      await written();

      cut();
      // Spied on only after the fresh call, so that call's own dismissals do not count.
      const dismiss = vi.spyOn(LoadingUtils, 'dismiss');
      // The answer was filed before this moment, so a time at or below it is that of the first
      // call and not of the recall.
      const before = Date.now();
      const kept = await listCall();
      expect(kept.outcome.kind).toBe('success');
      if (kept.outcome.kind !== 'success') return;
      expect(kept.outcome.record.data?.[0]?.name).toBe('锦江排口');
      const at = keeper.savedAtOf(kept.outcome.record);
      expect(at).not.toBeNull();
      expect(at!).toBeLessThanOrEqual(before);
      expect(kept.events).toEqual([]);
      expect(dismiss).toHaveBeenCalled();
    },
  );

  it('a connection that gets no reply at all (666) also falls back', async () => {
    handler = reply(200, page('A'));
    await listCall();
    await written();
    // Opened and closed at once to get a port on which nothing listens, so the connection is
    // refused rather than timed out.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    // The same call's kept answer, asked at an address where nothing listens.
    const realBase = base;
    // Shares the filled cache but has the new host. callPath strips the host, so both addresses
    // give 'warn-center/data', and '7' is the account the answer was filed under; with equal
    // parameters the entry is found.
    keeper = new OfflineAnswerKeeper(
      (keeper as unknown as { cache: ReadCache }).cache,
      () => `http://127.0.0.1:${port}/`,
      async () => '7',
    );
    manager.keeper = keeper;
    base = `http://127.0.0.1:${port}/`;
    try {
      const r = await listCall();
      expect(r.outcome.kind).toBe('success');
      expect(r.events).toEqual([]);
    } finally {
      // Later tests use the same server, so its address must come back even when an expectation
      // fails.
      base = realBase;
    }
  });

  it('without a kept answer the failure is told and raised as before', async () => {
    manager.connected = false;
    const r = await listCall();
    expect(r.outcome).toEqual({ kind: 'error', message: '网络开小差了' });
    expect(r.events.map((e) => e.code)).toEqual([BaseCode.NETWORK_ERROR]);
  });

  it('a pull with the network tries the backend first: a fresh answer wins over the kept one', async () => {
    handler = reply(200, page('old'));
    await listCall();
    await written();
    handler = reply(200, page('new'));
    // Exactly one more request shows that the backend was asked although a kept answer was there.
    const before = requests;
    const r = await listCall();
    expect(requests).toBe(before + 1);
    expect(r.outcome.kind === 'success' && r.outcome.record.data?.[0]?.name).toBe('new');
  });
});

// In these cases the backend did reply, so the kept answer filed first must not replace the
// failure.
describe('other failures are not hidden by a kept answer', () => {
  it.each([
    ['HTTP 500', reply(500, '{}'), 500],
    ['an expired login (401)', reply(401, ''), BaseCode.LOGIN_EXPIRED],
    ['a malformed reply', reply(200, '<html>oops'), BaseCode.NETWORK_JSON_EXCEPTION],
    ['HTTP 403', reply(403, ''), 403],
  ])('%s: onError and one event with its code', async (_n, failing, code) => {
    handler = reply(200, page('A'));
    await listCall();
    await written();
    handler = failing;
    const r = await listCall();
    expect(r.outcome.kind).toBe('error');
    expect(r.events.map((e) => e.code)).toEqual([code]);
  });
});

describe('what is kept', () => {
  it('a call made without keep is neither kept nor answered from the store', async () => {
    handler = reply(200, page('A'));
    await listCall({});
    await written();
    // The second call does ask for the store, so its error shows that the first call left nothing
    // there.
    manager.connected = false;
    const r = await listCall({ keep: true });
    expect(r.outcome.kind).toBe('error');
  });

  it('a path that is not a reading screen is never kept, even when asked', async () => {
    handler = reply(200, JSON.stringify({ key: 'k', id: 7 }));
    // Either callback will do: only what reaches the store matters. 'user/login' is not in
    // KEPT_CALLS, which both keep and recall look up.
    await new Promise<void>((resolve) => {
      void manager.doHttpPost(
        beanOf(AlarmEntity),
        base + 'user/login',
        {},
        () => resolve(),
        () => resolve(),
        {
          keep: true,
        },
      );
    });
    await written();
    expect(await keeper.recall(base + 'user/login', {})).toBeNull();
  });

  it("another account's login does not see the first account's answers", async () => {
    handler = reply(200, page('seven'));
    await listCall();
    await written();
    // The keeper asks for the account at each call, so the same keeper now looks under '9' and
    // misses the answer filed under '7'.
    await loginAs(9);
    manager.connected = false;
    const r = await listCall();
    expect(r.outcome).toEqual({ kind: 'error', message: '网络开小差了' });
  });
});
