/*
 * Checks that the server closes connections whose request head never ends. Each case opens a raw
 * socket, sends an unfinished head and then waits for the server to answer and close. A raw socket
 * is needed because an HTTP client would complete the head by itself.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootTestApi, type TestApi } from './test_support';

const HEADERS_TIMEOUT_MS = 400;
let api: TestApi;

beforeAll(async () => {
  // The short time-out keeps the cases quick, and appDir is given so that the app server runs too.
  api = await bootTestApi({ headersTimeoutMs: HEADERS_TIMEOUT_MS, appDir: 'public' });
});
afterAll(() => api.server.close());

/** Opens a raw connection, writes `head`, and resolves with what came back once the server closed it. */
function stall(port: number, head: string): Promise<{ closedAfterMs: number; reply: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let reply = '';
    const socket: Socket = connect(port, '127.0.0.1', () => socket.write(head));
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (reply += d));
    socket.on('error', reject);
    socket.on('close', () => resolve({ closedAfterMs: Date.now() - started, reply }));
    // Far beyond the time-out: a connection still open then is the fault.
    setTimeout(() => {
      // After an earlier close the promise is already settled, and both calls have no effect.
      socket.destroy();
      reject(new Error(`still open after 10 s; got ${JSON.stringify(reply)}`));
    }, 10_000);
  });
}

describe('a client that never finishes its request head', () => {
  it.each([
    ['the API, mid-header', 'api', 'POST /user/login HTTP/1.1\r\nHost: x\r\nContent-Ty'],
    ['the API, after the request line only', 'api', 'POST /warn-center/data HTTP/1.1\r\n'],
    ['the app server', 'app', 'GET /index.html HTTP/1.1\r\nHost: x\r\n'],
  ])('is cut off after the header time-out: %s', async (_name, which, head) => {
    const port = which === 'api' ? api.server.apiPort : api.server.appPort!;
    const { closedAfterMs, reply } = await stall(port, head);
    // The 50 ms allowance covers timer and clock differences between the two ends.
    expect(closedAfterMs).toBeGreaterThanOrEqual(HEADERS_TIMEOUT_MS - 50);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });
});
