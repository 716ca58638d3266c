import { HttpQuery } from '../../../../http/service/http_query';
import { buildListParams, LIST_PAGE_SIZE } from '../../../../utils/list_params';
import type { Id } from '../../../../bean/json/json_convert';

/** How many pages of the alarm list a lookup reads at most. */
export const LOOKUP_MAX_PAGES = 10;

/** The alarm-list kind of an outlet (camera) alarm. */
const OUTLET_ALARM = '1';

/**
 * Finds the id of an outlet alarm from what the alarm history carries (its code), by reading the
 * alarm list narrowed to the outlet's name and to outlet alarms, page by page (both lists are
 * newest first, so a recent alarm is found on the first page). Completes with the alarm's id, or
 * with undefined when no row of that code carries an id; onError when a page request fails.
 */
export function findOutletAlarmId(
  code: string,
  drainHoleName: string,
  onError: (message: string) => void,
  onDone: (id: Id | undefined) => void,
  isCancelled: () => boolean = () => false,
): void {
  const ask = (page: number) => {
    HttpQuery.share.alarmService.getWarnList(
      buildListParams({ warnType: OUTLET_ALARM }, page, drainHoleName),
      onError,
      (entity) => {
        if (isCancelled()) return;
        const rows = entity?.data ?? [];
        const hit = rows.find((r) => r.code === code && r.warnId !== undefined);
        if (hit) onDone(hit.warnId);
        else if (rows.length < LIST_PAGE_SIZE || page >= LOOKUP_MAX_PAGES) onDone(undefined);
        else ask(page + 1);
      },
    );
  };
  ask(1);
}
