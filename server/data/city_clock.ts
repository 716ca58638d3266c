import { tz } from '@date-fns/tz';
import { format } from 'date-fns';

/**
 * The demo city's clock. Its days (today's alarms and recordings, the week on the dashboard, the
 * dates in alarm codes) are days in the city's time zone, whatever the zone of the machine running
 * the backend: a phone in the city asking for "today" gets the city's today. Pass `{ in: CITY }` to
 * every date-fns call that reads or builds a calendar day.
 */
export const CITY_TIME_ZONE = 'Asia/Shanghai';
export const CITY = tz(CITY_TIME_ZONE);

/** date-fns `format` on the city's clock. */
export function formatInCity(at: number | Date, pattern: string): string {
  return format(at, pattern, { in: CITY });
}
