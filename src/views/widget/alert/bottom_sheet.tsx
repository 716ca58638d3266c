import { useEffect, useRef, useState, type ReactNode } from 'react';
import { OverlayHost } from '../overlay_host';

const SLIDE_MS = 250;

interface BackButtonDetail {
  register: (priority: number, handler: () => void) => void;
}

export interface BottomSheetOptions {
  testId?: string;
  /** The sheet's name for assistive technology (its question or its purpose). */
  label?: string;
  /** Told once when the sheet has gone, however it was closed. */
  onGone?: () => void;
}

export interface BottomSheetHandle {
  close(): void;
}

function Sheet(props: {
  content: (close: () => void) => ReactNode;
  onGone: () => void;
  bindClose: (close: () => void) => void;
  testId?: string;
  label?: string;
}) {
  const [entered, setEntered] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const closed = useRef(false);
  const gone = useRef(props.onGone);

  const close = useRef(() => {
    if (closed.current) return;
    closed.current = true;
    setLeaving(true);
    setTimeout(() => gone.current(), SLIDE_MS);
  }).current;
  props.bindClose(close);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    // The system back key closes the sheet before it reaches the screen below.
    const onBack = (ev: Event) => (ev as CustomEvent<BackButtonDetail>).detail.register(100, close);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [close]);

  const visible = entered && !leaving;
  return (
    <div className="kit-sheet-overlay" data-state={leaving ? 'leaving' : 'open'}>
      <div
        className="kit-sheet-backdrop"
        style={{ opacity: visible ? 1 : 0, transitionDuration: `${SLIDE_MS}ms` }}
        onClick={close}
        data-testid={props.testId ? props.testId + '-backdrop' : undefined}
      />
      <div
        className="kit-sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        style={{
          transform: visible ? 'translateY(0)' : 'translateY(100%)',
          transitionDuration: `${SLIDE_MS}ms`,
        }}
        data-testid={props.testId}
      >
        {props.content(close)}
      </div>
    </div>
  );
}

/** A modal sheet from the bottom of the screen; a tap beside it or the back key closes it. */
export function showBottomSheet(
  content: (close: () => void) => ReactNode,
  options: BottomSheetOptions = {},
): BottomSheetHandle {
  let close: () => void = () => undefined;
  OverlayHost.show((remove) => (
    <Sheet
      content={content}
      testId={options.testId}
      label={options.label}
      bindClose={(c) => (close = c)}
      onGone={() => {
        remove();
        options.onGone?.();
      }}
    />
  ));
  return { close: () => close() };
}
