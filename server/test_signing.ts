// Signed calls as the app makes them, for tests that talk to the demo backend themselves (unit and
// browser tests alike). The digest is Node's own MD5, independent of the one the server and the app use.
import { createHash } from 'node:crypto';

export function nodeMd5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** What a login answers and every later call is signed with; NO_LOGIN signs the login call itself. */
export interface Login {
  key: string;
  id: number;
}

export const NO_LOGIN: Login = { key: '', id: 0 };

/** The password as the login call carries it: its MD5 in uppercase hex. */
export function passwordDigest(password: string): string {
  return nodeMd5(password).toUpperCase();
}

/** The four signed headers of a call made at `seconds` under `login`. */
export function headersFor(login: Login, seconds = Math.floor(Date.now() / 1000)): Record<string, string> {
  return {
    'Tarvix-Time': String(seconds),
    'Tarvix-User': String(login.id),
    'Tarvix-Type': 'app',
    'Tarvix-Sign': nodeMd5(`${login.key}${seconds}app${login.id}`),
  };
}
