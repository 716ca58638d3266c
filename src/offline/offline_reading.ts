import { HttpManager } from '../http/http_manager';
import { API } from '../http/service/api';
import { SharedUtils } from '../utils/shared_utils';
import { OfflineAnswerKeeper } from './answer_keeper';
import { ReadCache } from './read_cache';

/** Name of the service worker's cache of the file server's pictures. */
export const IMAGE_CACHE_NAME = 'file-images';

async function loggedInAccount(): Promise<string> {
  const login = await SharedUtils.getUserLoginInfo();
  // The store is filed by the account's id; without a login key there is no account.
  if (!login.key || login.id === null || login.id === undefined) return '';
  return String(login.id);
}

/** The app's one read cache and its keeper, installed on the request manager at start-up. */
export class OfflineReading {
  private static instance: OfflineReading | null = null;
  static get share(): OfflineReading {
    return (OfflineReading.instance ??= new OfflineReading());
  }

  readonly cache = new ReadCache();
  readonly keeper = new OfflineAnswerKeeper(this.cache, () => API.share.host, loggedInAccount);

  install(): void {
    HttpManager.share.keeper = this.keeper;
  }

  /** When the record was made from a kept answer: the time that answer was received; else null. */
  savedAtOf(record: unknown): number | null {
    return this.keeper.savedAtOf(record);
  }

  /**
   * Forgets everything kept for the account that is leaving (logout, an expired login): the kept
   * answers and the pictures the service worker kept.
   */
  async clear(): Promise<void> {
    await this.cache.clear();
    try {
      if (typeof caches !== 'undefined') await caches.delete(IMAGE_CACHE_NAME);
    } catch {
      /* no picture cache here */
    }
  }
}
