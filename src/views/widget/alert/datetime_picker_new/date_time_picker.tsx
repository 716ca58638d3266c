/*
 * Puts a date-time sheet on the overlay host and reports the chosen start and end through
 * callbacks. The show call fills in missing arguments and mounts the sheet, which holds one wheel
 * group, or two for a range. Each group writes its selection into a ref, and confirming first
 * settles the wheels, then checks the order, closes the sheet and reports. Cancel, the backdrop
 * and the system back key share the same close path, which reports nothing and removes the overlay
 * after the slide has ended.
 */
import { useEffect, useRef, useState } from 'react';
import { OverlayHost } from '../../overlay_host';
import { LoadingUtils } from '../../../../utils/loading_utils';
import { BaseColorUtils } from '../../../../utils/base_color_utils';
import { BaseTimeUtils } from '../../../../utils/base_time_utils';
import type { PageContext } from '../../../../utils/page_context';
import { NelkaPackage } from '../../../../utils/nelka_package';
import { DatePickerI18n, DateTimePickerLocale } from './date_picker_i18n';
import { DateTimePickerTheme } from './date_time_picker_theme';
import { DateTimePickerWidget } from './date_time_picker_widget';
import { normalizeRange, rangeAccepted, sheetHeights, withSecond } from './date_time_range';
import './datetime_picker.css';
import { colors } from '../../../../theme/tokens';

/**
 * In the form with one group the second date is still passed: it is the end given to show, or the
 * current time, as no wheel changes it.
 */
export type DateTimeChanged = (start: Date, end: Date) => void;

/** The earliest date-time the sheet's wheels offer. */
export const PICKER_MIN_DATETIME = new Date(2000, 0, 1, 0, 0, 0, 0);

/** Texts of the sheet that depend on the locale. */
export function sheetTexts(locale: string, isRange: boolean) {
  // Only zh_cn has its own title and labels; other locales get English labels and an empty title.
  // The two button texts come from the locale tables instead, so they can be in a further
  // language.
  const zh = locale === DateTimePickerLocale.zh_cn;
  return {
    title: zh ? '选择时间' + (isRange ? '段' : '') : '',
    start: zh ? '开始时间' : 'Start Time',
    end: zh ? '结束时间' : 'End Time',
    endBeforeStart: zh ? '结束时间不能早于开始时间' : 'The end time cannot be earlier than the start time',
    done: DatePickerI18n.getLocaleDone(locale),
    cancel: DatePickerI18n.getLocaleCancel(locale),
  };
}

/**
 * The start and end are initial values: the sheet copies them into refs on its first render and
 * works on those from then on.
 */
interface SheetProps {
  format: string;
  locale: string;
  maxEnd: Date;
  maxStart: Date;
  end: Date;
  start: Date;
  isRange: boolean;
  /**
   * Runs on each selection, before any check of the order, so a receiver can be handed an end that
   * lies before the start.
   */
  onChange?: DateTimeChanged;
  onConfirm?: DateTimeChanged;
  onGone: () => void;
}

/** How long the sheet takes to slide in or out. */
const SLIDE_MS = 220;

/**
 * The part of Ionic's back button event used here. Among the registered handlers the one with the
 * highest priority runs first.
 */
interface BackButtonDetail {
  register: (priority: number, handler: () => void) => void;
}

function DateTimePickerSheet(props: SheetProps) {
  // Starts false so that the first paint has the sheet below the screen edge; without that
  // starting position the slide-in would have nothing to animate from.
  const [entered, setEntered] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Refs, not state: confirming reads the dates right after the settle actions wrote them, in the
  // same call, when a state update would not be visible yet.
  const start = useRef(props.start);
  const end = useRef(props.end);
  // Set at once, whereas the leaving state shows only after a redraw. A second tap in between is
  // therefore already ignored.
  const closed = useRef(false);
  const gone = useRef(props.onGone);
  const texts = sheetTexts(props.locale, props.isRange);
  const { groupHeight } = sheetHeights(
    props.isRange,
    typeof window === 'undefined' ? 844 : window.innerHeight,
  );

  /** Slides the sheet out and removes it; later calls do nothing. */
  const close = useRef(() => {
    if (closed.current) return;
    closed.current = true;
    setLeaving(true);
    // Removal waits for the 220 ms slide; removing the overlay at once would cut the animation
    // off.
    setTimeout(() => gone.current(), SLIDE_MS);
  }).current;

  // The close function comes from a ref and keeps its identity, so redraws do not register the
  // listener again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    // The system back key closes the sheet before it reaches the screen below (which listens at priority 10).
    const onBack = (ev: Event) => (ev as CustomEvent<BackButtonDetail>).detail.register(100, close);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [close]);

  // One set for the sheet's whole life, shared with the wheel groups: each adds its settle action
  // when mounted and deletes it when unmounted.
  const settlers = useRef(new Set<() => void>()).current;

  const confirm = () => {
    if (closed.current) return;
    // A wheel still moving (a fling just released) counts with the value it shows now.
    for (const settle of settlers) settle();
    // A refused range leaves the sheet open with its selections, so the user can correct them.
    // Equal dates pass.
    if (props.isRange && !rangeAccepted(start.current, end.current)) {
      LoadingUtils.showToast(texts.endBeforeStart);
      return;
    }
    // Closing comes before the callback, so an exception thrown there does not leave the sheet
    // standing, and a further tap cannot confirm twice.
    close();
    // Seconds are fixed here, whatever the wheels reported: 08:30 to 08:30 becomes 08:30:00 to
    // 08:30:59, a full minute.
    const r = normalizeRange(start.current, end.current);
    props.onConfirm?.(r.start, r.end);
  };

  // The wheels format their items with en_us whatever the sheet's locale is; that locale governs
  // only the title, labels and buttons.
  const group = (which: 'start' | 'end') => (
    <DateTimePickerWidget
      minDateTime={PICKER_MIN_DATETIME}
      maxDateTime={which === 'start' ? props.maxStart : props.maxEnd}
      initDateTime={which === 'start' ? props.start : props.end}
      dateFormat={props.format}
      locale={DateTimePickerLocale.en_us}
      pickerTheme={DateTimePickerTheme.Default}
      height={groupHeight}
      testId={'dt-' + which}
      settlers={settlers}
      onChange={(value) => {
        // The settle actions also arrive here, synchronously, which is what lets the confirmation
        // rely on the refs straight afterwards.
        if (which === 'start') start.current = value;
        else end.current = value;
        props.onChange?.(start.current, end.current);
      }}
    />
  );

  const visible = entered && !leaving;
  return (
    <div className="kit-dt-overlay" data-state={leaving ? 'leaving' : 'open'}>
      {/* A tap beside the sheet dismisses it, reporting nothing. */}
      <div
        className="kit-dt-backdrop"
        style={{ opacity: visible ? 1 : 0, transitionDuration: `${SLIDE_MS}ms` }}
        onClick={close}
        data-testid="datetime-backdrop"
      />
      <div
        className="kit-dt-sheet-body"
        role="dialog"
        aria-modal="true"
        aria-label={texts.title}
        style={{
          transform: visible ? 'translateY(0)' : 'translateY(100%)',
          transitionDuration: `${SLIDE_MS}ms`,
        }}
        data-testid="datetime-sheet"
      >
        <div className="kit-dt-title-row">
          <button
            type="button"
            className="kit-dt-title-button"
            style={{ color: colors.textMuted }}
            onClick={close}
            data-testid="datetime-cancel"
          >
            {texts.cancel}
          </button>
          <div className="kit-dt-title" data-testid="datetime-title">
            {texts.title}
          </div>
          <button
            type="button"
            className="kit-dt-title-button"
            style={{ color: BaseColorUtils.colorAccent }}
            onClick={confirm}
            data-testid="datetime-confirm"
          >
            {texts.done}
          </button>
        </div>
        {props.isRange && <div className="kit-dt-label">{texts.start}</div>}
        {group('start')}
        {props.isRange && (
          <>
            <div className="kit-dt-label">{texts.end}</div>
            {group('end')}
          </>
        )}
      </div>
    </div>
  );
}

/** The bottom sheet with one wheel group, or two (start and end) in the range form. */
export const DateTimePicker = {
  // The end comes before the start in both pairs of dates. All four have the same type, so swapped
  // arguments compile without complaint.
  show(
    _context: PageContext | null,
    dateFormat: string | null | undefined,
    locale: string | null | undefined,
    maxEndDateTime: Date | null | undefined,
    maxStartDateTime: Date | null | undefined,
    endDateTime: Date | null | undefined,
    startDateTime: Date | null | undefined,
    onChange?: DateTimeChanged,
    onConfirm?: DateTimeChanged,
    isRange = false,
  ): void {
    // The formatter knows only the capital H, so a twelve-hour style "hh" is turned into it. An
    // empty format falls back to the default, like a missing one.
    const format = (dateFormat || BaseTimeUtils.formatDefault).replaceAll('hh', 'HH');
    const now = new Date();
    // Both defaults use the same instant, so an untouched range starts and ends in the same minute
    // and passes the order check.
    const start = withSecond(startDateTime ?? now, 0);
    const end = withSecond(endDateTime ?? now, 59);
    // The month argument counts from 0, so this is the last second of December 2100, the limit for
    // a side without a given maximum.
    const far = new Date(2100, 11, 31, 23, 59, 59);
    // The host's remove function becomes the sheet's final step, called once the slide-out time is
    // over. An empty locale also falls back to the package setting.
    OverlayHost.show((remove) => (
      <DateTimePickerSheet
        format={format}
        locale={locale || NelkaPackage.share.pickerLocale}
        maxEnd={maxEndDateTime ?? far}
        maxStart={maxStartDateTime ?? far}
        end={end}
        start={start}
        isRange={isRange}
        onChange={onChange}
        onConfirm={onConfirm}
        onGone={remove}
      />
    ));
  },
};
