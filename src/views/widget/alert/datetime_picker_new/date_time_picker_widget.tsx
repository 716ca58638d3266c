import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { DateTimePickerLocale } from './date_picker_i18n';
import { DateTimeFormatter } from './date_time_formatter';
import { DateTimePickerTheme } from './date_time_picker_theme';
import {
  initialWheelState,
  selectRow,
  selectedDateTime,
  settleRows,
  selectedIndexes,
  wheelItemCount,
  wheelKeyOf,
  wheelPosition,
  wheelValueAt,
  WHEEL_KEYS,
  type WheelGroupState,
  type WheelJump,
  type WheelKey,
} from './date_time_range';
import { WheelController, WheelView } from './wheel_view';

export interface DateTimePickerWidgetProps {
  minDateTime: Date;
  maxDateTime: Date;
  initDateTime: Date;
  /** One wheel per piece of the format (see DateTimeFormatter.splitDateFormat). */
  dateFormat: string;
  locale?: string;
  pickerTheme?: DateTimePickerTheme;
  /** Told the selected date-time (second 0) and, for year to minute, value − first of its range. */
  onChange?: (value: Date, indexes: number[]) => void;
  /** Always 1 in this app. */
  minuteDivider?: number;
  /** Height of the group; a wheel is the theme's picker height cut to it. */
  height?: number;
  testId?: string;
  /**
   * The owner's set of settle actions: the group adds one that makes the value at each wheel's
   * current position the selection (the owner runs it before it reads the value at confirmation).
   */
  settlers?: Set<() => void>;
}

/**
 * One group of wheels (for example year, month, day) between a minimum and a maximum. Moving a
 * wheel narrows or widens the wheels below it; wheels whose range changed jump to their value.
 */
export function DateTimePickerWidget(props: DateTimePickerWidgetProps) {
  const theme = props.pickerTheme ?? DateTimePickerTheme.Default;
  const locale = props.locale ?? DateTimePickerLocale.en_us;
  const pieces = useMemo(() => DateTimeFormatter.splitDateFormat(props.dateFormat), [props.dateFormat]);
  const keys = useMemo(() => pieces.map(wheelKeyOf), [pieces]);

  const state = useRef<WheelGroupState | null>(null);
  if (state.current === null) {
    const s = initialWheelState(props.minDateTime, props.maxDateTime, props.initDateTime);
    state.current = { ...s, minuteDivider: props.minuteDivider ?? 1 };
  }
  const controllers = useRef<Record<WheelKey, WheelController> | null>(null);
  if (controllers.current === null) {
    const s = state.current;
    controllers.current = Object.fromEntries(
      WHEEL_KEYS.map((k) => [k, new WheelController(wheelPosition(s, k))]),
    ) as Record<WheelKey, WheelController>;
  }
  const jumps = useRef<WheelJump[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onChange = useRef(props.onChange);
  useLayoutEffect(() => {
    onChange.current = props.onChange;
  });

  // Jumps run after the wheels were redrawn with their new ranges. The scroll they cause reports
  // the same values again, which changes nothing, so ranges are never recomputed twice.
  useLayoutEffect(() => {
    const list = jumps.current;
    jumps.current = [];
    for (const j of list) controllers.current![j.key].jumpToItem(j.position);
  });

  const select = (piece: string, row: number) => {
    const r = selectRow(state.current!, piece, row);
    if (!r.valueChanged) return;
    state.current = r.state;
    jumps.current.push(...r.jumps);
    redraw();
    onChange.current?.(selectedDateTime(r.state), selectedIndexes(r.state));
  };

  const { settlers } = props;
  useLayoutEffect(() => {
    if (!settlers) return;
    const settle = () => {
      const before = state.current!;
      const rows = keys.map((key) => controllers.current![key].nearestItem(wheelItemCount(before, key)));
      const r = settleRows(before, pieces, rows);
      if (r.changed.length === 0) return;
      state.current = r.state;
      jumps.current.push(...r.jumps);
      redraw();
      onChange.current?.(selectedDateTime(r.state), selectedIndexes(r.state));
    };
    settlers.add(settle);
    return () => {
      settlers.delete(settle);
    };
  }, [settlers, keys, pieces]);

  const s = state.current;
  const wheelHeight = Math.min(theme.pickerHeight, props.height ?? theme.pickerHeight);
  return (
    <div
      className="kit-dt-group"
      style={{ height: wheelHeight, background: theme.backgroundColor }}
      data-testid={props.testId}
    >
      {pieces.map((piece, i) => {
        const key = keys[i];
        return (
          <WheelView
            key={piece + i}
            controller={controllers.current![key]}
            itemCount={wheelItemCount(s, key)}
            itemText={(row) => DateTimeFormatter.formatDateTime(wheelValueAt(s, key, row), piece, locale)}
            onSelectedItemChanged={(row) => select(piece, row)}
            height={wheelHeight}
            itemHeight={theme.itemHeight}
            textColor={theme.itemTextColor}
            textSize={theme.itemTextSize}
            background={theme.backgroundColor}
            bandColor={theme.selectionBandColor}
            testId={props.testId ? `${props.testId}-${key}` : undefined}
            label={piece}
          />
        );
      })}
    </div>
  );
}
