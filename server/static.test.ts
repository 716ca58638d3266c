/*
 * Runs the web app server on a small folder built for the test and checks what it answers over
 * HTTP. The folder is created before the server starts and removed after it has closed. Page
 * paths, assets and a missing asset go through fetch; paths with dot segments go through a raw
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { bootTestApi } from './test_support';

let dir: string;
let server: RunningServer;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets', 'ic_bg.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Port 0 lets the system pick a free port, which is read back from the running server for the
  // base address.
  server = (await bootTestApi({ test: false, appDir: dir, appPort: 0 })).server;
  base = `http://127.0.0.1:${server.appPort}`;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET, so that "/../" reaches the server unnormalised. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // fetch would resolve the dot segments before sending; `request` passes the path on as given.
    request({ host: '127.0.0.1', port: server.appPort, path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('web app server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/alarm/detail', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/assets/ic_bg.png', 200, 'image/png', undefined],
    ['/assets/missing.png', 404, undefined, undefined],
  ])('GET %s → %i', async (path, status, type, start) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    // An undefined column in the table means that the header or body isn't compared for that case.
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (start && type?.startsWith('text')) expect((await res.text()).startsWith(start)).toBe(true);
  });

  it('never serves files outside its folder', async () => {
    const r = await rawGet('/../../../etc/passwd');
    // The body is checked rather than the status, because a path without an extension may be
    // answered with the index page.
    expect(r.body).not.toContain('root:');
    const encoded = await rawGet('/%2e%2e/%2e%2e/etc/passwd');
    expect(encoded.body).not.toContain('root:');
  });
});
