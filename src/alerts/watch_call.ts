import { HttpQuery } from '../http/service/http_query';
import { SharedUtils } from '../utils/shared_utils';
import { WATCH_ROWS } from './arrivals';

/** What one watch call found: the count of waiting alarms, the newest one's id and the rows of page 1. */
export interface WatchAnswer {
  total: unknown;
  newestId: unknown;
  rows?: unknown;
}

/** One watch call; exactly one of the callbacks is called. It shows nothing on failure. */
export type WatchCall = (onError: () => void, onSuccess: (answer: WatchAnswer) => void) => void;

/** The path of the watch call under the backend host (the alarm list's). */
export const WATCH_PATH = 'warn-center/data';

/** The watch's parameters: page 1 of the waiting alarms, enough rows to name what arrived. */
export const WATCH_PARAMS = { status: 1, limit: WATCH_ROWS, page: 1 } as const;

/**
 * Page 1 of the waiting alarms. Asks only while a login is stored: after a logout the main screen
 * lingers while the login screen slides in, and its watch must not call with the emptied store.
 */
export const watchWaitingAlarms: WatchCall = (onError, onSuccess) => {
  SharedUtils.getUserLoginInfo().then(
    (login) => {
      if (!login.key) {
        onError();
        return;
      }
      HttpQuery.share.alarmService.getWarnList(
        { ...WATCH_PARAMS },
        () => onError(),
        (entity) =>
          onSuccess({
            total: entity?.page?.total,
            newestId: entity?.data?.[0]?.warnId,
            rows: entity?.data ?? [],
          }),
        { quiet: true },
      );
    },
    () => onError(),
  );
};

/** The same call as a promise; null when it failed. */
export function watchOnce(call: WatchCall = watchWaitingAlarms): Promise<WatchAnswer | null> {
  return new Promise((resolve) =>
    call(
      () => resolve(null),
      (a) => resolve(a),
    ),
  );
}
