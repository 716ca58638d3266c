// How many waiting alarms are new since the user last looked, from the answers of the watch call
// (page 1 of the waiting alarms, one row: the total and the newest alarm's id).

import { idText, isNewerId } from '../../alerts/alarm_ids';

export { idText, isNewerId };

function totalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'bigint') return value >= 0n ? Number(value) : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * The count of new waiting alarms. The first usable answer (after a login or a reset) sets the
 * baseline; each later answer adds what arrived since the answer before it:
 * - a newer newest id: the growth of the total, but at least 1 (alarms handled meanwhile may hide
 *   some of the growth; the new id proves one);
 * - the same (or an older) newest id and a larger total: the growth;
 * - a total that shrank or stayed, without a newer id: nothing (alarms were handled).
 * The newest id seen so far is kept, so the handling of the newest alarm does not make it new again.
 * An answer without a readable total changes nothing.
 */
export class NewAlarmCount {
  private total: number | null = null;
  private newestId: string | null = null;
  count = 0;

  get hasBaseline(): boolean {
    return this.total !== null;
  }

  /** Feeds one answer; returns the count. */
  update(total: unknown, newestId: unknown): number {
    const t = totalOf(total);
    if (t === null) return this.count;
    const id = idText(newestId);
    if (this.total === null) {
      this.total = t;
      this.newestId = id;
      return this.count;
    }
    const growth = t - this.total;
    if (isNewerId(id, this.newestId)) {
      this.count += Math.max(growth, 1);
      this.newestId = id;
    } else if (growth > 0) {
      this.count += growth;
    }
    this.total = t;
    return this.count;
  }

  /** Forgets the baseline and the count: the next answer sets a new baseline. */
  reset(): void {
    this.total = null;
    this.newestId = null;
    this.count = 0;
  }
}

/** The badge's text: the count, "99+" above 99; null when there is nothing to show. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The badge's accessible name. */
export function badgeLabel(count: number): string {
  return `${count}条新告警`;
}

/** The notice shown when the count grows while another tab is open. */
export function noticeText(count: number): string {
  return `有${count}条新告警`;
}
