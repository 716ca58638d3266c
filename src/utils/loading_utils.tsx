import { useSyncExternalStore, type ReactNode } from 'react';
import { NelkaPackage } from './nelka_package';

// One loading overlay for the whole app (not counted: the first dismiss hides it), the overlay's
// information and error notices, and short toasts that stack at the bottom of the screen. A toast or
// notice asked for again while the same text is on screen is not repeated: it stays up for another
// full time instead (retries and bursts of the same failure show one message, not a pile).

export type NoticeKind = 'info' | 'error';

interface Toast {
  id: number;
  text: string;
  onTap?: () => void;
}

interface OverlayState {
  loading: string | null;
  notice: { kind: NoticeKind; text: string; id: number } | null;
  toasts: Toast[];
}

const SAFETY_MS = 60_000;
const NOTICE_MS = 2_000;
const TOAST_MS = 2_000;
/** A toast that can be tapped stays a little longer, so that the thumb can reach it. */
const TAPPABLE_TOAST_MS = 3_000;

let state: OverlayState = { loading: null, notice: null, toasts: [] };
const listeners = new Set<() => void>();
let safetyTimer: ReturnType<typeof setTimeout> | null = null;
let noticeTimer: ReturnType<typeof setTimeout> | null = null;
let seq = 0;
const toastTimers = new Map<number, ReturnType<typeof setTimeout>>();

function removeToast(id: number): void {
  const timer = toastTimers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  toastTimers.delete(id);
  set({ toasts: state.toasts.filter((t) => t.id !== id) });
}

/** Takes the toast away after ms, counted from now. */
function expireToast(id: number, ms: number): void {
  const old = toastTimers.get(id);
  if (old !== undefined) clearTimeout(old);
  toastTimers.set(
    id,
    setTimeout(() => removeToast(id), ms),
  );
}

function set(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  for (const l of listeners) l();
}

function clearSafety(): void {
  if (safetyTimer !== null) clearTimeout(safetyTimer);
  safetyTimer = null;
}

export class LoadingUtils {
  /** The host that renders the overlay; installed once by the root around every screen. */
  static init(child?: ReactNode): ReactNode {
    return (
      <>
        {child}
        <LoadingHost />
      </>
    );
  }

  /** Shows the modal loading overlay; restarts the 60-second safety timer. */
  static show(data?: string | null): void {
    clearSafety();
    safetyTimer = setTimeout(() => {
      safetyTimer = null;
      LoadingUtils.dismiss();
    }, SAFETY_MS);
    if (noticeTimer !== null) clearTimeout(noticeTimer);
    noticeTimer = null;
    set({ loading: data ?? NelkaPackage.share.loadingText, notice: null });
  }

  /** Hides the overlay, whatever number of show calls came before. */
  static dismiss(): void {
    clearSafety();
    if (state.loading !== null) set({ loading: null });
  }

  /**
   * A short toast; with onTap it is a button that runs onTap and goes away. The same text already
   * up (of the same kind) is not shown twice: it stays for another full time.
   */
  static showToast(text: string, onTap?: () => void): void {
    const ms = onTap ? TAPPABLE_TOAST_MS : TOAST_MS;
    const shown = state.toasts.find(
      (t) => t.text === text && (t.onTap === undefined) === (onTap === undefined),
    );
    if (shown) {
      expireToast(shown.id, ms);
      return;
    }
    const toast: Toast = { id: ++seq, text };
    if (onTap) {
      toast.onTap = () => {
        removeToast(toast.id);
        onTap();
      };
    }
    set({ toasts: [...state.toasts, toast] });
    expireToast(toast.id, ms);
  }

  static showInfo(text: string): void {
    LoadingUtils.notice('info', text);
  }

  static showError(text: string): void {
    LoadingUtils.notice('error', text);
  }

  private static notice(kind: NoticeKind, text: string): void {
    clearSafety();
    if (noticeTimer !== null) clearTimeout(noticeTimer);
    const same = state.notice !== null && state.notice.kind === kind && state.notice.text === text;
    const id = same ? state.notice!.id : ++seq;
    if (!same || state.loading !== null) set({ loading: null, notice: { kind, text, id } });
    noticeTimer = setTimeout(() => {
      noticeTimer = null;
      if (state.notice?.id === id) set({ notice: null });
    }, NOTICE_MS);
  }

  /** Current overlay state (tests and the host). */
  static get state(): Readonly<OverlayState> {
    return state;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

function LoadingHost() {
  const s = useSyncExternalStore(LoadingUtils.subscribe, () => state);
  return (
    <>
      {(s.loading !== null || s.notice !== null) && (
        <div
          className={'kit-overlay' + (s.notice ? ' kit-overlay-notice' : '')}
          data-testid="loading-overlay"
        >
          <div className="kit-overlay-box" role={s.notice ? 'alert' : 'status'}>
            {s.loading !== null && !s.notice && <div className="kit-spinner" aria-hidden="true" />}
            {s.notice && (
              <div className={'kit-notice-icon kit-notice-' + s.notice.kind} aria-hidden="true">
                {s.notice.kind === 'error' ? '✕' : 'i'}
              </div>
            )}
            <div
              className="kit-overlay-text"
              data-testid={s.notice ? 'notice-' + s.notice.kind : 'loading-text'}
            >
              {s.notice ? s.notice.text : s.loading}
            </div>
          </div>
        </div>
      )}
      <div className="kit-toasts" aria-live="polite">
        {s.toasts.map((t) =>
          t.onTap ? (
            <button
              key={t.id}
              type="button"
              className="kit-toast kit-toast-tappable"
              data-testid="toast"
              onClick={t.onTap}
            >
              {t.text}
            </button>
          ) : (
            <div key={t.id} className="kit-toast" data-testid="toast">
              {t.text}
            </div>
          ),
        )}
      </div>
    </>
  );
}
