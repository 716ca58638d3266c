import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFlv, streamFlv, type FlvLoop } from './flv';
import { HttpError, sendError, sendText } from './http';
import { livePlaylist, readLoop, type LoopSegment } from './live';
import { contentTypeOf, sendBytes } from './mime';

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');
/** What the file server keeps: it runs in memory and is reachable from the whole LAN. */
export interface UploadLimits {
  /** Largest upload request (all parts together). */
  requestBytes: number;
  /** Largest single file. */
  fileBytes: number;
  /** Most file parts in one request. */
  filesPerRequest: number;
  /** All stored files together; the oldest are dropped first to make room. */
  storeBytes: number;
}

const MB = 1024 * 1024;
export const UPLOAD_LIMITS: UploadLimits = {
  requestBytes: 20 * MB,
  fileBytes: 10 * MB,
  filesPerRequest: 10,
  storeBytes: 100 * MB,
};

interface StoredFile {
  id: number;
  uuid: string;
  name: string;
  field: string;
  type: string;
  data: Buffer;
}

/** Uploaded files, in memory within a byte budget: a restart or a test reset forgets them. */
export class FileStore {
  private readonly files = new Map<number, StoredFile>();
  private nextId = 1;
  private total = 0;

  constructor(private readonly budget: number) {}

  /** Stores a file, dropping the oldest stored files until it fits the budget. */
  add(field: string, name: string, type: string, data: Buffer): StoredFile {
    if (data.length > this.budget) throw new HttpError(413, '文件过大，无法保存');
    for (const [id, old] of this.files) {
      if (this.total + data.length <= this.budget) break;
      this.files.delete(id);
      this.total -= old.data.length;
    }
    const file = { id: this.nextId++, uuid: randomUUID().replace(/-/g, ''), name, field, type, data };
    this.files.set(file.id, file);
    this.total += data.length;
    return file;
  }

  /** The file a reference "file/<id>/<uuid>" names, as the upload reply gave it. */
  byRef(ref: string): StoredFile | undefined {
    const m = /^file\/(\d{1,15})\/([\w-]{1,64})$/.exec(ref);
    return m ? this.get(Number(m[1]), m[2]) : undefined;
  }

  get(id: number, uuid: string): StoredFile | undefined {
    const f = this.files.get(id);
    return f && f.uuid === uuid ? f : undefined;
  }

  /** Bytes held now. */
  get size(): number {
    return this.total;
  }

  clear(): void {
    this.files.clear();
    this.total = 0;
  }
}

/**
 * How a stored file is served: pictures and videos inline under their own type; anything else
 * (HTML, scripts, SVG, unknown) as an opaque download, so that no upload runs on our origin.
 */
export function servedType(declared: string): { type: string; inline: boolean } {
  const type = declared.split(';')[0].trim().toLowerCase();
  if (/^(image|video)\/[a-z0-9][a-z0-9.+-]*$/.test(type) && !type.includes('svg'))
    return { type, inline: true };
  return { type: 'application/octet-stream', inline: false };
}

/** `attachment` with the file name: an ASCII fallback plus the exact name in UTF-8. */
export function attachmentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_') || 'file';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function uploadTooLarge(limits: UploadLimits): string {
  return `上传内容不能超过 ${limits.requestBytes / MB} MB`;
}

/** Text fields tolerated next to the files of one upload. */
const EXTRA_FIELDS = 10;

/**
 * Refuses, before parsing, a body with far more parts than any allowed upload: parsing costs time per
 * part, and a few megabytes of tiny parts would otherwise hold the server for seconds.
 */
export function checkPartCount(body: Buffer, contentType: string, limits: UploadLimits): void {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const most = limits.filesPerRequest + EXTRA_FIELDS;
  let count = 0;
  for (let at = body.indexOf(delimiter); at >= 0; at = body.indexOf(delimiter, at + delimiter.length)) {
    // The closing delimiter makes one more than there are parts.
    if (++count > most + 1) throw new HttpError(413, `一次最多上传 ${limits.filesPerRequest} 个文件`);
  }
}

/** Refuses an upload beyond the per-request limits (the byte total is bounded while reading). */
export function checkUploadLimits(parts: readonly UploadPart[], limits: UploadLimits): void {
  const files = parts.filter((p) => p.filename !== null);
  if (files.length > limits.filesPerRequest)
    throw new HttpError(413, `一次最多上传 ${limits.filesPerRequest} 个文件`);
  if (files.some((p) => p.data.length > limits.fileBytes))
    throw new HttpError(413, `单个文件不能超过 ${limits.fileBytes / MB} MB`);
}

/** One part of an upload form: a file, or a plain text field (kept only for the request log). */
export interface UploadPart {
  field: string;
  filename: string | null;
  type: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, in field order. */
export async function parseUpload(body: Buffer, contentType: string): Promise<UploadPart[]> {
  if (!/^multipart\/form-data/i.test(contentType))
    throw new HttpError(400, '请使用 multipart/form-data 上传');
  let form: FormData;
  try {
    form = await new Request('http://upload.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
  } catch {
    throw new HttpError(400, '上传内容无法解析');
  }
  const parts: UploadPart[] = [];
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string')
      parts.push({ field, filename: null, type: 'text/plain', data: Buffer.from(value) });
    else
      parts.push({
        field,
        filename: value.name,
        type: value.type || 'application/octet-stream',
        data: Buffer.from(await value.arrayBuffer()),
      });
  }
  return parts;
}

/** Stores the file parts and describes each stored file as the upload reply lists it. */
export function storeUpload(parts: readonly UploadPart[], files: FileStore, origin: string): unknown[] {
  return parts
    .filter((p) => p.filename !== null)
    .map((p) => {
      const f = files.add(p.field, p.filename ?? '', servedType(p.type).type, p.data);
      const path = `file/${f.id}/${f.uuid}`;
      return {
        id: f.id,
        name: f.name,
        value: p.field,
        classs: f.type,
        url: `${origin}/minio/${path}`,
        uuid: f.uuid,
        path,
      };
    });
}

/** The generated media: alarm pictures and clips under seed/, the live loop under live/. */
export class Media {
  readonly loop: LoopSegment[];
  readonly flv: FlvLoop | undefined;
  private readonly cache = new Map<string, Buffer>();

  constructor(readonly dir: string = MEDIA_DIR) {
    this.loop = readLoop(join(dir, 'live'));
    const flvFile = join(dir, 'live', 'loop.flv');
    this.flv = existsSync(flvFile) ? readFlv(flvFile) : undefined;
  }

  /** A file below seed/ or live/, or undefined. Names are checked, never joined blindly. */
  file(folder: 'seed' | 'live', name: string): Buffer | undefined {
    if (!/^[\w-]+\.(jpg|png|mp4|m2ts|flv)$/.test(name)) return undefined;
    const key = `${folder}/${name}`;
    let data = this.cache.get(key);
    if (!data) {
      const full = join(this.dir, folder, name);
      if (!existsSync(full)) return undefined;
      data = readFileSync(full);
      this.cache.set(key, data);
    }
    return data;
  }
}

/**
 * GET and HEAD below /minio/: stored uploads (file/<id>/<uuid>), seed media (seed/<name>) and the
 * live streams of every camera (live/<camera>/index.m3u8, its segments, live/<camera>/live.flv).
 */
export function serveMinio(
  req: IncomingMessage,
  res: ServerResponse,
  rest: string,
  files: FileStore,
  media: Media,
  now: number,
  isCamera: (cameraId: string) => boolean,
): void {
  let m = /^file\/(\d+)\/([\w-]+)$/.exec(rest);
  if (m) {
    const f = files.get(Number(m[1]), m[2]);
    if (!f) return sendError(res, 404, '文件不存在');
    res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    if (f.type === 'application/octet-stream')
      res.setHeader('Content-Disposition', attachmentDisposition(f.name));
    return sendBytes(req, res, f.data, f.type, 'private, max-age=3600');
  }
  m = /^seed\/([^/]+)$/.exec(rest);
  if (m) {
    const data = media.file('seed', m[1]);
    if (!data) return sendError(res, 404, '文件不存在');
    return sendBytes(req, res, data, contentTypeOf(m[1]), 'public, max-age=86400');
  }
  m = /^live\/([^/]+)\/([^/]+)$/.exec(rest);
  if (m) {
    let camera: string;
    try {
      camera = decodeURIComponent(m[1]);
    } catch {
      return sendError(res, 404, '摄像头不存在');
    }
    if (!isCamera(camera)) return sendError(res, 404, '摄像头不存在');
    const name = m[2];
    if (name === 'index.m3u8') {
      res.setHeader('Cache-Control', 'no-cache');
      return sendText(
        res,
        200,
        req.method === 'HEAD' ? '' : livePlaylist(media.loop, now),
        contentTypeOf(name),
      );
    }
    if (name === 'live.flv' && media.flv) {
      if (req.method === 'HEAD') return sendText(res, 200, '', contentTypeOf(name));
      return streamFlv(res, media.flv);
    }
    const seg = media.loop.find((s) => s.uri === name);
    const data = seg ? media.file('live', seg.file) : undefined;
    if (!data) return sendError(res, 404, '文件不存在');
    return sendBytes(req, res, data, contentTypeOf(name), 'public, max-age=3600');
  }
  sendError(res, 404, '文件不存在');
}
