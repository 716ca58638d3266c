/*
 * Lays its children out in a row or column that scrolls along that one direction and cuts off what
 * overflows across it.
 */
import type { ReactNode } from 'react';
import { css, insets, type ColorLike, type Insets } from './style';
import { colors } from '../../../theme/tokens';

/** A plain scrolling list of views on a white background. */
export function Scrollview(props: {
  children: ReactNode;
  padding?: Insets;
  direction?: 'vertical' | 'horizontal';
  /**
   * Without it the box takes 100% of its parent, which must then have a definite height; otherwise
   * a column grows with its content and has nothing to scroll.
   */
  height?: number;
  background?: ColorLike;
}) {
  const horizontal = props.direction === 'horizontal';
  return (
    <div
      className="kit-scroll"
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        padding: insets(props.padding) ?? 0,
        height: props.height ?? '100%',
        background: css(props.background) ?? colors.surface,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}
