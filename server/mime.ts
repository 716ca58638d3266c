/*
 * Picks a content type from the file extension and sends a buffer that is already in memory, whole
 * or in part. sendBytes settles the status and the slice first, then takes the length from the
 * slice, so headers and body agree.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.flv': 'video/x-flv',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Sends bytes for GET or HEAD, honouring a single "Range: bytes=a-b" (video elements seek with it). */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  type: string,
  cache: string,
): void {
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cache,
  };
  // Several ranges or another unit do not match, and the whole buffer goes out with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let status = 200;
  let body = data;
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start: number;
    let end: number;
    if (range[1] === '') {
      // The last N bytes: for 2000 bytes, "-500" gives 1500 to 1999; an N above the size starts at
      // 0.
      start = Math.max(0, data.length - Number(range[2]));
      end = data.length - 1;
    } else {
      start = Number(range[1]);
      end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
    }
    // Asking from byte 2000 of 2000 ends here, as does a range on an empty buffer; the reply names
    // the full size.
    if (start >= data.length || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${data.length}` });
      res.end();
      return;
    }
    status = 206;
    // end is inclusive while subarray excludes its end, hence the + 1; the slice shares memory
    // with data.
    body = data.subarray(start, end + 1);
    headers['Content-Range'] = `bytes ${start}-${end}/${data.length}`;
  }
  headers['Content-Length'] = body.length;
  res.writeHead(status, headers);
  // HEAD gets the length a GET would have, without the body.
  res.end(req.method === 'HEAD' ? undefined : body);
}
