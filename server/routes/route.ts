import type { Sessions } from '../auth';
import type { DemoAccount } from '../data/accounts';
import type { DemoStore } from '../data/store';
import type { JsonObject } from '../http';
import type { LoginGuard } from '../login_guard';

export interface RouteContext {
  body: JsonObject;
  store: DemoStore;
  sessions: Sessions;
  /** Failed-login counter of the login call. */
  logins: LoginGuard;
  /** The logged-in account; absent only for the login call. */
  account?: DemoAccount;
  /** "http://host:port" as the caller reached us. */
  origin: string;
  now: number;
  /** Whether a reference ("file/<id>/<uuid>") names a file the file server holds. */
  isStoredFile(ref: string): boolean;
}

export interface Route {
  path: string;
  /** "login": signed by user 0 with the empty key; "user": signed by a logged-in user. */
  access: 'login' | 'user';
  /** Permission code the account must hold; null when any logged-in account may call it. */
  permission: number | null;
  handle(ctx: RouteContext): unknown;
}
