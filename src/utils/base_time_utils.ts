import { format, endOfDay, startOfDay } from 'date-fns';
import { NelkaPackage } from './nelka_package';

export class BaseTimeUtils {
  static readonly formatDefault = 'yyyy-MM-dd HH:mm:ss';

  static getDateFormat(pattern: string): (d: Date) => string {
    return (d: Date) => format(d, pattern);
  }

  /** Local time in the default pattern; a 1970 result (zero or missing time) reads as the empty-value text. */
  static timestampToTimeStr(milliseconds: number): string {
    try {
      const d = new Date(milliseconds);
      if (Number.isNaN(d.getTime())) return '';
      const text = format(d, BaseTimeUtils.formatDefault);
      return text.includes('1970') ? NelkaPackage.share.emptyText : text;
    } catch {
      return '';
    }
  }

  static dateToTimeStr(date: Date): string {
    return format(date, 'yyyy.MM.dd');
  }

  /** Today 00:00:00 when start is true, 23:59:59 otherwise. */
  static getDateTime(start: boolean, now: Date = new Date()): Date {
    if (start) return startOfDay(now);
    const end = endOfDay(now);
    end.setMilliseconds(0);
    return end;
  }

  static getToday(start = true): Date {
    return BaseTimeUtils.getDateTime(start);
  }
}
