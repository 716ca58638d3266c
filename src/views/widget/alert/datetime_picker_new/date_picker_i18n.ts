// Texts of the date-time picker per locale: confirm and cancel, month and weekday names.
// zh_cn and en_us are fixed tables; every other locale takes its month and weekday names from the
// platform's own calendar data (Intl.DateTimeFormat), so no word list is typed in by hand.

export const DateTimePickerLocale = {
  en_us: 'en_us',
  zh_cn: 'zh_cn',
  pt_br: 'pt_br',
  id: 'id',
  ar_eg: 'ar_eg',
  es: 'es',
  fr: 'fr',
  ro: 'ro',
  bn: 'bn',
  bs: 'bs',
  ar: 'ar',
  jp: 'jp',
  ru: 'ru',
  de: 'de',
  ko: 'ko',
  it: 'it',
  hu: 'hu',
  hr: 'hr',
  uk: 'uk',
  tr: 'tr',
  vi: 'vi',
  sr_cyrl: 'sr_cyrl',
  sr_latn: 'sr_latn',
  nl: 'nl',
} as const;
/**
 * The union of the values above. FACTORIES is typed by it, so a locale added there does not
 * compile until it has a factory too.
 */
export type DateTimePickerLocale = (typeof DateTimePickerLocale)[keyof typeof DateTimePickerLocale];

/** All locales, in their fixed order. */
export const DATE_TIME_PICKER_LOCALES: readonly DateTimePickerLocale[] = Object.values(DateTimePickerLocale);

/** The default locale of the picker's sheet. */
export const DATETIME_PICKER_LOCALE_DEFAULT: DateTimePickerLocale = DateTimePickerLocale.zh_cn;

/**
 * What a locale has to supply. The order of the lists is part of the contract, since callers get
 * bare arrays; a null short list makes DatePickerI18n cut the full names instead.
 */
export interface StringsI18n {
  getDoneText(): string;
  getCancelText(): string;
  /** 12 names, January first. */
  getMonths(): readonly string[];
  /** 12 short names, or null when the locale has none. */
  getMonthsShort(): readonly string[] | null;
  /** 7 names, Monday first. */
  getWeeksFull(): readonly string[];
  /** 7 short names, or null when the locale has none. */
  getWeeksShort(): readonly string[] | null;
}

class _StringsZhCn implements StringsI18n {
  getDoneText = () => '确定';
  getCancelText = () => '取消';
  getMonths = () => ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];
  /**
   * With null here, getLocaleMonths cuts the full names to 3 characters, which leaves two-digit
   * texts such as '01' whole.
   */
  getMonthsShort = () => null;
  getWeeksFull = () => ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
  getWeeksShort = () => ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
}

/**
 * Besides serving en_us, this table stands in for a locale that is null, empty or unknown.
 */
class _StringsEnUs implements StringsI18n {
  getDoneText = () => 'Done';
  getCancelText = () => 'Cancel';
  getMonths = () => [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ];
  /**
   * These 12 entries are handed out as they are, dots included, because the cut to 3 characters
   * applies only when a locale has no complete short list.
   */
  getMonthsShort = () => [
    'Jan.',
    'Feb.',
    'Mar.',
    'Apr.',
    'May',
    'Jun',
    'Jul.',
    'Aug.',
    'Sep.',
    'Oct.',
    'Nov.',
    'Dec.',
  ];
  getWeeksFull = () => ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  /**
   * 'Thur' keeps its four letters: a short list that exists is not cut.
   */
  getWeeksShort = () => ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];
}

/** 2024-01-01 was a Monday, so days 1–7 of January 2024 are Monday to Sunday. */
function weekdayNames(tag: string, width: 'long' | 'short'): string[] {
  // Formatting in UTC matches the UTC dates below; in the device's own zone a date could fall on
  // the neighbouring day and shift the whole list by one.
  const f = new Intl.DateTimeFormat(tag, { weekday: width, timeZone: 'UTC' });
  // i = 0 gives 1 January, a Monday, and i = 6 gives 7 January, a Sunday, which is the
  // Monday-first order StringsI18n asks for.
  return Array.from({ length: 7 }, (_, i) => f.format(new Date(Date.UTC(2024, 0, 1 + i, 12))));
}

function monthNames(tag: string, width: 'long' | 'short'): string[] {
  const f = new Intl.DateTimeFormat(tag, { month: width, timeZone: 'UTC' });
  // The 15th exists in each month, so stepping the month index from 0 to 11 cannot spill into the
  // next one, as a 31st would in February.
  return Array.from({ length: 12 }, (_, i) => f.format(new Date(Date.UTC(2024, i, 15, 12))));
}

/** A locale whose names come from the platform's calendar data for a language tag. */
abstract class IntlStrings implements StringsI18n {
  /**
   * The name lists are formatted on first request and then kept. The same array goes to each
   * caller, so changing it would change the names for the others; the readonly return type guards
   * against that.
   */
  private months?: string[];
  private monthsShort?: string[];
  private weeks?: string[];
  private weeksShort?: string[];

  /**
   * The tag picks the calendar data, while the confirm and cancel texts are given by hand, as
   * Intl.DateTimeFormat does not supply them. With hasShortMonths false the short months come from
   * cutting the full ones.
   */
  protected constructor(
    private readonly tag: string,
    private readonly done: string,
    private readonly cancel: string,
    private readonly hasShortMonths: boolean,
  ) {}

  getDoneText = () => this.done;
  getCancelText = () => this.cancel;
  getMonths = () => (this.months ??= monthNames(this.tag, 'long'));
  /**
   * Null is returned without asking the platform, although it could format short names for the tag
   * too: the flag alone decides.
   */
  getMonthsShort = () => (this.hasShortMonths ? (this.monthsShort ??= monthNames(this.tag, 'short')) : null);
  getWeeksFull = () => (this.weeks ??= weekdayNames(this.tag, 'long'));
  getWeeksShort = () => (this.weeksShort ??= weekdayNames(this.tag, 'short'));
}

class _StringsPtBr extends IntlStrings {
  constructor() {
    super('pt-BR', 'Concluído', 'Cancelar', true);
  }
}
class _StringsId extends IntlStrings {
  constructor() {
    super('id', 'Selesai', 'Batal', false);
  }
}
/**
 * Same button texts as _StringsAr, but the regional tag lets the platform choose month names for
 * Egypt, which can differ from those of plain 'ar'.
 */
class _StringsArEg extends IntlStrings {
  constructor() {
    super('ar-EG', 'تم', 'إلغاء', false);
  }
}
class _StringsEs extends IntlStrings {
  constructor() {
    super('es', 'Listo', 'Cancelar', false);
  }
}
class _StringsFr extends IntlStrings {
  constructor() {
    super('fr', 'Terminé', 'Annuler', true);
  }
}
class _StringsRo extends IntlStrings {
  constructor() {
    super('ro', 'Gata', 'Anulează', false);
  }
}
class _StringsBn extends IntlStrings {
  constructor() {
    super('bn', 'সম্পন্ন', 'বাতিল', false);
  }
}
class _StringsBs extends IntlStrings {
  constructor() {
    super('bs', 'Gotovo', 'Otkaži', false);
  }
}
class _StringsAr extends IntlStrings {
  constructor() {
    super('ar', 'تم', 'إلغاء', false);
  }
}
/**
 * The picker's locale is called 'jp', but the language tag for Japanese is 'ja', and the tag is
 * what Intl needs.
 */
class _StringsJp extends IntlStrings {
  constructor() {
    super('ja', '完了', 'キャンセル', false);
  }
}
class _StringsRu extends IntlStrings {
  constructor() {
    super('ru', 'Готово', 'Отмена', false);
  }
}
class _StringsDe extends IntlStrings {
  constructor() {
    super('de', 'Fertig', 'Abbrechen', false);
  }
}
class _StringsKo extends IntlStrings {
  constructor() {
    super('ko', '완료', '취소', false);
  }
}
class _StringsIt extends IntlStrings {
  constructor() {
    super('it', 'Fatto', 'Annulla', false);
  }
}
class _StringsHu extends IntlStrings {
  constructor() {
    super('hu', 'Kész', 'Mégse', false);
  }
}
class _StringsHr extends IntlStrings {
  constructor() {
    super('hr', 'Gotovo', 'Odustani', false);
  }
}
class _StringsUk extends IntlStrings {
  constructor() {
    super('uk', 'Готово', 'Скасувати', false);
  }
}
class _StringsTr extends IntlStrings {
  constructor() {
    super('tr', 'Tamam', 'İptal', true);
  }
}
class _StringsVn extends IntlStrings {
  constructor() {
    super('vi', 'Xong', 'Hủy', false);
  }
}
/**
 * The script part of the tag keeps the month and weekday names in Cyrillic, like the button texts.
 */
class _StringsSrCyrillic extends IntlStrings {
  constructor() {
    super('sr-Cyrl', 'Готово', 'Откажи', false);
  }
}
/**
 * The script has to be named here: plain 'sr' stands for Cyrillic by default and would not match
 * the Latin button texts.
 */
class _StringsSrLatin extends IntlStrings {
  constructor() {
    super('sr-Latn', 'Gotovo', 'Otkaži', false);
  }
}
class _StringsNl extends IntlStrings {
  constructor() {
    super('nl', 'Klaar', 'Annuleren', true);
  }
}

/**
 * Functions rather than ready tables, so that a locale's table is built only when it is first
 * asked for.
 */
const FACTORIES: Record<DateTimePickerLocale, () => StringsI18n> = {
  en_us: () => new _StringsEnUs(),
  zh_cn: () => new _StringsZhCn(),
  pt_br: () => new _StringsPtBr(),
  id: () => new _StringsId(),
  ar_eg: () => new _StringsArEg(),
  es: () => new _StringsEs(),
  fr: () => new _StringsFr(),
  ro: () => new _StringsRo(),
  bn: () => new _StringsBn(),
  bs: () => new _StringsBs(),
  ar: () => new _StringsAr(),
  jp: () => new _StringsJp(),
  ru: () => new _StringsRu(),
  de: () => new _StringsDe(),
  ko: () => new _StringsKo(),
  it: () => new _StringsIt(),
  hu: () => new _StringsHu(),
  hr: () => new _StringsHr(),
  uk: () => new _StringsUk(),
  tr: () => new _StringsTr(),
  vi: () => new _StringsVn(),
  sr_cyrl: () => new _StringsSrCyrillic(),
  sr_latn: () => new _StringsSrLatin(),
  nl: () => new _StringsNl(),
};

/**
 * One table per locale for the life of the module; this is also what makes the name lists kept
 * inside IntlStrings last between calls.
 */
const tables = new Map<string, StringsI18n>();

function tableOf(locale: string | null | undefined): StringsI18n | undefined {
  // Only own keys count, so a name such as 'toString', which each object inherits, is not taken
  // for a locale. The match is exact: 'zh_CN' finds nothing and the caller falls back to en_us.
  if (!locale || !Object.prototype.hasOwnProperty.call(FACTORIES, locale)) return undefined;
  let t = tables.get(locale);
  if (!t) {
    t = FACTORIES[locale as DateTimePickerLocale]();
    tables.set(locale, t);
  }
  return t;
}

function enUs(): StringsI18n {
  // The assertion holds as long as FACTORIES has its en_us entry.
  return tableOf(DateTimePickerLocale.en_us)!;
}

/**
 * Array.from splits by code point, so a character made of a surrogate pair is not cut in half.
 * 'Februari' becomes 'Feb', and a name of 3 characters or fewer stays whole.
 */
const cut3 = (names: readonly string[]) => names.map((n) => Array.from(n).slice(0, 3).join(''));

export const DatePickerI18n = {
  /** The locale's confirm text; en_us's when the locale has no table. */
  getLocaleDone(locale: string | null | undefined): string {
    // The fallback is English, not the sheet's default locale zh_cn.
    return (tableOf(locale) ?? enUs()).getDoneText();
  },

  getLocaleCancel(locale: string | null | undefined): string {
    return (tableOf(locale) ?? enUs()).getCancelText();
  },

  /** Full weekday names; or the short ones when the locale has any, else the full ones cut to 3 characters. */
  getLocaleWeeks(locale: string | null | undefined, full = true): readonly string[] {
    const t = tableOf(locale) ?? enUs();
    if (full) return t.getWeeksFull();
    // For en_us with full = false this gives 'Mon' to 'Sun' from its own table.
    const short = t.getWeeksShort();
    return short && short.length > 0 ? short : cut3(t.getWeeksFull());
  },

  /** Full month names; or the short ones when the locale has all 12, else the full ones cut to 3 characters. */
  getLocaleMonths(locale: string | null | undefined, full = true): readonly string[] {
    const t = tableOf(locale) ?? enUs();
    if (full) return t.getMonths();
    const short = t.getMonthsShort();
    // The length must be exactly 12, as a shorter list would leave some months without a name.
    // French has its own short names and returns them; Spanish has null here, so its full names
    // are cut.
    return short && short.length === 12 ? short : cut3(t.getMonths());
  },
};
