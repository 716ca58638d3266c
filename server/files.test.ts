/*
 * Exercises uploads, seed media and live streams under /minio/ through fetch against a running
 * test server. One server is booted before the first test and shared, so its stored files pile up
 * and each upload test looks only at the entries of its own reply. Upload tests post a form, read
 * the list that comes back and then follow its url to see what is served. The limits group boots a
 * second server with tiny budgets, so that eviction and refusals need only a few kilobytes and
 * leave the shared store alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootTestApi, nodeMd5, type TestApi } from './test_support';

let api: TestApi;
beforeAll(async () => {
  api = await bootTestApi();
});
afterAll(() => api.server.close());

/**
 * Builds repeatable bytes that start with the JPEG marker ff d8. The seed shifts the bytes after
 * the marker, so two files of the same size still differ: index 2 holds 63 for seed 1 and 64 for
 * seed 2. For size 1 the write to index 1 falls outside the array and is ignored.
 */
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
    // The reply keeps form order, and value carries the form field name. A client can therefore
    // match each stored file to what it sent.
    expect(list.map((f) => f.value)).toEqual([fieldA, fieldB]);
    for (const [i, f] of list.entries()) {
      // Compares key order as well as key names; classs with three s is part of the reply format.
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
    // Keeps the valid id but swaps the uuid for 32 f characters. The path still matches the file
    // pattern, so the 404 comes from the uuid comparison in FileStore.get: knowing an id is not
    // enough to fetch a file.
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
    const origin = 'http://localhost:5173';
    const full = await fetch(`${api.base}/minio/seed/clip_1.mp4`, { headers: { Origin: origin } });
    expect(full.headers.get('content-type')).toBe('video/mp4');
    expect(full.headers.get('access-control-allow-origin')).toBe(origin);
    const bytes = new Uint8Array(await full.arrayBuffer());
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 spell
    // ftyp.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    const part = await fetch(`${api.base}/minio/seed/clip_1.mp4`, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    // Range ends are inclusive while subarray ends are exclusive: bytes=100-199 is 100 bytes, the
    // same as subarray(100, 200).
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
    // Segment names in the playlist are relative, so resolving one against the playlist address
    // replaces index.m3u8 and keeps the camera id in the path.
    const seg = await fetch(new URL(segs[0], url));
    expect(seg.status).toBe(200);
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    // 0x47 is the sync byte that starts every MPEG transport stream packet.
    expect(new Uint8Array(await seg.arrayBuffer())[0]).toBe(0x47);
  });

  it('answers 404 under live/ for an id that is no camera, whatever is asked for', async () => {
    const segment = `live/${api.server.store.cameras[0].cameraId}/index.m3u8`;
    // Takes a segment name that really exists for a real camera. With it, a 404 below can only be
    // due to the camera id, not to an unknown segment.
    const first = (await (await fetch(`${api.base}/minio/${segment}`)).text())
      .split('\n')
      .find((l) => l.endsWith('.ts'));
    expect(first).toBeDefined();
    // The last two ids test decoding: %E0%A4%A is a broken escape that makes decodeURIComponent
    // throw, and x%2F.. stays one path segment until it decodes to x/.. and is looked up as a
    // camera id.
    for (const id of ['cam', '0', '51011100001320000000', '%E0%A4%A', 'x%2F..']) {
      for (const name of ['index.m3u8', 'live.flv', first]) {
        const res = await fetch(`${api.base}/minio/live/${id}/${name}`);
        // Puts id and name into the comparison so that a failure shows which of the combinations
        // broke.
        expect([id, name, res.status]).toEqual([id, name, 404]);
        // This message differs from the one for a missing file, which proves that the camera check
        // answered before the name was looked at.
        expect(((await res.json()) as { error: string }).error).toBe('摄像头不存在');
      }
    }
  });

  it('streams FLV live with a valid header and rising tag timestamps', async () => {
    const ctrl = new AbortController();
    const camera = api.server.store.cameras[0].cameraId;
    const res = await fetch(`${api.base}/minio/live/${camera}/live.flv`, { signal: ctrl.signal });
    expect(res.headers.get('content-type')).toBe('video/x-flv');
    const reader = res.body!.getReader();
    let buf = new Uint8Array(0);
    // The stream has no end, so reading stops at 60,000 bytes. The server sends about one second
    // of media at once and the rest at playing speed, so the wait depends on the bitrate of the
    // loop.
    while (buf.length < 60_000) {
      const { value, done } = await reader.read();
      if (done) break;
      const next = new Uint8Array(buf.length + value.length);
      next.set(buf);
      next.set(value, buf.length);
      buf = next;
    }
    // Dropping the connection fires close on the response, where streamFlv stops its timer.
    ctrl.abort();
    expect(new TextDecoder().decode(buf.subarray(0, 3))).toBe('FLV');
    const view = new DataView(buf.buffer);
    // The first tag follows the 9-byte file header and a 4-byte previous-tag-size field.
    let pos = 13;
    let last = -1;
    let tags = 0;
    while (pos + 11 <= buf.length) {
      const size = (buf[pos + 1] << 16) | (buf[pos + 2] << 8) | buf[pos + 3];
      // A whole tag takes 11 header bytes, the body and a 4-byte size trailer. The last tag is
      // usually cut off by the read limit, so an incomplete one ends the walk.
      if (pos + 15 + size > buf.length) break;
      // FLV stores the low 24 bits of the timestamp first and the top 8 bits in the byte after
      // them. Multiplying instead of shifting by 24 keeps a high top byte from turning the number
      // negative.
      const ts = ((buf[pos + 4] << 16) | (buf[pos + 5] << 8) | buf[pos + 6]) + buf[pos + 7] * 2 ** 24;
      expect([8, 9]).toContain(buf[pos]);
      // Equal timestamps are allowed, since the decoder configuration tags are all sent with 0 and
      // audio and video may coincide. Starting last at -1 lets the first 0 pass.
      expect(ts).toBeGreaterThanOrEqual(last);
      // The trailer repeats the tag length including its header: a 100-byte body gives 111.
      expect(view.getUint32(pos + 11 + size)).toBe(11 + size);
      last = ts;
      tags++;
      pos += 15 + size;
    }
    // Guards against the loop passing without having checked anything.
    expect(tags).toBeGreaterThan(10);
  });
});

describe('file server limits', () => {
  let small: TestApi;
  beforeAll(async () => {
    small = await bootTestApi({
      uploadLimits: { requestBytes: 60_000, fileBytes: 40_000, filesPerRequest: 3, storeBytes: 100_000 },
    });
  });
  afterAll(() => small.server.close());

  // Posts one file per entry in sizes. The default target is evaluated at each call, so it sees
  // the server that beforeAll assigned.
  async function upload(sizes: number[], target = small): Promise<Response> {
    const form = new FormData();
    sizes.forEach((size, i) =>
      form.append(`f${i}`, new Blob([jpegLike(i, size)], { type: 'image/jpeg' }), `f${i}.jpg`),
    );
    return fetch(`${target.base}/minio/files`, { method: 'POST', body: form });
  }

  // Three files hold 90,000 of 100,000 bytes. The fourth would make 120,000, so the first is
  // dropped and the total returns to 90,000.
  it('drops the oldest stored files first when the byte budget is full', async () => {
    const urls: string[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await upload([30_000]);
      expect(res.status).toBe(200);
      urls.push(((await res.json()) as { url: string }[])[0].url);
    }
    const statuses = await Promise.all(urls.map(async (u) => (await fetch(u)).status));
    expect(statuses).toEqual([404, 200, 200, 200]);
  });

  // Each row breaks one limit and stays within the others; the last sums to 61,000 bytes against
  // 60,000 in three permitted files. Size messages print the limit in MB, a long fraction for such
  // small limits, so only their beginning is compared.
  it.each([
    ['more files than allowed in one request', [1, 1, 1, 1], '一次最多上传 3 个文件'],
    ['one file above the file size limit', [40_001], '单个文件不能超过'],
    ['a request above the request size limit', [30_000, 30_000, 1000], '上传内容不能超过'],
  ])('refuses %s with 413', async (_name, sizes, message) => {
    const res = await upload(sizes);
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: string }).error).toContain(message);
  });

  it('refuses a body that grows past the limit without a declared length', async () => {
    const chunk = new Uint8Array(16_384);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        if (sent >= 50_000_000) return ctrl.close();
        sent += chunk.length;
        ctrl.enqueue(chunk);
      },
    });
    // A stream body has no Content-Length, so readBody cannot refuse up front and must count bytes
    // as they arrive. Node's fetch requires duplex to be half for such a body.
    const res = await fetch(`${small.base}/minio/files`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    // The server stopped reading long before the end of the body.
    expect(sent).toBeLessThan(10_000_000);
  });

  it('refuses twenty thousand one-byte files with the default limits', async () => {
    const part = (i: number) =>
      `--b\r\nContent-Disposition: form-data; name="f${i}"; filename="f${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\nx\r\n`;
    // The body is only about 2 MB, far below the 20 MB request limit, so the number of parts is
    // what gets it refused. checkPartCount gives up at the 22nd delimiter: 10 files, 10 extra
    // fields and the closing one are tolerated.
    const body = Array.from({ length: 20_000 }, (_, i) => part(i)).join('') + '--b--\r\n';
    const res = await fetch(`${api.base}/minio/files`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      body,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: '一次最多上传 10 个文件' });
    // Eleven such parts are refused as well, by the exact count after parsing.
    const eleven = Array.from({ length: 11 }, (_, i) => part(i)).join('') + '--b--\r\n';
    const res11 = await fetch(`${api.base}/minio/files`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      body: eleven,
    });
    expect(res11.status).toBe(413);
  });
});

describe('stored files as served', () => {
  // Columns are the label, the type declared by the uploader, the type served, and whether the
  // file may be shown inline.
  it.each([
    ['a JPEG', 'image/jpeg', 'image/jpeg', true],
    ['a video', 'video/mp4', 'video/mp4', true],
    ['a type with parameters and capitals', 'IMAGE/PNG; x=1', 'image/png', true],
    ['HTML', 'text/html', 'application/octet-stream', false],
    ['SVG (an image that can carry script)', 'image/svg+xml', 'application/octet-stream', false],
    ['JavaScript', 'text/javascript', 'application/octet-stream', false],
    ['no type at all', '', 'application/octet-stream', false],
  ])('%s (%s)', async (_name, declared, served, inline) => {
    const form = new FormData();
    // Name and content stay the same in every row, so the declared type alone decides the outcome.
    form.append('photo', new Blob(['<script>alert(1)</script>'], { type: declared }), '现场 "1".html');
    const res = await fetch(`${api.base}/minio/files`, { method: 'POST', body: form });
    const [stored] = (await res.json()) as { url: string; classs: string }[];
    expect(stored.classs).toBe(served);
    const got = await fetch(stored.url);
    expect(got.headers.get('content-type')).toBe(served);
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    // In the ASCII fallback both Chinese characters and both quotes become underscores while the
    // space stays; the filename* form carries the exact name, percent-encoded.
    expect(got.headers.get('content-disposition')).toBe(
      inline
        ? null
        : `attachment; filename="__ _1_.html"; filename*=UTF-8''${encodeURIComponent('现场 "1".html')}`,
    );
    expect(await got.text()).toBe('<script>alert(1)</script>');
  });
});
