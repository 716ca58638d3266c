/*
 * Draws a scrolling list with a pull-down header and a load-more footer. The header and footer
 * states live in the RefreshController, and the list redraws when its version changes; pull
 * distances are local state and the running gesture sits in a ref. A drag moves the content and
 * switches a state to `ready`, and letting go then starts the refresh or the load. Loading also
 * starts without a drag when the idle footer is in view. Both entry points of RefreshUtils build
 * the same component, one with a ready-made child, the other with windowed rows.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { RowWindow } from './row_window';
import { RingSpinner } from '../views/widget/base/ring_spinner';
import { arrowDown, arrowUp, checkmark, closeCircleOutline, refresh, syncOutline } from 'ionicons/icons';
import { Icon } from '../views/widget/base/icon';
import type { FooterState, HeaderState, RefreshController } from '../mvvm/base/refresh_controller';
import { BaseViewUtils } from './base_view_utils';

export interface RefreshOptions {
  enableLoad?: boolean;
  enableRefresh?: boolean;
  loadMoreNoDataText?: string;
  noDataMsg?: string;
  /**
   * When null or left out, no load ever starts, though the footer is still drawn unless
   * `enableLoad` is false.
   */
  onLoad?: (() => void) | null;
  testId?: string;
  /**
   * Shown instead of the content (and without the load-more footer): the loading state, a
   * failed first load, an empty result. Pulling down still refreshes.
   */
  placeholder?: ReactNode;
}

/**
 * Rows drawn in a window: only those in or near view are in the page, however many are loaded.
 * Each row is measured as drawn, so rows may differ in height.
 */
export interface WindowedRows<T> {
  data: readonly T[];
  /**
   * A row in the window is drawn again only when its record's identity or its index changes. A
   * record altered in place, or a new `row` function alone, leaves the old drawing standing.
   */
  row: (item: T, index: number) => ReactElement;
  /** Test id of the rows' box, which also carries the number of rows loaded (`data-rows`). */
  testId?: string;
}

/**
 * Compared with the damped distance, which is half the finger's travel: a drag of 120 px gives 60
 * and reaches it, 118 px gives 59 and does not. It is also the height at which the header rests
 * while it shows a refresh or its result.
 */
const TRIGGER = 60;

const HEADER_TEXT: Record<HeaderState, string> = {
  idle: '下拉刷新',
  ready: '释放以刷新',
  refreshing: '下拉刷新',
  completed: '加载完成',
  failed: '加载失败',
};

function headerIcon(s: HeaderState): ReactNode {
  switch (s) {
    case 'idle':
      return <Icon icon={arrowDown} />;
    case 'ready':
      return <Icon icon={refresh} />;
    case 'refreshing':
      return <RingSpinner size={25} className="kit-refresh-spinner" />;
    case 'completed':
      return <Icon icon={checkmark} />;
    case 'failed':
      return <Icon icon={closeCircleOutline} />;
  }
}

function footerContent(s: FooterState, noDataText: string): { text: string; icon: ReactNode } {
  switch (s) {
    case 'idle':
      return { text: '上拉加载更多', icon: <Icon icon={arrowUp} /> };
    case 'ready':
      return { text: '释放以加载更多', icon: <Icon icon={syncOutline} /> };
    case 'loading':
      return { text: '加载中...', icon: <RingSpinner size={25} className="kit-refresh-spinner" /> };
    case 'noMore':
      return { text: noDataText, icon: null };
    case 'failed':
      return { text: '加载失败', icon: <Icon icon={closeCircleOutline} /> };
  }
}

/** Whether any of the footer shows inside the scroller's box. */
function footerInView(footer: HTMLElement | null, scroller: HTMLElement | null): boolean {
  if (!footer || !scroller) return false;
  const f = footer.getBoundingClientRect();
  const s = scroller.getBoundingClientRect();
  // Touching edges do not count. With a scroller from 100 to 700, a footer at 690 to 740 is in
  // view and one at 700 to 750 is not; a footer without height never is.
  return f.height > 0 && f.top < s.bottom && f.bottom > s.top;
}

function RefreshList(props: {
  child: ReactNode;
  rows?: WindowedRows<unknown>;
  controller: RefreshController;
  onRefresh: () => void;
  isEmpty: boolean;
  options: RefreshOptions;
}) {
  const { controller, options, rows } = props;
  // The snapshot is the version number, while header and footer are read from the controller
  // itself, so a state change shows up only if the version changes with it.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const enableRefresh = options.enableRefresh ?? true;
  const placeholder = options.placeholder;
  // Only `undefined` means no placeholder: passing `null` draws nothing in place of the content
  // and still removes the footer.
  const enableLoad = (options.enableLoad ?? true) && !props.isEmpty && placeholder === undefined;
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [push, setPush] = useState(0);
  // Null between gestures; a `mode` of null means the direction is not decided yet.
  const drag = useRef<{ y: number; mode: 'down' | 'up' | null } | null>(null);
  const footerVisible = useRef(false);
  const onLoad = options.onLoad;

  const header = controller.header;
  const headerShown = header === 'refreshing' || header === 'completed' || header === 'failed';
  // The finger wins while it pulls. Once `pull` is back at 0, a header that is refreshing,
  // completed or failed holds the content 60 px down, and an idle one lets it return to 0.
  const offset = headerShown && pull === 0 ? TRIGGER : pull;

  const startLoad = () => {
    if (!onLoad || !enableLoad || controller.footerSettling) return;
    // Refuses while a page is loading or none is left. The two automatic callers ask for `idle`
    // themselves, so a failed load is not repeated just because its footer is in view.
    if (controller.footer !== 'idle' && controller.footer !== 'ready' && controller.footer !== 'failed')
      return;
    onLoad();
  };

  // Scrolling the footer into view loads the next page.
  useEffect(() => {
    // Without a dependency list the observer is replaced after each render. Its callback thus uses
    // the current `onLoad` and `enableLoad`, and observing anew reports the footer's position
    // again.
    const el = footer.current;
    if (!el || !enableLoad || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (list) => {
        // Remembered even when no load starts, because the timer effect below relies on it.
        footerVisible.current = list.some((e) => e.isIntersecting);
        // The entry may be old news on a busy phone: the footer's place is measured now before loading.
        if (!footerVisible.current || !footerInView(footer.current, scroller.current)) return;
        if (controller.footer === 'idle' && controller.header !== 'refreshing') startLoad();
      },
      { root: scroller.current, threshold: 0.01 },
    );
    io.observe(el);
    return () => io.disconnect();
  });

  // A footer that stays in view after a page arrived asks for the next one. The observer's last word may
  // predate the rows just added (a busy phone runs it late), so the footer's place is measured again here.
  useEffect(() => {
    if (controller.footer !== 'idle' || !footerVisible.current || !enableLoad) return;
    // Each render clears the pending timer, so a burst of renders leads to one check, 50 ms after
    // the last. The states are read again inside, as they may have changed meanwhile.
    const t = setTimeout(() => {
      if (!footerInView(footer.current, scroller.current)) return;
      if (controller.footer === 'idle' && controller.header !== 'refreshing') startLoad();
    }, 50);
    return () => clearTimeout(t);
  });

  const begin = (y: number) => {
    drag.current = { y, mode: null };
  };
  // Returns true once the gesture belongs to the list, which tells the touch listener to suppress
  // native scrolling.
  const move = (y: number): boolean => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || !el) return false;
    const dy = y - d.y;
    if (d.mode === null) {
      // The direction is settled once per gesture, after more than 4 px: down only from the very
      // top, up only from the bottom, with 1 px of slack because `scrollTop` may be fractional.
      // Other movement drops the drag, leaving the rest of the gesture to native scrolling.
      if (dy > 4 && el.scrollTop <= 0 && enableRefresh && header !== 'refreshing') d.mode = 'down';
      else if (dy < -4 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && enableLoad) d.mode = 'up';
      else if (Math.abs(dy) > 4) {
        drag.current = null;
        return false;
      } else return false;
    }
    if (d.mode === 'down') {
      const p = Math.max(0, dy * 0.5);
      setPull(p);
      const next: HeaderState = p >= TRIGGER ? 'ready' : 'idle';
      // Only `idle` and `ready` follow the finger; a result still on show is not overwritten.
      if (controller.header !== next && (controller.header === 'idle' || controller.header === 'ready'))
        controller.setHeader(next);
      return true;
    }
    const p = Math.max(0, -dy * 0.5);
    setPush(p);
    if (controller.footer === 'idle' || controller.footer === 'ready' || controller.footer === 'failed') {
      // A failed footer keeps its text until the pull reaches 60. Pulling back from `ready` then
      // gives `idle`, since the failure is no longer recorded.
      const next: FooterState = p >= TRIGGER ? 'ready' : controller.footer === 'failed' ? 'failed' : 'idle';
      if (controller.footer !== next) controller.setFooter(next);
    }
    return true;
  };
  const end = () => {
    const d = drag.current;
    // Cleared before the state updates, so the render they cause uses the 200 ms transition. It
    // also makes a second call, such as pointer leave after pointer up, do nothing.
    drag.current = null;
    if (!d) return;
    if (d.mode === 'down') {
      setPull(0);
      if (controller.header === 'ready') {
        controller.requestRefresh();
        props.onRefresh();
      }
    } else if (d.mode === 'up') {
      setPush(0);
      if (controller.footer === 'ready') startLoad();
    }
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    // Attached by hand because React registers its touchmove listeners as passive, where
    // `preventDefault` has no effect. Re-attaching after each render keeps `move` working with
    // current props and state.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  });

  const foot = footerContent(controller.footer, options.loadMoreNoDataText ?? '没有更多数据了');
  const headerText = HEADER_TEXT[header];

  return (
    <div className="kit-refresh" data-testid={options.testId}>
      <div
        ref={scroller}
        className="kit-refresh-scroller"
        onTouchStart={(e) => begin(e.touches[0].clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
        onPointerMove={(e) => e.pointerType === 'mouse' && drag.current && move(e.clientY)}
        onPointerUp={(e) => e.pointerType === 'mouse' && end()}
        onPointerLeave={(e) => e.pointerType === 'mouse' && end()}
      >
        <div
          className="kit-refresh-content"
          style={{
            transform: offset || push ? `translateY(${offset - push}px)` : undefined,
            transition: drag.current ? 'none' : 'transform 200ms ease-out',
          }}
        >
          {enableRefresh && (
            <div
              className="kit-refresh-header"
              data-testid="refresh-header"
              data-state={header}
              aria-live="polite"
            >
              <span className="kit-refresh-icon">{headerIcon(header)}</span>
              <span>{headerText}</span>
            </div>
          )}
          {placeholder !== undefined ? (
            placeholder
          ) : props.isEmpty ? (
            BaseViewUtils.noData({ top: 120 }, options.noDataMsg ?? '没有数据')
          ) : rows ? (
            <RowWindow data={rows.data} row={rows.row} testId={rows.testId} />
          ) : (
            props.child
          )}
          {enableLoad && (
            <div
              ref={footer}
              className="kit-refresh-footer"
              data-testid="refresh-footer"
              data-state={controller.footer}
            >
              {foot.icon && <span className="kit-refresh-icon">{foot.icon}</span>}
              <span>{foot.text}</span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

export const RefreshUtils = {
  /** The pull-to-refresh list with the kit's fixed texts. */
  init(
    child: ReactNode,
    controller: RefreshController,
    onRefresh: () => void,
    isEmpty: boolean,
    options: RefreshOptions = {},
  ): ReactNode {
    return (
      <RefreshList
        child={child}
        controller={controller}
        onRefresh={onRefresh}
        isEmpty={isEmpty}
        options={options}
      />
    );
  },

  /** The pull-to-refresh list over windowed rows: the page holds only the rows in or near view. */
  list<T>(
    rows: WindowedRows<T>,
    controller: RefreshController,
    onRefresh: () => void,
    isEmpty: boolean,
    options: RefreshOptions = {},
  ): ReactNode {
    // `rows` takes precedence over `child`, hence the null. Dropping `T` in the cast is harmless
    // to the pairing, as data and row function travel in one object.
    return (
      <RefreshList
        child={null}
        rows={rows as WindowedRows<unknown>}
        controller={controller}
        onRefresh={onRefresh}
        isEmpty={isEmpty}
        options={options}
      />
    );
  },
};
