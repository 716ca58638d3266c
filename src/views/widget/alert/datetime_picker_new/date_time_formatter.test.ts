/*
 * Pins the wheel texts and the locale tables behind them through three groups of cases. The first
 * feeds one value, one format piece and a locale to the formatter and compares the finished text;
 * the second checks how a format is cut into such pieces. The last reads the month, weekday and
 * button texts directly, since the formatter draws its month and weekday names from the same
 * lookups.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatter } from './date_time_formatter';
import { DatePickerI18n, DATE_TIME_PICKER_LOCALES } from './date_picker_i18n';

describe('DateTimeFormatter.formatDateTime', () => {
  // Months and weekdays count from 1 while the name arrays count from 0, so weekday 7 reads index
  // 6. A piece that no letter rule changes gives the bare number, which is why 5 with "号" reads
  // "5" without the sign.
  it.each([
    [2024, 'yyyy年', 'en_us', '2024年'],
    [3, 'MM月', 'en_us', '03月'],
    [12, 'MM月', 'en_us', '12月'],
    [9, 'dd日', 'en_us', '09日'],
    [7, 'HH时', 'en_us', '07时'],
    [5, 'mm分', 'en_us', '05分'],
    [2024, 'yy', 'en_us', '24'],
    [7, 'yy', 'en_us', '7'],
    [2024, 'y', 'en_us', '2024'],
    [3, 'M', 'en_us', '3'],
    [3, 'MMMM', 'en_us', 'March'],
    [3, 'MMM', 'en_us', 'Mar.'],
    [6, 'MMM', 'en_us', 'Jun'],
    // zh_cn has no short months: the full "names" (numbers) cut to three characters
    [3, 'MMM', 'zh_cn', '03'],
    [1, 'EEEE', 'zh_cn', '星期一'],
    [7, 'EE', 'zh_cn', '周日'],
    [4, 'E', 'en_us', 'Thur'],
    [5, '', 'en_us', '5'],
    [5, '号', 'en_us', '5'],
  ])('%i in "%s" (%s) reads %s', (value, piece, locale, text) => {
    expect(DateTimeFormatter.formatDateTime(value, piece, locale)).toBe(text);
  });
});

describe('DateTimeFormatter.splitDateFormat', () => {
  // In the separator class ",-/" is a range from comma to slash, so it takes in the hyphen and the
  // dot. A run such as " -- " counts as one cut, and an empty format gives no pieces instead of
  // one empty piece.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', ['yyyy', 'MM', 'dd', 'HH', 'mm', 'ss']],
    ['yyyy年-MM月-dd日', ['yyyy年', 'MM月', 'dd日']],
    ['yyyy|MM,dd.HH/mm_ss', ['yyyy', 'MM', 'dd', 'HH', 'mm', 'ss']],
    ['yyyy -- MM', ['yyyy', 'MM']],
    ['', []],
  ])('"%s"', (format, pieces) => {
    expect(DateTimeFormatter.splitDateFormat(format)).toEqual(pieces);
  });
});

describe('DatePickerI18n', () => {
  it('has the zh_cn and en_us tables', () => {
    expect(DatePickerI18n.getLocaleDone('zh_cn')).toBe('确定');
    expect(DatePickerI18n.getLocaleCancel('zh_cn')).toBe('取消');
    expect(DatePickerI18n.getLocaleMonths('zh_cn')).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
    // The second argument false asks for the short names; leaving it out gives the full ones.
    expect(DatePickerI18n.getLocaleWeeks('zh_cn', false)).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
    expect(DatePickerI18n.getLocaleDone('en_us')).toBe('Done');
    expect(DatePickerI18n.getLocaleWeeks('en_us')).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(DatePickerI18n.getLocaleWeeks('en_us', false)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thur',
      'Fri',
      'Sat',
      'Sun',
    ]);
  });

  it('falls back to en_us for a locale without a table', () => {
    // The fallback works per lookup, and undefined is accepted like an unknown code.
    expect(DatePickerI18n.getLocaleDone('xx')).toBe('Done');
    expect(DatePickerI18n.getLocaleCancel(undefined)).toBe('Cancel');
    expect(DatePickerI18n.getLocaleMonths('xx')[0]).toBe('January');
  });

  it('takes the other languages from the platform, January and Monday first', () => {
    expect(DatePickerI18n.getLocaleMonths('de')[0]).toBe('Januar');
    expect(DatePickerI18n.getLocaleMonths('fr')[2]).toBe('mars');
    // The platform's own language tag for Japanese is "ja", so this row also shows that the
    // table's code is translated before the names are fetched.
    expect(DatePickerI18n.getLocaleMonths('jp')[0]).toBe('1月');
    expect(DatePickerI18n.getLocaleWeeks('ru')[0]).toBe('понедельник');
    expect(DatePickerI18n.getLocaleWeeks('es')[6]).toBe('domingo');
    expect(DatePickerI18n.getLocaleWeeks('sr_cyrl')[0]).toBe('понедељак');
    expect(DatePickerI18n.getLocaleWeeks('sr_latn')[0]).toBe('ponedeljak');
  });

  it('gives short months only where the locale has them, else the full names cut to three', () => {
    expect(DatePickerI18n.getLocaleMonths('de', false).slice(0, 3)).toEqual(['Jan', 'Feb', 'Mär']);
    const fr = DatePickerI18n.getLocaleMonths('fr', false);
    expect(fr).toHaveLength(12);
    // Five characters long, so it cannot come from cutting "janvier" to three: French has real
    // short months.
    expect(fr[0]).toBe('janv.');
  });

  it('has a complete table for each of the 24 locales', () => {
    expect(DATE_TIME_PICKER_LOCALES).toHaveLength(24);
    for (const l of DATE_TIME_PICKER_LOCALES) {
      const months = DatePickerI18n.getLocaleMonths(l);
      const weeks = DatePickerI18n.getLocaleWeeks(l);
      // Counting distinct names catches a repeated month, such as one produced by a wrong date
      // step. The second argument names the failing locale in the message.
      expect(new Set(months).size, l).toBe(12);
      expect(new Set(weeks).size, l).toBe(7);
      expect(DatePickerI18n.getLocaleDone(l).length, l).toBeGreaterThan(0);
      expect(DatePickerI18n.getLocaleCancel(l).length, l).toBeGreaterThan(0);
    }
  });
});
