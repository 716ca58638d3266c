import { DatePickerI18n, DateTimePickerLocale } from './date_picker_i18n';

/** Separators between the pieces of a format: "|", ",", "-", ".", "/", "_", ":" and the blank. */
export const DATE_FORMAT_SEPARATOR = /[|,-/._: ]+/;

/** Texts of the wheel items. */
export const DateTimeFormatter = {
  /** The format cut at every run of separators; each piece becomes one wheel. */
  splitDateFormat(format: string | null | undefined): string[] {
    if (!format) return [];
    return format.split(DATE_FORMAT_SEPARATOR).filter((piece) => piece.length > 0);
  },

  /**
   * The text of one wheel item: the piece with its letters replaced by the value. "yyyy" is the
   * full year, "yy" its last two digits; "MMMM"/"MMM" the month's name; doubled letters of M, d,
   * H, m and s are padded to two digits; "EEEE" the full weekday, other runs of "E" the short one.
   */
  formatDateTime(value: number, piece: string, locale: string = DateTimePickerLocale.en_us): string {
    if (piece.length === 0) return String(value);
    let text = piece;
    if (piece.includes('y')) text = formatYear(value, text);
    if (piece.includes('M')) text = formatMonth(value, text, locale);
    for (const letter of ['d', 'H', 'm', 's']) {
      if (piece.includes(letter)) text = formatNumber(value, text, letter);
    }
    if (piece.includes('E')) text = formatWeek(value, text, locale);
    return text === piece ? String(value) : text;
  },
};

function formatYear(value: number, text: string): string {
  const year = String(value);
  if (text.includes('yyyy')) return text.replaceAll('yyyy', year);
  if (text.includes('yy'))
    return text.replaceAll('yy', year.length > 2 ? year.substring(year.length - 2) : year);
  return year;
}

function formatMonth(value: number, text: string, locale: string): string {
  if (text.includes('MMMM'))
    return text.replaceAll('MMMM', DatePickerI18n.getLocaleMonths(locale, true)[value - 1] ?? '');
  if (text.includes('MMM'))
    return text.replaceAll('MMM', DatePickerI18n.getLocaleMonths(locale, false)[value - 1] ?? '');
  return formatNumber(value, text, 'M');
}

function formatNumber(value: number, text: string, letter: string): string {
  const doubled = letter + letter;
  if (text.includes(doubled)) return text.replaceAll(doubled, String(value).padStart(2, '0'));
  if (text.includes(letter)) return text.replaceAll(letter, String(value));
  return String(value);
}

function formatWeek(value: number, text: string, locale: string): string {
  if (text.includes('EEEE'))
    return text.replaceAll('EEEE', DatePickerI18n.getLocaleWeeks(locale, true)[value - 1] ?? '');
  return text.replace(/E+/g, DatePickerI18n.getLocaleWeeks(locale, false)[value - 1] ?? '');
}
