/*
 * Drives the request pipeline end to end against a local HTTP server and checks what the caller,
 * the error bus, the debug log and the loading overlay each see. A test first puts its reply into
 * the shared `handler`, then makes a call through `call`, `callAll` or `quietCall`, which turn the
 * callbacks into an awaitable outcome with the events raised meanwhile. The server notes each
 * request in `seen` before answering, so a test can also check what was sent, or that nothing was.
 * Manager, events and `seen` start afresh for each test, while the server, the error bus and the
 * overlay state are shared by them all.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from './http_manager';
import { BaseCode } from './base_code';
import type { BaseHttpErrorEvent } from './base_http_error_event';
import { StringListBean, beanOf } from '../bean/json/bean_type';
import { CodeMessageData } from '../bean/common/code_data';
import { AlarmEntity } from '../bean/alarm/alarm_entity';
import { SharedUtils } from '../utils/shared_utils';
import { MemoryStore } from '../utils/secure_store';
import { LoadingUtils } from '../utils/loading_utils';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let base: string;
let handler: Handler;
/**
 * Emptied in place before each test, so the server's closure and the tests keep looking at the
 * same array.
 */
const seen: { url: string; headers: IncomingMessage['headers']; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      // `handler` is looked up when the request has been read, not when the server is made, so a
      // test may swap it between two calls.
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // must therefore be built after this wait. It ends in a slash because the tests append paths
  // without a leading one.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Replaces the two ends a test must control: the connectivity answer, which decides whether
 * anything is sent, and the log sink, which the pipeline reaches only while `debug` is true.
 */
class TestManager extends HttpManager {
  connected = true;
  logs: string[] = [];
  protected override async isConnected() {
    return this.connected;
  }
  override logInfo(text: string) {
    this.logs.push(text);
  }
}

let manager: TestManager;
let events: BaseHttpErrorEvent[];
let off: () => void;

beforeEach(() => {
  SharedUtils.configure(new MemoryStore(), new MemoryStore());
  manager = new TestManager();
  // Debug mode puts the URL and a line break before the pipeline's own failure texts, which is why
  // many expectations below start with `base + 'x/y\n'`. Messages taken from the backend carry no
  // such prefix.
  manager.debug = true;
  seen.length = 0;
  events = [];
  off = BaseCode.eventBus.on((e) => events.push(e));
});
// The bus is static and outlives the test. The listener reads the variable `events` at each
// delivery, so one left behind would push into the next test's array as well and every event would
// be counted twice.
afterEach(() => off());

const json =
  (status: number, value: unknown): Handler =>
  (_q, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };
/**
 * Sends the text untouched, for bodies that `json` cannot produce, such as an empty one or HTML.
 * The type is only a label here: the pipeline decides by status and text, not by Content-Type.
 */
const raw =
  (status: number, text: string, type = 'text/html'): Handler =>
  (_q, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(text);
  };

/** Runs one typed call to completion: the callback that fired, with what it got, and the raised events. */
async function call<T>(
  type: Parameters<TestManager['doHttpPost']>[0],
  path = 'x/y',
  params: Record<string, unknown> = { a: 1 },
) {
  events.length = 0;
  // `doHttpPost` resolves once the request is started, so the outcome has to come from the
  // callbacks. Only the first one counts, since a promise settles once; a double report would go
  // unnoticed here and is what `callAll` looks for.
  const outcome = await new Promise<{ kind: 'success' | 'error'; value: T | string }>((resolve) => {
    void manager.doHttpPost(
      type as never,
      base + path,
      params,
      (message) => resolve({ kind: 'error', value: message }),
      (record) => resolve({ kind: 'success', value: record as T }),
    );
  });
  // A failure reaches the caller's callback before its event is fired, and the bus delivers on a
  // later turn. Without this pause `events` would still be empty. The copy returned next survives
  // the clearing done by a following call.
  await new Promise((r) => setTimeout(r, 10));
  return { ...outcome, events: [...events] };
}

/** Every callback and event of one call, collected until a little after the first report. */
async function callAll(url = base + 'x/y') {
  // Cuts the 15 s time-out to 300 ms so the stalled replies end quickly. The map belongs to the
  // manager, which is new for each test, so the value does not leak.
  manager.optionMap['timeoutMs'] = 300;
  events.length = 0;
  const calls: { kind: string; value: unknown }[] = [];
  await new Promise<void>((resolve) => {
    void manager.doHttpPost(
      beanOf(AlarmEntity),
      url,
      {},
      (message) => {
        calls.push({ kind: 'error', value: message });
        resolve();
      },
      (record) => {
        calls.push({ kind: 'success', value: record });
        resolve();
      },
    );
  });
  // A second report would have arrived by now.
  await new Promise((r) => setTimeout(r, 100));
  return { calls, events: [...events] };
}

describe('request pipeline over real HTTP', () => {
  it('wraps a bare list as a success', async () => {
    handler = json(200, ['a', 'b']);
    const r = await call<string[]>(StringListBean);
    expect(r).toMatchObject({ kind: 'success', value: ['a', 'b'], events: [] });
  });

  // The reply counts as an envelope only if it has `code` plus `timestamp` or `sign`. This one is
  // wrapped as `{ code: 200, data: { code: 500, ... } }`, so 500 arrives as a field of the record
  // rather than as a failure.
  it('treats an object with "code" but neither timestamp nor sign as a payload, whatever its code', async () => {
    handler = json(200, { code: 500, message: 'done' });
    const r = await call<CodeMessageData>(beanOf(CodeMessageData));
    expect(r.kind).toBe('success');
    expect((r.value as CodeMessageData).code).toBe(500);
    expect((r.value as CodeMessageData).message).toBe('done');
    expect(r.events).toEqual([]);
  });

  // The first reply is an envelope through `timestamp`, the second through `sign`; either is
  // enough. Only `data` is handed to the record conversion, where the text "37" becomes the number
  // 37.
  it('reads an envelope-form reply: code 200 converts its data, another code fails with its msg', async () => {
    handler = json(200, { code: 200, data: { page: { total: '37' } }, timestamp: 1, msg: null });
    const ok = await call<AlarmEntity>(beanOf(AlarmEntity));
    expect((ok.value as AlarmEntity).page?.total).toBe(37);

    handler = json(200, { code: 42, msg: 'refused', sign: 's' });
    const bad = await call(beanOf(AlarmEntity));
    expect(bad).toMatchObject({ kind: 'error', value: 'refused' });
    expect(bad.events).toEqual([{ code: 42, message: 'refused' }]);
  });

  // A missing `msg` falls back to the general failure text. A `code` that is present but null
  // still makes the reply an envelope, and the null is then replaced by -3.
  it('raises a well-formed event for an envelope lacking msg or a usable code', async () => {
    handler = json(200, { code: 500, sign: 's' });
    const noMsg = await call(beanOf(AlarmEntity));
    expect(noMsg.events).toEqual([{ code: 500, message: '请求失败' }]);

    handler = json(200, { code: null, timestamp: 1, msg: 'odd' });
    const noCode = await call(beanOf(AlarmEntity));
    expect(noCode.events).toEqual([{ code: -3, message: 'odd' }]);
  });

  // The 401 branch returns before the body is parsed, so neither "nope" nor 9 gets through. For
  // the 500, the body's own `error` and `code` replace both the status text, with its URL prefix,
  // and the status.
  it.each([
    [
      '401 whatever the body says',
      json(401, { error: 'nope', code: 9 }),
      'error',
      '登录已失效，请重新登录',
      6,
      '登录已失效，请重新登录',
    ],
    ['500 with a JSON error body', json(500, { error: 'E', code: 42 }), 'error', 'E', 42, 'E'],
  ])('%s', async (_name, h, kind, callerText, code, eventText) => {
    handler = h;
    const r = await call(beanOf(AlarmEntity));
    expect(r.kind).toBe(kind);
    expect(r.value).toBe(callerText);
    expect(r.events).toEqual([{ code, message: eventText }]);
  });

  it.each([
    ['500 with an HTML body', raw(500, '<html><body>oops</body></html>'), 500, '服务器错误（500）'],
    ['404 with an empty body', raw(404, ''), 404, '服务器错误（404）'],
    ['503 with a JSON body without "error"', json(503, { detail: 'busy' }), 503, '服务器错误（503）'],
  ])('%s: caller and event say so in plain words, with the status', async (_name, h, code, text) => {
    handler = h;
    const r = await call(beanOf(AlarmEntity));
    expect(r).toMatchObject({ kind: 'error', value: base + 'x/y\n' + text });
    expect(r.events).toEqual([{ code, message: base + 'x/y\n' + text }]);
  });

  // The first two rows fail while the reply is being decoded in `netFetch`; the last two decode
  // well and fail later, in the success relay of `doHttpPost`. Both routes must end in the same
  // notice and code. In the third row the wrapped list has the number 3 at index 1, hence
  // `data[1]` in the log.
  it.each([
    ['an empty 2xx body', raw(200, '', 'application/json'), /JSON/],
    ['a 2xx body that is not JSON', raw(200, '<html>ok</html>'), /JSON/],
    [
      'a payload that cannot become the record',
      json(200, { data: [{ name: 'a' }, 3] }),
      /AlarmEntity\.data\[1\]: expected an object/,
    ],
    ['a record field of the wrong kind', json(200, { page: 'x' }), /AlarmEntity\.page: expected an object/],
  ])(
    '%s: -3 with the plain notice, the technical text only in the debug log',
    async (_name, h, technical) => {
      handler = h;
      const r = await call(beanOf(AlarmEntity));
      expect(r).toMatchObject({ kind: 'error', value: base + 'x/y\n数据解析失败' });
      expect(r.events).toEqual([{ code: -3, message: base + 'x/y\n数据解析失败' }]);
      expect(manager.logs.join('\n')).toMatch(technical);
      expect(LoadingUtils.state.loading).toBeNull();
    },
  );

  describe('transport faults: each one failure with a code of the table and exactly one report', () => {
    let trickled = { sent: 0, of: 0 };
    const trickle: Handler = (_q, res) => {
      // 11 characters of JSON and 29 spaces make 40 bytes, one every 40 ms, so about 1.6 s in all.
      // No gap comes near 300 ms, so a time-out that restarted with each byte would never fire.
      // The padding keeps the body valid JSON: reading it to the end would count as a success.
      const body = '{"data":[]}' + ' '.repeat(29);
      trickled = { sent: 0, of: body.length };
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
      const timer = setInterval(() => {
        if (trickled.sent === body.length) return clearInterval(timer);
        res.write(body[trickled.sent++]);
      }, 40);
      res.on('close', () => clearInterval(timer));
    };
    const timeout = '请求超时，请稍后重试';
    const broken = '网络连接失败，请检查网络';
    it.each([
      ['a reply that never comes', (() => undefined) as Handler, -2, timeout],
      [
        'a reply that stalls after its headers',
        ((_q, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"data":');
        }) as Handler,
        -2,
        timeout,
      ],
      ['a reply that trickles a byte at a time (the time-out bounds the whole call)', trickle, -2, timeout],
      ['a connection reset before any answer', ((q) => q.socket.destroy()) as Handler, 666, broken],
      [
        'a connection reset mid-body',
        ((_q, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"data":[{"name":"a"},');
          // The short delay lets the headers and the first piece reach the client, so the break
          // falls inside the body and well before the 300 ms time-out.
          setTimeout(() => res.socket?.destroy(), 20);
        }) as Handler,
        666,
        broken,
      ],
      [
        'a 2xx reply aborted before its announced length',
        ((_q, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
          // These 11 bytes are complete JSON although 200 were announced. Parsing whatever had
          // arrived would turn a cut-off reply into a success with an empty list.
          res.write('{"data":[]}');
          setTimeout(() => res.socket?.destroy(), 20);
        }) as Handler,
        666,
        broken,
      ],
    ])('%s', async (_name, h, code, text) => {
      handler = h;
      const r = await callAll();
      expect(r.calls).toEqual([{ kind: 'error', value: base + 'x/y\n' + text }]);
      expect(r.events).toEqual([{ code, message: base + 'x/y\n' + text }]);
      expect(LoadingUtils.state.loading).toBeNull();
      // The table holds the same function object, so identity picks out the trickling row. Around
      // 400 ms have passed by now, roughly 10 of the 40 bytes, which shows that the call did not
      // wait for the whole body.
      if (h === trickle) expect(trickled.sent).toBeLessThan(trickled.of);
    });

    it('a refused connection', async () => {
      // Opening a server and closing it again yields a port that was free a moment ago and has no
      // listener, so the connection is refused.
      const closed = createServer();
      await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
      const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/a`;
      await new Promise<void>((r) => closed.close(() => r()));
      const r = await callAll(url);
      expect(r.calls).toEqual([{ kind: 'error', value: url + '\n' + broken }]);
      expect(r.events).toEqual([{ code: 666, message: url + '\n' + broken }]);
    });

    it('uploads have their own, longer time-out, and report quietly to the caller', async () => {
      handler = (_q, res) =>
        setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'), 400);
      const form = new FormData();
      manager.uploadTimeoutMs = 2_000;
      expect((await manager.httpUpload(base + 'minio/files', form)).code).toBe(200);
      handler = trickle;
      // The ordinary time-out is still 15 s here and the trickle would finish in about 1.6 s, so a
      // -2 can only come from the upload's own bound. An upload has no callbacks: the failure is
      // read from the returned envelope.
      manager.uploadTimeoutMs = 300;
      events.length = 0;
      const failed = await manager.httpUpload(base + 'minio/files', form);
      await new Promise((r) => setTimeout(r, 50));
      expect([failed.code, failed.msg]).toEqual([-2, base + 'minio/files\n' + timeout]);
      expect(events).toEqual([]);
    });
  });

  describe('a reply body over the bound is refused unread', () => {
    const LIMIT = 1000;
    // Each row is 15 bytes, so 10 rows give 170 bytes with commas and wrapper, and 200 rows give
    // 3210, either side of the 1000 bound.
    const rows = (n: number) => JSON.stringify({ data: Array.from({ length: n }, () => ({ name: 'abcd' })) });
    const small = rows(10);
    const big = rows(200);
    /** How far the server got with the body before the client stopped reading. */
    let served = { written: 0, closedEarly: false };
    /** Writes `text` in 100-byte pieces, with or without a declared length. */
    const pieces =
      (status: number, text: string, declare: boolean): Handler =>
      (_q, res) => {
        served = { written: 0, closedEarly: false };
        res.writeHead(status, {
          'Content-Type': 'application/json',
          ...(declare ? { 'Content-Length': String(Buffer.byteLength(text)) } : {}),
        });
        // The big body takes 33 pieces, about 165 ms, which stays under the 300 ms time-out so
        // that a refusal cannot be confused with one. Without a declared length the bound is
        // passed at the eleventh piece.
        const timer = setInterval(() => {
          if (served.written >= text.length) {
            clearInterval(timer);
            res.end();
            return;
          }
          res.write(text.slice(served.written, served.written + 100));
          served.written += 100;
        }, 5);
        res.on('close', () => {
          clearInterval(timer);
          // `close` also follows a reply that was written out in full, so only an unfinished count
          // marks an early stop.
          if (served.written < text.length) served.closedEarly = true;
        });
      };
    beforeEach(() => {
      // Runs after the outer `beforeEach`, which has just made the manager this sets the bound on.
      manager.maxReplyBytes = LIMIT;
    });

    it.each([
      ['a declared length over the bound', pieces(200, big, true)],
      ['a body without a declared length that grows past the bound', pieces(200, big, false)],
    ])('%s: -3 and "数据过大，请稍后重试", told once, nothing parsed', async (_name, h) => {
      handler = h;
      const r = await callAll();
      const text = base + 'x/y\n数据过大，请稍后重试';
      expect(r.calls).toEqual([{ kind: 'error', value: text }]);
      expect(r.events).toEqual([{ code: -3, message: text }]);
      expect(LoadingUtils.state.loading).toBeNull();
      // This line is logged just before decoding starts, so its absence shows the body never got
      // that far.
      expect(manager.logs.join('\n')).not.toContain('返回数据: ');
      expect(served.closedEarly).toBe(true);
    });

    it('a body within the bound, in pieces, is read whole', async () => {
      expect(Buffer.byteLength(small)).toBeLessThan(LIMIT);
      handler = pieces(200, small, false);
      const r = await callAll();
      expect(r.calls).toHaveLength(1);
      expect(r.calls[0].kind).toBe('success');
      expect((r.calls[0].value as AlarmEntity).data).toHaveLength(10);
    });

    // An oversized body comes back as empty text together with its status, and the status is
    // checked before the size. With those checks the other way round, a 503 or an expired login
    // would be reported as -3.
    it('an error status with a body over the bound still reports the status', async () => {
      handler = pieces(503, big, true);
      const r = await callAll();
      expect(r.events).toEqual([{ code: 503, message: base + 'x/y\n服务器错误（503）' }]);
      handler = pieces(401, big, false);
      expect((await callAll()).events).toEqual([{ code: 6, message: '登录已失效，请重新登录' }]);
    });
  });

  it('with no network nothing is sent and the event carries -1', async () => {
    // A reply that would succeed is set up on purpose: only the connectivity answer can make this
    // call fail. The text has no URL prefix even in debug mode, because this check returns before
    // the prefix is built.
    handler = json(200, {});
    manager.connected = false;
    const r = await call(beanOf(AlarmEntity));
    expect(r).toMatchObject({ kind: 'error', value: '网络开小差了' });
    expect(r.events).toEqual([{ code: -1, message: '网络开小差了' }]);
    expect(seen).toHaveLength(0);
  });

  it('sends the body as JSON, leaves the caller map alone and strips line breaks from the URL', async () => {
    handler = json(200, { data: [] });
    const params = { page: 1, limit: 20, nested: { a: [1] } };
    // A text snapshot, because comparing the object with itself would prove nothing. It covers
    // `nested` too, which the pipeline's shallow copy still shares with the caller.
    const before = JSON.stringify(params);
    await call(beanOf(AlarmEntity), 'warn-center/\ndata\r', params);
    expect(JSON.stringify(params)).toBe(before);
    expect(seen[0].url).toBe('/warn-center/data');
    expect(JSON.parse(seen[0].body)).toEqual(params);
    expect(seen[0].headers['tarvix-type']).toBe('app');
  });

  it('uploads without signed headers', async () => {
    handler = json(200, [{ id: 1, uuid: 'u' }]);
    const form = new FormData();
    form.append('f', new Blob(['x']), 'f.jpg');
    const envelope = await manager.httpUpload(base + 'minio/files', form);
    expect(envelope.code).toBe(200);
    expect(seen[0].headers['tarvix-sign']).toBeUndefined();
    // The pipeline sets no Content-Type for a form, leaving it to `fetch`, which adds the boundary
    // that separates the parts. A value written by hand would lack it.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it('a release build logs nothing and prefixes no message with the URL', async () => {
    manager.debug = false;
    // `TestManager` collects log lines without touching the console, so the spy catches output
    // that goes round `logInfo`.
    const spy = vi.spyOn(console, 'log');
    handler = raw(500, 'plain');
    const r = await call(beanOf(AlarmEntity), 'user/login', { username: 'u', password: 'secret' });
    expect(manager.logs).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
    expect(r.events[0].message).toBe('服务器错误（500）');
    spy.mockRestore();
  });

  // The path matters: the reply's `key` is masked only for a URL ending in `user/login`, while
  // `password` is masked in the parameters of any call. Other fields such as `username` stay
  // readable.
  it('a debug build logs the call with the password and the login key masked', async () => {
    handler = json(200, { key: 'KEY-SECRET', id: 5 });
    await call(beanOf(CodeMessageData), 'user/login', { username: 'u', password: 'secret' });
    const text = manager.logs.join('\n');
    expect(text).toContain('请求url: ' + base + 'user/login');
    expect(text).not.toContain('secret');
    expect(text).not.toContain('KEY-SECRET');
    expect(text).toContain('"username":"u"');
  });
});

describe('quiet calls (background watching)', () => {
  /** A quiet call made while another call's overlay is up: what it told the caller and what it raised. */
  async function quietCall(params: Record<string, unknown> = {}) {
    events.length = 0;
    // Stands for another call's overlay. A call that is not quiet would put its own text there and
    // clear it at the end, so finding this text unchanged shows that the quiet one did neither.
    LoadingUtils.show('另一个请求');
    const outcome = await new Promise<{ kind: 'success' | 'error'; value: unknown }>((resolve) => {
      void manager.doHttpPost(
        beanOf(AlarmEntity),
        base + 'warn-center/data',
        params,
        (message) => resolve({ kind: 'error', value: message }),
        (record) => resolve({ kind: 'success', value: record }),
        { quiet: true },
      );
    });
    await new Promise((r) => setTimeout(r, 10));
    const overlay = LoadingUtils.state.loading;
    // The overlay state is shared and no hook resets it, so it is read first and then cleared for
    // the tests that follow.
    LoadingUtils.dismiss();
    return { ...outcome, events: [...events], overlay };
  }

  it.each([
    ['401', json(401, { error: 'nope' })],
    ['500 with a JSON error body', json(500, { error: 'E', code: 42 })],
    ['500 with an HTML body', raw(500, '<html>oops</html>')],
    ['an empty 2xx body', raw(200, '', 'application/json')],
    ['an envelope with a failure code', json(200, { code: 42, msg: 'refused', sign: 's' })],
    ['a payload that cannot become the record', json(200, { data: [{ name: 'a' }, 3] })],
  ])('%s reaches onError only: nothing raised, the other overlay left up', async (_name, h) => {
    handler = h;
    const r = await quietCall();
    expect(r.kind).toBe('error');
    expect(typeof r.value).toBe('string');
    expect(r.events).toEqual([]);
    expect(r.overlay).toBe('另一个请求');
  });

  it('no network: onError only, nothing sent, nothing raised', async () => {
    manager.connected = false;
    const r = await quietCall();
    expect(r).toMatchObject({ kind: 'error', value: '网络开小差了', events: [], overlay: '另一个请求' });
    expect(seen).toHaveLength(0);
  });

  it('a success neither shows nor hides the overlay', async () => {
    handler = json(200, { data: [{ warnId: 7 }], page: { total: 3 } });
    const r = await quietCall({ status: 1, limit: 1, page: 1 });
    expect(r.kind).toBe('success');
    expect((r.value as AlarmEntity).page?.total).toBe(3);
    expect(r.overlay).toBe('另一个请求');
    expect(JSON.parse(seen[0].body)).toEqual({ status: 1, limit: 1, page: 1 });
  });

  it('a quiet call shows no overlay of its own', async () => {
    // Never answering keeps the call pending while the overlay is looked at after 50 ms. The 300
    // ms time-out then ends it, and waiting for `done` keeps it from running on into another test.
    handler = () => undefined;
    manager.optionMap['timeoutMs'] = 300;
    LoadingUtils.dismiss();
    const done = new Promise<void>((resolve) => {
      void manager.doHttpPost(
        beanOf(AlarmEntity),
        base + 'a',
        {},
        () => resolve(),
        () => resolve(),
        { quiet: true },
      );
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(LoadingUtils.state.loading).toBeNull();
    await done;
  });
});
