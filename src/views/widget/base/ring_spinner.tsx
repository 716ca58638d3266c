import type { CSSProperties } from 'react';

export interface RingSpinnerProps {
  /** Outer diameter. */
  size: number;
  /** Colour of the turning arc; the text colour when absent. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A turning ring for "something is loading". It turns by a transform alone, which the compositor
 * animates without the page's main thread, so that it costs nothing while a screen loads (a
 * spinner drawn by animating its stroke is repainted on the main thread every frame).
 */
export function RingSpinner(props: RingSpinnerProps) {
  return (
    <div
      aria-hidden="true"
      data-testid={props.testId}
      className={props.className ? `kit-ring ${props.className}` : 'kit-ring'}
      style={{
        width: props.size,
        height: props.size,
        borderWidth: Math.max(2, Math.round(props.size / 10)),
        color: props.color,
        ...props.style,
      }}
    />
  );
}
