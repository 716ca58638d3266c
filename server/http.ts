import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A refusal with a status and the message the app shows ({"error": message}). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra reply headers (Retry-After, …). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const SIGNED_HEADERS = ['Tarvix-Time', 'Tarvix-User', 'Tarvix-Type', 'Tarvix-Sign'] as const;

/** Origins of the native shells: Android serves the bundle from http://localhost, iOS from capacitor://localhost. */
export const NATIVE_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost'] as const;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Which browser origins may read our replies: the app's own. That is the web app on one of its ports
 * (the served build, the Vite dev server) reached through loopback or one of this machine's
 * addresses, the native shells, and any origin named explicitly.
 */
export class OriginPolicy {
  private readonly exact: Set<string>;
  private readonly ports: Set<string>;
  private readonly hosts: Set<string>;

  constructor(appPorts: readonly number[], machineHosts: readonly string[], extra: readonly string[] = []) {
    this.exact = new Set([...NATIVE_ORIGINS, ...extra.map((o) => o.replace(/\/+$/, ''))]);
    this.ports = new Set(appPorts.map(String));
    this.hosts = new Set([...LOOPBACK_HOSTS, ...machineHosts.map((h) => (h.includes(':') ? `[${h}]` : h))]);
  }

  /** Adds a port the web app is served on (known once its listener is up). */
  allowPort(port: number): void {
    this.ports.add(String(port));
  }

  allows(origin: string): boolean {
    if (this.exact.has(origin)) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    return (
      url.protocol === 'http:' &&
      url.origin === origin &&
      this.ports.has(url.port) &&
      this.hosts.has(url.hostname)
    );
  }
}

/**
 * CORS for the browser build: the caller's origin when the policy allows it (no wildcard), the
 * methods, JSON and the signed headers. Returns whether the origin was allowed (a request without
 * an Origin header is not a cross-origin browser request and counts as allowed).
 */
export function setCors(req: IncomingMessage, res: ServerResponse, policy: OriginPolicy): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = headerText(req, 'origin');
  if (origin === undefined) return true;
  if (!policy.allows(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ['Content-Type', 'Range', ...SIGNED_HEADERS].join(', '));
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Retry-After');
  res.setHeader('Access-Control-Max-Age', '600');
  return true;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}

export function sendText(res: ServerResponse, status: number, text: string, type: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Reads the whole body; refuses with 413 (and `message`) beyond `limit` bytes, before reading when declared. */
export async function readBody(
  req: IncomingMessage,
  limit: number,
  message = '请求内容过大',
): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (declared > limit) throw new HttpError(413, message);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new HttpError(413, message);
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "http://host:port" as the caller reached us, so addresses we hand out work from a phone on the LAN. */
export function originOf(req: IncomingMessage, fallbackPort: number): string {
  const host = req.headers.host;
  return `http://${host && /^[\w.\-:[\]]+$/.test(host) ? host : `localhost:${fallbackPort}`}`;
}

export function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}
