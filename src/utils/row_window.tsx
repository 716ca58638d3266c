import {
  cloneElement,
  isValidElement,
  memo,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  type ReactElement,
} from 'react';
import { assignSlots, RowLayout, type RowSlot } from './row_layout';

/** Extra height drawn above and below the view, so a fling shows rows rather than white. */
const BUFFER = 400;

/** Boxes kept beyond those in use, for the next rows that enter the window. */
const PARK_LIMIT = 4;

/** How long the list rests before the parked boxes are let go (the page then holds only rows in use). */
const PARK_REST_MS = 400;

/** Row height taken before any row of a list was measured. */
const FIRST_GUESS = 120;

/** The last average row height of each list (by test id), so that a list opened again starts right. */
const knownHeights = new Map<string, number>();

/** The nearest element around `el` that scrolls vertically. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

type RowFn = (item: unknown, index: number) => ReactElement;

/**
 * One row's content, drawn again only when its record or its position changes. The row's own key is
 * set aside: the box it sits in stays the same as rows come and go, and a key that follows the record
 * would make React build the row anew each time the box takes another row.
 */
const WindowRow = memo(
  function WindowRow(props: { item: unknown; index: number; row: RowFn }) {
    const el = props.row(props.item, props.index);
    return isValidElement(el) && el.key !== null ? cloneElement(el, { key: 'row' }) : el;
  },
  (a, b) => a.item === b.item && a.index === b.index,
);

/**
 * The rows of a list drawn in a window of boxes inside the element around it that scrolls: only rows in or near view are in
 * the page, and as the list scrolls a row entering the window is drawn into the box of one that left,
 * so scrolling changes texts and pictures rather than building rows. Rows are measured as drawn and
 * may differ in height; a row above the view that turns out taller or shorter than taken moves the
 * scroll position with it, so what is in view stays put.
 */
export function RowWindow(props: { data: readonly unknown[]; row: RowFn; testId?: string }) {
  const { data, testId } = props;
  const uid = useId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const layout = useRef<RowLayout>(null);
  if (layout.current === null)
    layout.current = new RowLayout((testId && knownHeights.get(testId)) || FIRST_GUESS);
  const rows = layout.current;
  rows.setCount(data.length);

  // The scroller's state as last seen: its scroll position, its height and where the rows start in it.
  const view = useRef({ top: 0, height: 0, start: 0 });
  const committed = useRef<RowSlot[]>([]);
  const nextKey = useRef({ value: 0 });
  const range = useRef({ start: 0, end: 0 });
  const box = useRef<HTMLDivElement>(null);
  const boxes = useRef(new Map<number, HTMLDivElement>());
  const observer = useRef<ResizeObserver | null>(null);
  // Boxes are parked only while the list scrolls; once it rests they are let go, and a window that
  // shrank for another reason (the first rows measured) lets its spare boxes go at once.
  const parkLimit = useRef(0);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // One ref callback per box for the box's life: a new one each render would observe every box anew.
  const refs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const refFor = (key: number) => {
    let fn = refs.current.get(key);
    if (!fn) {
      fn = (el) => {
        if (el) {
          boxes.current.set(key, el);
          observer.current?.observe(el);
        } else {
          const old = boxes.current.get(key);
          if (old) observer.current?.unobserve(old);
          boxes.current.delete(key);
          refs.current.delete(key);
        }
      };
      refs.current.set(key, fn);
    }
    return fn;
  };

  /** The box that holds the focus (a row tabbed to, or the one a screen reader is on), if any. */
  const focusedBox = (): number | null => {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (!active || !box.current?.contains(active)) return null;
    const holder = active.closest('[data-slot]');
    return holder ? Number(holder.getAttribute('data-slot')) : null;
  };

  const rangeNow = () => {
    const v = view.current;
    const height = v.height > 0 ? v.height : typeof window === 'undefined' ? 800 : window.innerHeight;
    const y = v.top - v.start;
    return rows.rangeOf(Math.max(0, y - BUFFER), y + height + BUFFER);
  };

  const r = rangeNow();
  range.current = r;
  const slots = assignSlots(
    committed.current,
    data,
    r.start,
    r.end,
    parkLimit.current,
    nextKey.current,
    focusedBox(),
  );

  // The scroller's position and height, and the rows' heights, as the page reports them.
  useLayoutEffect(() => {
    // Found from the window's own box: a ref of the scroller's would be set only after this effect
    // when both appear in the same commit.
    const el = scrollParent(box.current);
    if (!el) return;
    const readStart = () => {
      const b = box.current;
      if (!b) return;
      const s = el.getBoundingClientRect().top;
      const t = b.getBoundingClientRect().top;
      const content = b.parentElement;
      // The pull-down offset moves the rows' box on the screen, not in the list.
      const shift = content ? new DOMMatrixReadOnly(getComputedStyle(content).transform).m42 : 0;
      view.current.start = t - s + el.scrollTop - shift;
    };
    const changed = () => {
      const next = rangeNow();
      if (next.start !== range.current.start || next.end !== range.current.end) redraw();
    };
    const onScroll = () => {
      // A hidden page reports no scroll position worth keeping.
      if (el.clientHeight === 0) return;
      view.current.top = el.scrollTop;
      parkLimit.current = PARK_LIMIT;
      changed();
    };
    const sized = new ResizeObserver(() => {
      if (el.clientHeight === 0) return;
      view.current.height = el.clientHeight;
      view.current.top = el.scrollTop;
      readStart();
      changed();
    });
    const measured = new ResizeObserver((entries) => {
      let grew = 0;
      let any = false;
      const y = view.current.top - view.current.start;
      for (const e of entries) {
        const key = Number((e.target as HTMLElement).dataset.slot);
        const slot = committed.current.find((s) => s.key === key);
        if (!slot || slot.index < 0) continue;
        const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
        const above = rows.offsetOf(slot.index) < y;
        const d = rows.measure(slot.index, h);
        if (d === 0) continue;
        any = true;
        if (above) grew += d;
      }
      if (!any) return;
      if (testId) knownHeights.set(testId, rows.estimate);
      if (grew !== 0 && el.clientHeight > 0) {
        el.scrollTop += grew;
        view.current.top = el.scrollTop;
      }
      redraw();
    });
    observer.current = measured;
    for (const b of boxes.current.values()) measured.observe(b);
    view.current.height = el.clientHeight;
    view.current.top = el.scrollTop;
    readStart();
    sized.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    // The window keeps its own place when rows above the view change height; the browser's own
    // anchoring would also hold the load-more footer in view as rows are added above it.
    const anchoring = el.style.overflowAnchor;
    el.style.overflowAnchor = 'none';
    changed();
    return () => {
      clearTimeout(restTimer.current);
      el.style.overflowAnchor = anchoring;
      el.removeEventListener('scroll', onScroll);
      sized.disconnect();
      measured.disconnect();
      observer.current = null;
    };
    // The rows' layout lives for the list's life; the scroller is the same element throughout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A box that took another row is measured again (observing it anew reports its size after layout).
  useLayoutEffect(() => {
    const before = new Map(committed.current.map((s) => [s.key, s.index]));
    committed.current = slots;
    clearTimeout(restTimer.current);
    if (slots.some((s) => s.index < 0)) {
      restTimer.current = setTimeout(() => {
        parkLimit.current = 0;
        redraw();
      }, PARK_REST_MS);
    }
    const ro = observer.current;
    if (!ro) return;
    for (const s of slots) {
      if (s.index < 0 || before.get(s.key) === s.index) continue;
      const b = boxes.current.get(s.key);
      if (!b) continue;
      ro.unobserve(b);
      ro.observe(b);
    }
  });

  const owned = slots
    .filter((s) => s.index >= 0)
    .sort((a, b) => a.index - b.index)
    .map((s) => `${uid}-${s.key}`)
    .join(' ');

  return (
    <div
      ref={box}
      className="kit-window"
      data-testid={testId}
      data-rows={data.length}
      // The boxes stay in the page in the order they were made; assistive technology reads the rows in
      // the list's order.
      aria-owns={owned || undefined}
      style={{ position: 'relative', height: rows.total() }}
    >
      {slots.map((s) => {
        const parked = s.index < 0;
        return (
          <div
            key={s.key}
            id={`${uid}-${s.key}`}
            ref={refFor(s.key)}
            data-slot={s.key}
            data-index={parked ? undefined : s.index}
            aria-hidden={parked || undefined}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: parked ? -100000 : rows.offsetOf(s.index),
              visibility: parked ? 'hidden' : undefined,
            }}
          >
            <WindowRow item={s.item} index={s.drawn} row={props.row} />
          </div>
        );
      })}
    </div>
  );
}
