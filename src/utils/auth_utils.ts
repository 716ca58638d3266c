/*
 * Answers permission checks from an in-memory set that init() fills from the stored login; until
 * init() has finished, hasAuth() can say false for a code the user holds.
 */
import { SharedUtils } from './shared_utils';

export const PERMISSION_DASHBOARD = 50001;
export const PERMISSION_MONITORING = 50002;

/** Permission codes of the logged-in user, rebuilt from the stored login. */
export class AuthUtils {
  private static instance: AuthUtils | null = null;
  static get share(): AuthUtils {
    return (AuthUtils.instance ??= new AuthUtils());
  }

  private codes = new Set<number>();

  async init(): Promise<void> {
    this.codes.clear();
    const login = await SharedUtils.getUserLoginInfo();
    // A login without a list leaves the set empty.
    for (const code of login.accessControlList ?? []) this.codes.add(code);
  }

  hasAuth(code: number): boolean {
    return this.codes.has(code);
  }
}
