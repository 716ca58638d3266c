import { randomBytes } from 'node:crypto';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { accountById } from './data/accounts';

/** Requests whose "Tarvix-Time" is further than this from our clock are refused. */
export const MAX_SKEW_SECONDS = 300;
/** Logins kept per account (several phones, several browser tabs). */
const SESSIONS_PER_USER = 50;

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The request signature: lowercase hex MD5 of key + seconds + "app" + user id, no separators. */
export function signatureOf(key: string, seconds: number | string, userId: number | string): string {
  return md5Hex(`${key}${seconds}app${userId}`);
}

interface Session {
  userId: number;
  key: string;
  seq: number;
}

/** Login keys in memory: a restart of the server logs everybody out, as the real one does. */
export class Sessions {
  private readonly byUser = new Map<number, Session[]>();
  private seq = 0;
  private cutoff = 0;

  create(userId: number): string {
    const session: Session = { userId, key: randomBytes(16).toString('hex'), seq: ++this.seq };
    const list = [...(this.byUser.get(userId) ?? []), session].slice(-SESSIONS_PER_USER);
    this.byUser.set(userId, list);
    return session.key;
  }

  /** Keys of the user's logins that are still valid. */
  activeKeys(userId: number): string[] {
    return (this.byUser.get(userId) ?? []).filter((s) => s.seq > this.cutoff).map((s) => s.key);
  }

  /** Every login made so far counts as expired; logins made later work. */
  expireAll(): void {
    this.cutoff = this.seq;
  }

  /** Undoes expireAll. */
  restore(): void {
    this.cutoff = 0;
  }
}

export type SignCheck = { ok: true; userId: number } | { ok: false; reason: string };

/**
 * Checks the four signed headers. The login call is signed by user 0 with the empty key; every
 * other call by a logged-in user with that login's key.
 */
export function checkSignature(
  header: (name: string) => string | undefined,
  sessions: Sessions,
  nowMs: number,
  isLogin: boolean,
): SignCheck {
  const time = header('Tarvix-Time');
  const user = header('Tarvix-User');
  const type = header('Tarvix-Type');
  const sign = header('Tarvix-Sign');
  if (time === undefined || user === undefined || type === undefined || sign === undefined) {
    return { ok: false, reason: 'missing header' };
  }
  if (type !== 'app') return { ok: false, reason: 'bad type' };
  if (!/^\d{1,12}$/.test(time)) return { ok: false, reason: 'bad time' };
  if (Math.abs(Number(time) - Math.floor(nowMs / 1000)) > MAX_SKEW_SECONDS)
    return { ok: false, reason: 'stale time' };
  if (!/^\d{1,12}$/.test(user)) return { ok: false, reason: 'bad user' };
  const userId = Number(user);
  if (isLogin) {
    if (userId !== 0) return { ok: false, reason: 'login must be signed by user 0' };
    return sign === signatureOf('', time, 0) ? { ok: true, userId: 0 } : { ok: false, reason: 'bad sign' };
  }
  if (userId === 0) return { ok: false, reason: 'not logged in' };
  if (!accountById(userId)) return { ok: false, reason: 'unknown user' };
  const keys = sessions.activeKeys(userId);
  if (keys.length === 0) return { ok: false, reason: 'no valid login' };
  return keys.some((key) => signatureOf(key, time, userId) === sign)
    ? { ok: true, userId }
    : { ok: false, reason: 'bad sign' };
}
