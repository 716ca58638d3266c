/*
 * Draws a separator of a given thickness and colour; without a width it stretches across a column
 * flex parent, and flexShrink 0 keeps its thickness.
 */
import { css, type ColorLike, type Insets, insets } from './style';

/** A plain horizontal rule. */
export function LineView(props: { height: number; color: ColorLike; width?: number; margin?: Insets }) {
  return (
    <div
      role="separator"
      style={{
        height: props.height,
        background: css(props.color),
        width: props.width,
        alignSelf: props.width === undefined ? 'stretch' : undefined,
        margin: insets(props.margin),
        flexShrink: 0,
      }}
    />
  );
}
