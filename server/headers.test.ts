/*
 * Checks the reply headers and the body type rule that guard the API, the file server and the
 * served web app. A throwaway app folder is written first, then the server is booted on it and an
 * admin logs in; the tests share these three and change none of them. Test tables are built before
 * that setup runs, so rows that depend on the server hold functions, which are called inside the
 * test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootTestApi, headersFor, type Login, type TestApi } from './test_support';

let dir: string;
let api: TestApi;
let appBase: string;
let admin: Login;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server
  // afterwards.
  api = await bootTestApi({ appDir: dir, appPort: 0, allowOrigins: ['https://outlets.example.org'] });
  appBase = `http://127.0.0.1:${api.server.appPort}`;
  admin = await api.login('admin');
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await api.server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('CORS', () => {
  const appPort = () => api.server.appPort!;
  // Refused rows each miss a condition of OriginPolicy.allows: a foreign host, an unknown port, or
  // https where the app ports accept only http. The origin with a path fails because url.origin
  // drops the /x and no longer equals the text; null does not parse as a URL at all. The
  // look-alike shows that listed origins are compared whole, not by prefix.
  const cases: [string, () => string, boolean][] = [
    ['the served app via localhost', () => `http://localhost:${appPort()}`, true],
    ['the served app via 127.0.0.1', () => `http://127.0.0.1:${appPort()}`, true],
    ['the Vite dev server', () => 'http://localhost:5173', true],
    ['the Android shell', () => 'http://localhost', true],
    ['the iOS shell', () => 'capacitor://localhost', true],
    ['an origin given on the command line', () => 'https://outlets.example.org', true],
    ['another site on the app port', () => `http://evil.example:${appPort()}`, false],
    ['localhost on another port', () => 'http://localhost:9999', false],
    ['https on the app port', () => `https://localhost:${appPort()}`, false],
    ['a path instead of an origin', () => `http://localhost:${appPort()}/x`, false],
    ['an opaque origin', () => 'null', false],
    ['a look-alike of an allowed origin', () => 'https://outlets.example.org.evil.example', false],
  ];

  it.each(cases)('preflight from %s', async (_name, origin, allowed) => {
    const res = await fetch(`${api.base}/warn-center/data`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin(),
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,tarvix-sign',
      },
    });
    expect(res.status).toBe(allowed ? 204 : 403);
    // An allowed origin is echoed exactly; a refused one gets no header, which is what makes a
    // browser withhold the reply.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    // Vary is expected on refusals too, because the reply depends on Origin either way and a cache
    // must not reuse it for another one.
    expect(res.headers.get('vary')).toContain('Origin');
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('Tarvix-Sign');
  });

  it('never answers with a wildcard, on the API or the file server', async () => {
    const origin = `http://localhost:${appPort()}`;
    const replies = [
      await fetch(`${api.base}/warn-center/data`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: origin, ...headersFor(admin) },
        body: '{}',
      }),
      await fetch(`${api.base}/minio/seed/alarm_01.jpg`, { headers: { Origin: origin } }),
      await fetch(`${api.base}/minio/seed/alarm_01.jpg`, { headers: { Origin: 'http://evil.example' } }),
    ];
    // The third reply is requested from a foreign origin and must carry no allow header, while the
    // first two repeat the app's origin.
    expect(replies.map((r) => r.headers.get('access-control-allow-origin'))).toEqual([origin, origin, null]);
  });
});

describe('X-Content-Type-Options', () => {
  // Covers refusals, unknown paths and missing assets beside normal answers, since each may be
  // written by a different branch that could omit the header.
  it.each([
    ['an API answer', () => fetchApi(headersFor(admin))],
    ['an API refusal', () => fetchApi({})],
    ['an unknown path', () => fetch(`${api.base}/nothing`)],
    ['a seed picture', () => fetch(`${api.base}/minio/seed/alarm_01.jpg`)],
    [
      'a live playlist',
      () => fetch(`${api.base}/minio/live/${api.server.store.cameras[0].cameraId}/index.m3u8`),
    ],
    ['a preflight', () => fetch(`${api.base}/user/login`, { method: 'OPTIONS' })],
    ['a test route', () => fetch(`${api.base}/__test/faults`)],
    ['the app page', () => fetch(`${appBase}/`)],
    ['an app script', () => fetch(`${appBase}/main.js`)],
    ['a missing app asset', () => fetch(`${appBase}/missing.js`)],
  ])('is nosniff on %s', async (_name, get) => {
    const res = await get();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Sends the same JSON request each time, so the signed headers passed in are the only difference
  // between the answer and the refusal.
  function fetchApi(signed: Record<string, string>): Promise<Response> {
    return fetch(`${api.base}/area/child`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...signed },
      body: JSON.stringify({ code: 5101 }),
    });
  }
});

describe('API body type', () => {
  // The look-alike row rules out a plain prefix match on application/json, and the last two rows
  // require parameters and letter case to be ignored.
  it.each([
    ['no content type', undefined, 415],
    ['text/plain', 'text/plain;charset=UTF-8', 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['multipart', 'multipart/form-data; boundary=x', 415],
    ['a JSON look-alike', 'application/jsonp', 415],
    ['JSON', 'application/json', 200],
    ['JSON with a charset', 'application/json; charset=utf-8', 200],
    ['JSON in capitals', 'Application/JSON', 200],
  ])('%s → %i', async (_name, type, status) => {
    // Every request is signed, so only the content type can decide the status. The header is left
    // out when type is undefined, because fetch would otherwise send the word undefined as its
    // value.
    const res = await fetch(`${api.base}/area/child`, {
      method: 'POST',
      headers: { ...(type ? { 'Content-Type': type } : {}), ...headersFor(admin) },
      // A Blob without a type keeps fetch from adding text/plain itself.
      body: new Blob([JSON.stringify({ code: 5101 })]),
    });
    expect(res.status).toBe(status);
    // A 200 alone is not enough: the list must have entries, which shows that the body was really
    // parsed and used.
    if (status === 415) expect(await res.json()).toEqual({ error: '请求体须为 application/json' });
    else expect(((await res.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });
});
