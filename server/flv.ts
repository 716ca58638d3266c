import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';

interface Tag {
  type: number;
  timestamp: number;
  /** Tag header and body, without the trailing previous-tag-size. */
  bytes: Buffer;
  /** Decoder configuration (AVC or AAC sequence header): sent once, at the start. */
  config: boolean;
}

export interface FlvLoop {
  header: Buffer;
  tags: Tag[];
  /** Length of one pass in milliseconds. */
  loopMs: number;
}

/** Splits an FLV file into its audio and video tags (script tags are dropped: a live stream has no duration). */
export function readFlv(file: string): FlvLoop {
  const data = readFileSync(file);
  if (data.toString('latin1', 0, 3) !== 'FLV') throw new Error(`${file} is not FLV`);
  const headerSize = data.readUInt32BE(5);
  const tags: Tag[] = [];
  let pos = headerSize + 4;
  while (pos + 11 <= data.length) {
    const type = data[pos];
    const size = data.readUIntBE(pos + 1, 3);
    const timestamp = data.readUIntBE(pos + 4, 3) | (data[pos + 7] << 24);
    const end = pos + 11 + size;
    if (end > data.length) break;
    const first = data[pos + 11];
    const config =
      (type === 9 && (first & 0x0f) === 7 && data[pos + 12] === 0) ||
      (type === 8 && first >> 4 === 10 && data[pos + 12] === 0);
    if (type === 8 || type === 9) tags.push({ type, timestamp, bytes: data.subarray(pos, end), config });
    pos = end + 4;
  }
  const media = tags.filter((t) => !t.config);
  const last = media.length > 0 ? media[media.length - 1].timestamp : 0;
  const step = media.length > 1 ? Math.max(1, Math.round(last / (media.length - 1))) : 40;
  const header = Buffer.from(data.subarray(0, 13));
  header[4] = (tags.some((t) => t.type === 8) ? 4 : 0) | (tags.some((t) => t.type === 9) ? 1 : 0);
  return { header, tags, loopMs: last + step };
}

function withTimestamp(tag: Tag, ts: number): Buffer {
  const out = Buffer.alloc(tag.bytes.length + 4);
  tag.bytes.copy(out);
  out.writeUIntBE(ts & 0xffffff, 4, 3);
  out[7] = (ts >>> 24) & 0xff;
  out.writeUInt32BE(tag.bytes.length, tag.bytes.length);
  return out;
}

/** How far ahead of the wall clock we send, so that the player can buffer. */
const LEAD_MS = 1000;

/**
 * Streams the loop as an endless FLV live stream, paced by the wall clock, with timestamps that
 * keep rising across passes. Stops when the client goes away.
 */
export function streamFlv(res: ServerResponse, loop: FlvLoop): void {
  res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-cache' });
  res.write(loop.header);
  for (const t of loop.tags) if (t.config) res.write(withTimestamp(t, 0));
  const media = loop.tags.filter((t) => !t.config);
  const started = Date.now();
  let pass = 0;
  let i = 0;
  let waiting = false;
  const pump = () => {
    if (waiting || res.destroyed) return;
    const due = Date.now() - started + LEAD_MS;
    while (media.length > 0) {
      const ts = pass * loop.loopMs + media[i].timestamp;
      if (ts > due) break;
      const ok = res.write(withTimestamp(media[i], ts));
      i++;
      if (i === media.length) {
        i = 0;
        pass++;
      }
      if (!ok) {
        waiting = true;
        res.once('drain', () => {
          waiting = false;
        });
        break;
      }
    }
  };
  const timer = setInterval(pump, 100);
  pump();
  res.on('close', () => clearInterval(timer));
}
