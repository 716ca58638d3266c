import type { PageContext } from '../../../../utils/page_context';
import { DateTimePickerLocale } from './date_picker_i18n';
import { DateTimePicker } from './date_time_picker';
import { rangeSheetFormat } from './date_time_range';

/** What the range sheet hands back: the start, and the end as `time2`. */
export type DateRangeConfirmed = (start: Date, named: { time2?: Date }) => void;

/** The entry the app calls to let the user choose a date range on year, month and day wheels. */
export const DatePicker = {
  /**
   * Opens the range sheet (zh_cn): the start wheels begin at `start` and go up to `maxStart`, the
   * end wheels at `end` up to `maxEnd`, both from 2000-01-01 00:00:00. Returns at once.
   */
  showDatePicker(
    context: PageContext | null,
    start: Date | null | undefined,
    end: Date | null | undefined,
    maxStart: Date | null | undefined,
    maxEnd: Date | null | undefined,
    onConfirm: DateRangeConfirmed,
  ): void {
    DatePicker._showNewTimePicker(context, 'ymdw', start, end, maxStart, maxEnd, onConfirm);
  },

  /** Builds the format from the type letters and opens the range form of the sheet. */
  _showNewTimePicker(
    context: PageContext | null,
    type: string,
    start: Date | null | undefined,
    end: Date | null | undefined,
    maxStart: Date | null | undefined,
    maxEnd: Date | null | undefined,
    onConfirm: DateRangeConfirmed,
  ): void {
    DateTimePicker.show(
      context,
      rangeSheetFormat(type),
      DateTimePickerLocale.zh_cn,
      maxEnd,
      maxStart,
      end,
      start,
      () => undefined,
      (s, e) => onConfirm(s, { time2: e }),
      true,
    );
  },
};
