// Helpers for the server's own tests: start it in-process and talk to it over real HTTP.
import { startServer, type RunningServer, type ServerOptions } from './app';
import { headersFor, nodeMd5, NO_LOGIN, type Login } from './test_signing';

export { headersFor, nodeMd5, NO_LOGIN, passwordDigest, type Login } from './test_signing';

/**
 * One answer in several forms: `json` is undefined when the body isn't JSON, and `text` keeps the
 * raw body for HTML or plain answers.
 */
export interface Reply<T = unknown> {
  status: number;
  json: T;
  text: string;
  type: string;
}

/**
 * Client for one running server. It holds no login: each call names the login that signs it, so
 * several accounts can be used side by side.
 */
export class TestApi {
  readonly base: string;

  constructor(readonly server: RunningServer) {
    this.base = `http://127.0.0.1:${server.apiPort}`;
  }

  /** A signed POST (unless `headers` replaces the signed headers). */
  async post<T = unknown>(
    path: string,
    body: unknown,
    login: Login = NO_LOGIN,
    headers?: Record<string, string>,
  ): Promise<Reply<T>> {
    const res = await fetch(`${this.base}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(headers ?? headersFor(login)) },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    // The cast isn't checked, so a caller should look at the status before relying on the shape of
    // `json`.
    return { status: res.status, json: json as T, text, type: res.headers.get('content-type') ?? '' };
  }

  async login(username = 'admin', password = '123456'): Promise<Login> {
    const r = await this.post<Login>('user/login', { password: nodeMd5(password).toUpperCase(), username });
    if (r.status !== 200) throw new Error(`login ${username}: ${r.status} ${r.text}`);
    return { key: r.json.key, id: r.json.id };
  }

  /** Uploads `count` small pictures to the file server; their references, as a handling sends them. */
  async storedPhotos(count = 1): Promise<string[]> {
    const form = new FormData();
    for (let i = 0; i < count; i++) {
      // The random part gives each picture its own field name, even across calls.
      const field = nodeMd5(`/cache/photo_${i}_${Math.random()}.jpg`);
      form.append(
        field,
        new Blob([new Uint8Array([0xff, 0xd8, i, 0xff, 0xd9])], { type: 'image/jpeg' }),
        `${field}.jpg`,
      );
    }
    // No Content-Type is set, because fetch must add the multipart boundary itself.
    const res = await fetch(`${this.base}/minio/files`, { method: 'POST', body: form });
    if (res.status !== 200) throw new Error(`upload: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { path: string }[]).map((f) => f.path);
  }

  /** Every row of a paged list endpoint, fetched page by page. */
  async all<T>(
    path: string,
    body: Record<string, unknown>,
    login: Login,
    limit = 50,
  ): Promise<{ rows: T[]; total: number }> {
    const rows: T[] = [];
    let total = 0;
    for (let page = 1; ; page++) {
      const r = await this.post<{ data: T[]; page: { total: number } }>(
        path,
        { ...body, page, limit },
        login,
      );
      if (r.status !== 200) throw new Error(`${path}: ${r.status} ${r.text}`);
      rows.push(...r.json.data);
      total = r.json.page.total;
      // A page shorter than the limit is the last. With 100 rows and a limit of 50, a third, empty
      // page ends the loop.
      if (r.json.data.length < limit) break;
    }
    return { rows, total };
  }
}

export async function bootTestApi(options: ServerOptions = {}): Promise<TestApi> {
  // Port 0 picks a free port, so test files can run side by side. The options come last and can
  // override each default, as with `test: false`.
  const server = await startServer({ port: 0, host: '127.0.0.1', test: true, ...options });
  return new TestApi(server);
}

/** A stamp of 10 (seconds) or 13 (milliseconds) digits, in milliseconds. */
export function stampMs(value: string | number): number {
  // The digit count decides the unit: 1700000000 has 10 digits and becomes 1700000000000, while a
  // 13-digit value is returned unchanged.
  const n = Number(value);
  return String(value).length === 13 ? n : n * 1000;
}
