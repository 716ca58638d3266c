import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import './datetime_picker.css';
import { fontPx } from '../../../../theme/tokens';

/**
 * Position of one wheel, kept outside the view so that its owner can jump it (like a fixed-extent
 * scroll controller): the item at the centre is `selectedItem`, scrolled to `selectedItem × itemHeight`.
 */
export class WheelController {
  private item: number;
  private el: HTMLElement | null = null;
  private itemHeight = 0;
  private listeners = new Set<() => void>();

  constructor(initialItem = 0) {
    this.item = Math.max(0, initialItem);
  }

  get selectedItem(): number {
    return this.item;
  }

  set selectedItem(index: number) {
    const next = Math.max(0, index);
    if (next === this.item) return;
    this.item = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attach(el: HTMLElement, itemHeight: number): void {
    this.el = el;
    this.itemHeight = itemHeight;
    this.apply();
  }

  detach(el: HTMLElement): void {
    if (this.el === el) this.el = null;
  }

  /**
   * The item nearest the wheel's scroll position now, even while it still moves (right after a
   * fling); null while the wheel is not shown.
   */
  nearestItem(itemCount: number): number | null {
    const el = this.el;
    if (!el || el.clientHeight === 0 || this.itemHeight === 0 || itemCount <= 0) return null;
    return Math.max(0, Math.min(itemCount - 1, Math.round(el.scrollTop / this.itemHeight)));
  }

  /** Moves the wheel to an item at once (no animation). */
  jumpToItem(index: number): void {
    this.selectedItem = index;
    this.apply();
  }

  /** Scrolls the wheel to an item, as a tap on it does; the item counts as selected once the wheel rests. */
  animateToItem(index: number): void {
    this.el?.scrollTo({ top: Math.max(0, index) * this.itemHeight, behavior: 'smooth' });
  }

  /** Puts the scroll position where the selected item is centred (once the wheel has a size). */
  apply(): void {
    const el = this.el;
    if (!el || el.clientHeight === 0) return;
    const top = this.selectedItem * this.itemHeight;
    if (Math.abs(el.scrollTop - top) >= 0.5) el.scrollTop = top;
  }
}

export interface WheelViewProps {
  controller: WheelController;
  itemCount: number;
  itemText: (index: number) => string;
  /** Told the centred item each time a scroll comes to rest (after user scrolls and after jumps). */
  onSelectedItemChanged: (index: number) => void;
  height: number;
  itemHeight: number;
  textColor: string;
  textSize: number;
  background: string;
  bandColor: string;
  testId?: string;
  label?: string;
}

/** How long the wheel must stay still before its centred item counts as selected. */
const SETTLE_MS = 90;

/**
 * An iOS-style scroll wheel: fixed item height, a selection band across the middle, scroll
 * snapping onto whole items. Tapping an item scrolls it to the middle; arrow keys step.
 */
export function WheelView(props: WheelViewProps) {
  const { controller, itemHeight, itemCount } = props;
  const selected = useSyncExternalStore(controller.subscribe, () => controller.selectedItem);
  const scroller = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(props.onSelectedItemChanged);
  const count = useRef(itemCount);
  useLayoutEffect(() => {
    report.current = props.onSelectedItemChanged;
    count.current = itemCount;
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    controller.attach(el, itemHeight);
    // Inside a sheet that is still opening the wheel may have no size yet: place it once it has.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => controller.apply());
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      controller.detach(el);
    };
  }, [controller, itemHeight]);

  // A changed item count may have moved the scroll position: put the selected item back.
  useLayoutEffect(() => {
    controller.apply();
  }, [controller, itemCount]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const el = scroller.current;
      if (!el || el.clientHeight === 0 || count.current === 0) return;
      const index = Math.max(0, Math.min(count.current - 1, Math.round(el.scrollTop / itemHeight)));
      controller.selectedItem = index;
      report.current(index);
    }, SETTLE_MS);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    controller.animateToItem(Math.max(0, Math.min(itemCount - 1, controller.selectedItem + step)));
  };

  const pad = (props.height - itemHeight) / 2;
  return (
    <div
      className="kit-wheel"
      style={{ height: props.height, background: props.background }}
      data-testid={props.testId}
    >
      <div
        className="kit-wheel-band"
        aria-hidden="true"
        style={{ top: pad, height: itemHeight, background: props.bandColor }}
      />
      <div
        ref={scroller}
        className="kit-wheel-scroller"
        role="listbox"
        aria-label={props.label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ height: props.height }}
      >
        <div style={{ height: pad }} aria-hidden="true" />
        {Array.from({ length: itemCount }, (_, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === selected}
            className="kit-wheel-item"
            style={{
              height: itemHeight,
              lineHeight: `${itemHeight}px`,
              color: props.textColor,
              fontSize: fontPx(props.textSize),
            }}
            onClick={() => controller.animateToItem(i)}
          >
            {props.itemText(i)}
          </div>
        ))}
        <div style={{ height: pad }} aria-hidden="true" />
      </div>
    </div>
  );
}
