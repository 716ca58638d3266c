/*
 * Runs the demo backend: one HTTP server for the JSON API, file uploads and media, plus an
 * optional second one for a built web app. startServer builds a single State that the API server's
 * requests share, then listens. apiHandler sends each request by its path to the test routes, the
 * file server or handleApi, and turns thrown errors into answers. In test mode, requests are
 * logged and fault rules may replace the real answer. Closing the server cancels pending delays
 * and cuts open connections.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { checkSignature, Sessions } from './auth';
import { accountById } from './data/accounts';
import { DemoStore } from './data/store';
import {
  checkPartCount,
  checkUploadLimits,
  uploadTooLarge,
  FileStore,
  Media,
  parseUpload,
  serveMinio,
  storeUpload,
  UPLOAD_LIMITS,
  type UploadLimits,
  type UploadPart,
} from './files';
import {
  headerText,
  HttpError,
  isJsonObject,
  OriginPolicy,
  originOf,
  readBody,
  sendError,
  sendJson,
  sendText,
  setCors,
  SIGNED_HEADERS,
  type Json,
} from './http';
import { LoginGuard } from './login_guard';
import { ROUTES } from './routes/index';
import { appHandler } from './static';
import { errorPage, loggedBody, raiseAlarms, TestMode, type FaultRule } from './testmode';

/**
 * Sent for every failed signature check in handleApi; the specific reason found by checkSignature
 * is not passed on to the client.
 */
export const LOGIN_EXPIRED = '登录已失效，请重新登录';
/**
 * 1 MiB, applied to API bodies and to the bodies of the test routes; uploads have their own
 * limits.
 */
const API_BODY_LIMIT = 1024 * 1024;

/**
 * With no options at all, the API runs on port 8000 without test routes or web app. Giving appPort
 * without appDir starts no second server, but still allows that port as a browser origin.
 */
export interface ServerOptions {
  /** API and file server port; 0 picks a free one. Default 8000. */
  port?: number;
  /** Interface to bind; default all (0.0.0.0), so that phones on the LAN can reach it. */
  host?: string;
  /** Enables the /__test/ routes (fault switches, request log, reset). */
  test?: boolean;
  /** A built web app to serve on `appPort`. */
  appDir?: string;
  /** Default 5173. */
  appPort?: number;
  /** The clock (milliseconds); tests may fix it. */
  now?: () => number;
  /** Where the generated media live; default server/media. */
  mediaDir?: string;
  /** Bounds of the file server (tests lower them); default UPLOAD_LIMITS. */
  uploadLimits?: Partial<UploadLimits>;
  /** Further browser origins allowed to call us (for example a deployed web build). */
  allowOrigins?: string[];
  /** How long a connection may take to send a request's headers; default HEADERS_TIMEOUT_MS. */
  headersTimeoutMs?: number;
}

/** A client that has not sent its whole request head by then is answered 408 and cut off. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** The whole request, body included (a 20 MB upload over a slow phone link fits). */
export const REQUEST_TIMEOUT_MS = 120_000;

/**
 * Listener settings that keep slow or stalled clients from holding connections: the time-outs, and
 * how often Node checks them (its default of 30 s would let a stalled head stay for that long).
 */
function timeouts(headersTimeoutMs = HEADERS_TIMEOUT_MS) {
  // Node refuses a headersTimeout larger than requestTimeout, hence the Math.max. The check
  // interval is a quarter of the header time-out, held between 50 and 1000 ms: 10,000 gives 2500,
  // capped to 1000, while a test's 100 gives 25, raised to 50.
  return {
    headersTimeout: headersTimeoutMs,
    requestTimeout: Math.max(REQUEST_TIMEOUT_MS, headersTimeoutMs),
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
  };
}

export interface RunningServer {
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  apiPort: number;
  appPort?: number;
  /** The current seed data (replaced by a test reset). */
  readonly store: DemoStore;
  close(): Promise<void>;
}

/**
 * One object per startServer call. Handlers must read store and port from it at each use and not
 * keep copies: a test reset replaces store, and port is corrected once the server listens.
 */
interface State {
  store: DemoStore;
  readonly sessions: Sessions;
  readonly files: FileStore;
  readonly limits: UploadLimits;
  readonly logins: LoginGuard;
  readonly origins: OriginPolicy;
  readonly media: Media;
  readonly test?: TestMode;
  readonly now: () => number;
  port: number;
  /**
   * Delays still running in sleep, kept so that close can cancel them.
   */
  readonly timers: Set<NodeJS.Timeout>;
}

/**
 * Absent headers are left out, not logged as empty text, so a test can tell the two apart.
 */
function signedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of SIGNED_HEADERS) {
    const v = headerText(req, name);
    if (v !== undefined) out[name] = v;
  }
  return out;
}

/**
 * The timer removes itself from state.timers when it fires. If close clears it first, the promise
 * never settles and the waiting request goes no further.
 */
function sleep(state: State, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      state.timers.delete(t);
      resolve();
    }, ms);
    state.timers.add(t);
  });
}

/** Answers with the fault when it replaces the answer; returns false when the real answer should follow. */
async function applyFault(
  state: State,
  rule: FaultRule,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  // The delay comes first and combines with any other fault. A rule with only delayMs falls
  // through to the final false, so the real answer follows late.
  if (rule.delayMs) await sleep(state, rule.delayMs);
  // The client may have gone during the delay; true tells the caller that there is nothing left to
  // answer.
  if (res.destroyed || res.writableEnded) return true;
  if (rule.noReply) {
    req.socket.destroy();
    return true;
  }
  if (rule.html) {
    sendText(res, rule.status ?? 500, errorPage(rule.status ?? 500), 'text/html; charset=utf-8');
    return true;
  }
  // Reached only without noReply and html. A body without a status goes out as 200, and a status
  // without a body gets a generated JSON error.
  if (rule.status !== undefined || rule.body !== undefined) {
    const body = rule.body ?? JSON.stringify({ error: `测试故障 ${rule.status}` });
    // The body is parsed only to choose the content type; it is sent as written, so a rule can
    // deliver deliberately broken JSON.
    let isJson = true;
    try {
      JSON.parse(body);
    } catch {
      isJson = false;
    }
    sendText(
      res,
      rule.status ?? 200,
      body,
      isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    );
    return true;
  }
  return false;
}

/**
 * The order of the checks decides which error a client sees: route, method and content type first,
 * then faults, signature, permission and finally the body's shape. Requests refused by the first
 * three are not logged.
 */
async function handleApi(
  state: State,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const route = ROUTES.get(path);
  if (!route) return sendError(res, 404, '接口不存在');
  if (req.method !== 'POST') return sendError(res, 405, '请使用 POST');
  if (!/^application\/json\s*(;|$)/i.test(headerText(req, 'content-type') ?? ''))
    return sendError(res, 415, '请求体须为 application/json');
  const raw = (await readBody(req, API_BODY_LIMIT)).toString('utf8');
  let body: Json | undefined;
  try {
    // An empty body counts as an empty object. Broken JSON only leaves body undefined here, so the
    // request is still logged and an unsigned one gets 401 before the 400 for its body.
    body = raw.trim() === '' ? {} : (JSON.parse(raw) as Json);
  } catch {
    body = undefined;
  }
  state.test?.record({
    path,
    body: loggedBody(raw, body),
    headers: signedHeaders(req),
    at: state.now(),
  });
  const rule = state.test?.take(path);
  if (rule && !rule.afterHandling && (await applyFault(state, rule, req, res))) return;

  // Read after any fault delay, so the delay counts towards the age of the signature. The handler
  // gets the same instant.
  const now = state.now();
  const check = checkSignature(
    (name) => headerText(req, name),
    state.sessions,
    now,
    route.access === 'login',
  );
  if (!check.ok) return sendError(res, 401, LOGIN_EXPIRED);
  const account = accountById(check.userId);
  // A null permission skips this check. Where one is required, a missing account is refused too,
  // because the optional chain then yields undefined.
  if (route.permission !== null && !account?.accessControlList.includes(route.permission))
    return sendError(res, 403, '无权访问');
  if (!isJsonObject(body)) return sendError(res, 400, '请求体必须是 JSON 对象');

  const result = route.handle({
    body,
    store: state.store,
    sessions: state.sessions,
    logins: state.logins,
    account,
    origin: originOf(req, state.port),
    now,
    isStoredFile: (ref) => state.files.byRef(ref) !== undefined,
  });
  // Here the handler has already run: its changes to the store stay, although the client sees a
  // failure. This lets a test play a lost answer.
  if (rule?.afterHandling && (await applyFault(state, rule, req, res))) return;
  sendJson(res, 200, result);
}

/**
 * Works in the order read, parse, log, fault, limits, store. Storing comes last, so an upload that
 * is refused or answered by a fault leaves no file behind.
 */
async function handleUpload(state: State, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return sendError(res, 405, '请使用 POST');
  const raw = await readBody(req, state.limits.requestBytes, uploadTooLarge(state.limits));
  let parts: UploadPart[] | undefined;
  let parseError: unknown;
  // A parse error is held back until the request is logged and a fault has had its turn. A body
  // over the byte limit throws in readBody, before this point, and is not logged.
  try {
    const type = headerText(req, 'content-type') ?? '';
    checkPartCount(raw, type, state.limits);
    parts = await parseUpload(raw, type);
  } catch (e) {
    parseError = e;
  }
  // Names and sizes only, so the log does not hold the file contents; the list is empty when
  // parsing failed.
  const fields = (parts ?? []).map((p) => ({ name: p.field, filename: p.filename, size: p.data.length }));
  state.test?.record({ path: 'minio/files', body: { fields }, headers: signedHeaders(req), at: state.now() });
  const rule = state.test?.take('minio/files');
  if (rule && (await applyFault(state, rule, req, res))) return;
  if (!parts) throw parseError;
  checkUploadLimits(parts, state.limits);
  sendJson(res, 200, storeUpload(parts, state.files, originOf(req, state.port)));
}

async function handleTest(
  state: State,
  test: TestMode,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
): Promise<void> {
  // A function, so that the POST answer shows the rules as they stand after configure.
  const faults = () => ({ expireLogins: test.expireLogins, rules: test.rules });
  if (action === 'reset' && req.method === 'POST') {
    await readBody(req, API_BODY_LIMIT);
    state.store = new DemoStore(state.now());
    state.files.clear();
    state.logins.clear();
    // Only lifts the expiry: logins made before the reset keep their keys and work again.
    state.sessions.restore();
    test.reset();
    return sendJson(res, 200, { ok: true });
  }
  if (action === 'faults' && req.method === 'POST') {
    const raw = (await readBody(req, API_BODY_LIMIT)).toString('utf8');
    let value: Json;
    try {
      value = JSON.parse(raw) as Json;
    } catch {
      throw new HttpError(400, 'faults body is not JSON');
    }
    test.configure(value);
    // A body without a boolean expireLogins leaves the logins as they are, so rules can be changed
    // on their own.
    if (isJsonObject(value) && typeof value.expireLogins === 'boolean') {
      if (value.expireLogins) state.sessions.expireAll();
      else state.sessions.restore();
    }
    return sendJson(res, 200, faults());
  }
  if (action === 'faults' && req.method === 'GET') return sendJson(res, 200, faults());
  if (action === 'alarms' && req.method === 'POST') {
    const raw = (await readBody(req, API_BODY_LIMIT)).toString('utf8').trim();
    let value: Json = {};
    try {
      if (raw !== '') value = JSON.parse(raw) as Json;
    } catch {
      throw new HttpError(400, 'alarms body is not JSON');
    }
    return sendJson(res, 200, { ids: raiseAlarms(state.store, state.now(), value) });
  }
  if (action === 'requests' && req.method === 'GET') {
    // The base address only makes the relative request URL parseable; its host is not used.
    const only = new URL(req.url ?? '/', 'http://x').searchParams.get('path');
    return sendJson(res, 200, only ? test.log.filter((r) => r.path === only) : test.log);
  }
  sendError(res, 404, 'unknown test route');
}

function apiHandler(state: State) {
  return (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const allowed = setCors(req, res, state.origins);
    // Being async, it turns exceptions thrown directly, for example by new URL on a malformed
    // target, into rejections that the catch below answers.
    const work = async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(allowed ? 204 : 403);
        res.end();
        return;
      }
      const pathname = new URL(req.url ?? '/', 'http://api.local').pathname;
      if (pathname.startsWith('/__test/')) {
        if (!state.test) return sendError(res, 404, '接口不存在');
        return handleTest(state, state.test, req, res, pathname.slice('/__test/'.length));
      }
      // Must come before the /minio/ prefix test, which would refuse an upload's POST with 405.
      if (pathname === '/minio/files') return handleUpload(state, req, res);
      if (pathname.startsWith('/minio/')) {
        if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405, '请使用 GET');
        return serveMinio(
          req,
          res,
          pathname.slice('/minio/'.length),
          state.files,
          state.media,
          state.now(),
          (cameraId) => state.store.cameraByKey(cameraId) !== undefined,
        );
      }
      // Keys in ROUTES carry no leading slash: "/a/b" is looked up as "a/b".
      return handleApi(state, req, res, pathname.replace(/^\/+/, ''));
    };
    work().catch((e: unknown) => {
      // Once headers are out the status can no longer change, so the connection is cut to let the
      // client notice the failure.
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        for (const [name, value] of Object.entries(e.headers)) res.setHeader(name, value);
        // A refused body may still be arriving: do not read the rest of it.
        if (e.status === 413) res.setHeader('Connection', 'close');
        return sendError(res, e.status, e.message);
      }
      console.error(e);
      sendError(res, 500, '服务器内部错误');
    });
  };
}

/** The Vite dev server of `npm start` / `npm run dev`. */
const DEV_SERVER_PORT = 5173;

/** This machine's own addresses, under which a phone on the LAN may reach the web app. */
function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((i) => (i ? [i.address] : []));
}

/**
 * Bind failures such as a port in use arrive as an error event, not as an exception, and become
 * the rejection here.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Without this, close would wait for connections that are still busy.
    server.closeAllConnections();
  });
}

/** Starts the demo backend (API and file server) and, when asked, the web app server. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const host = options.host ?? '0.0.0.0';
  const limits = { ...UPLOAD_LIMITS, ...options.uploadLimits };
  const state: State = {
    store: new DemoStore(now()),
    sessions: new Sessions(),
    files: new FileStore(limits.storeBytes),
    limits,
    logins: new LoginGuard(),
    origins: new OriginPolicy(
      options.appPort ? [options.appPort, DEV_SERVER_PORT] : [DEV_SERVER_PORT],
      machineAddresses(),
      options.allowOrigins,
    ),
    media: new Media(options.mediaDir),
    test: options.test ? new TestMode() : undefined,
    now,
    port: options.port ?? 8000,
    timers: new Set(),
  };
  const api = createServer(timeouts(options.headersTimeoutMs), apiHandler(state));
  const apiPort = await listen(api, options.port ?? 8000, host);
  // Needed when port 0 was asked for: handlers pass state.port to originOf.
  state.port = apiPort;
  let app: Server | undefined;
  let appPort: number | undefined;
  if (options.appDir) {
    app = createServer(timeouts(options.headersTimeoutMs), appHandler(options.appDir));
    try {
      appPort = await listen(app, options.appPort ?? DEV_SERVER_PORT, host);
      state.origins.allowPort(appPort);
    } catch (e) {
      // The API server is already listening; left open, it would hold its port and keep the
      // process alive after the failed start.
      await shut(api);
      throw e;
    }
  }
  return {
    apiPort,
    appPort,
    // A getter, because a test reset swaps the store and a plain property would keep showing the
    // old one.
    get store() {
      return state.store;
    },
    async close() {
      for (const t of state.timers) clearTimeout(t);
      state.timers.clear();
      await Promise.all([shut(api), app ? shut(app) : Promise.resolve()]);
    },
  };
}
