import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootTestApi, nodeMd5, type TestApi } from './test_support';

let api: TestApi;
beforeAll(async () => {
  api = await bootTestApi();
});
afterAll(() => api.server.close());

function jpegLike(seed: number, size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + seed) & 0xff;
  out[0] = 0xff;
  out[1] = 0xd8;
  return out;
}

describe('file server', () => {
  it('stores every file part of a multipart upload and serves the same bytes back', async () => {
    const a = jpegLike(1, 5000);
    const b = jpegLike(2, 70_000);
    const fieldA = nodeMd5('/data/user/0/cache/a.jpg');
    const fieldB = nodeMd5('/data/user/0/cache/b.jpg');
    const form = new FormData();
    form.append(fieldA, new Blob([a], { type: 'image/jpeg' }), `${fieldA}.jpg`);
    form.append(fieldB, new Blob([b], { type: 'image/jpeg' }), `${fieldB}.jpg`);
    const res = await fetch(`${api.base}/minio/files`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    const list = (await res.json()) as Record<string, unknown>[];
    expect(list).toHaveLength(2);
    expect(list.map((f) => f.value)).toEqual([fieldA, fieldB]);
    for (const [i, f] of list.entries()) {
      expect(Object.keys(f)).toEqual(['id', 'name', 'value', 'classs', 'url', 'uuid', 'path']);
      expect(f).toMatchObject({
        id: expect.any(Number),
        name: `${f.value}.jpg`,
        classs: 'image/jpeg',
        uuid: expect.any(String),
      });
      expect(f.path).toBe(`file/${f.id}/${f.uuid}`);
      expect(f.url).toBe(`${api.base}/minio/${f.path}`);
      const got = await fetch(f.url as string);
      expect(got.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(i === 0 ? a : b);
    }
    expect(list[0].uuid).not.toBe(list[1].uuid);
    const wrong = String(list[0].path).replace(String(list[0].uuid), 'f'.repeat(32));
    expect((await fetch(`${api.base}/minio/${wrong}`)).status).toBe(404);
  });

  it('answers an empty form with an empty list and a non-multipart body with 400', async () => {
    const empty = await fetch(`${api.base}/minio/files`, { method: 'POST', body: new FormData() });
    expect(await empty.json()).toEqual([]);
    const json = await fetch(`${api.base}/minio/files`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(json.status).toBe(400);
    expect(await json.json()).toHaveProperty('error');
  });

  it('serves seed media with byte ranges and CORS, and refuses unknown names', async () => {
    const full = await fetch(`${api.base}/minio/seed/clip_1.mp4`);
    expect(full.headers.get('content-type')).toBe('video/mp4');
    expect(full.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await full.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    const part = await fetch(`${api.base}/minio/seed/clip_1.mp4`, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    const jpg = await fetch(`${api.base}/minio/seed/alarm_03.jpg`);
    expect(jpg.headers.get('content-type')).toBe('image/jpeg');
    for (const bad of ['seed/../files.ts', 'seed/nothing.jpg', 'live/cam/../../app.ts', 'other']) {
      expect((await fetch(`${api.base}/minio/${bad}`)).status).toBe(404);
    }
  });

  it('serves a live HLS playlist per camera whose segments can be fetched next to it', async () => {
    const url = `${api.base}/minio/live/51011100001320334769/index.m3u8`;
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const text = await res.text();
    const segs = text.split('\n').filter((l) => l.endsWith('.ts'));
    expect(segs.length).toBeGreaterThanOrEqual(3);
    const seg = await fetch(new URL(segs[0], url));
    expect(seg.status).toBe(200);
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    expect(new Uint8Array(await seg.arrayBuffer())[0]).toBe(0x47);
  });

  it('streams FLV live with a valid header and rising tag timestamps', async () => {
    const ctrl = new AbortController();
    const res = await fetch(`${api.base}/minio/live/cam/live.flv`, { signal: ctrl.signal });
    expect(res.headers.get('content-type')).toBe('video/x-flv');
    const reader = res.body!.getReader();
    let buf = new Uint8Array(0);
    while (buf.length < 60_000) {
      const { value, done } = await reader.read();
      if (done) break;
      const next = new Uint8Array(buf.length + value.length);
      next.set(buf);
      next.set(value, buf.length);
      buf = next;
    }
    ctrl.abort();
    expect(new TextDecoder().decode(buf.subarray(0, 3))).toBe('FLV');
    const view = new DataView(buf.buffer);
    let pos = 13;
    let last = -1;
    let tags = 0;
    while (pos + 11 <= buf.length) {
      const size = (buf[pos + 1] << 16) | (buf[pos + 2] << 8) | buf[pos + 3];
      if (pos + 15 + size > buf.length) break;
      const ts = ((buf[pos + 4] << 16) | (buf[pos + 5] << 8) | buf[pos + 6]) + buf[pos + 7] * 2 ** 24;
      expect([8, 9]).toContain(buf[pos]);
      expect(ts).toBeGreaterThanOrEqual(last);
      expect(view.getUint32(pos + 11 + size)).toBe(11 + size);
      last = ts;
      tags++;
      pos += 15 + size;
    }
    expect(tags).toBeGreaterThan(10);
  });
});
