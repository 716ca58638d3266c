/*
 * Builds a text from the inside out: a styled span, then a row with the left view and right icon,
 * then a box for size, padding and background, then a tap target. Each layer wraps the node made
 * so far and is added only when a prop asks for it, so a bare text stays a single span. The margin
 * belongs to the outermost layer: the box, or Clickable when the text can be tapped.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Clickable } from './clickable';
import { ImageView } from './image_view';
import { alignStyle, css, insets, type Alignment, type ColorLike, type Insets } from './style';
import { colors, fontPx, space, textSize } from '../../../theme/tokens';

export interface TextViewProps {
  text?: string | number | null;
  alignment?: Alignment;
  bgColor?: ColorLike;
  color?: ColorLike;
  fontWeight?: number | 'bold' | 'normal';
  height?: number;
  /** A view placed before the text. */
  left?: ReactNode;
  margin?: Insets;
  maxLine?: number;
  onTap?: (() => void) | null;
  padding?: Insets;
  radius?: number;
  rightIcon?: string;
  rightIconHeight?: number;
  rightIconWidth?: number;
  size?: number;
  textAlign?: 'left' | 'center' | 'right' | 'start' | 'end';
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** A text with optional decoration; the default look is the secondary text colour at 16. */
export function TextView(props: TextViewProps) {
  // Only null and undefined become empty text; the number 0 is shown as "0".
  const text = props.text === null || props.text === undefined ? '' : String(props.text);
  // One line is cut with an ellipsis by text-overflow, which needs nowrap and hidden overflow;
  // more lines need the -webkit-box line clamp. Without maxLine the text wraps freely.
  const clamp: CSSProperties =
    props.maxLine !== undefined
      ? props.maxLine === 1
        ? // A block, so that the line is cut at the width it is given (an inline box would run over).
          {
            display: 'block',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }
        : {
            display: '-webkit-box',
            WebkitLineClamp: props.maxLine,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }
      : {};
  // The caller's style is spread last and so wins over the defaults and the clamp. The zero
  // minimum width lets the text shrink inside a flex row instead of pushing its neighbours out.
  let node: ReactNode = (
    <span
      className={
        props.maxLine === 1 ? ['kit-one-line', props.className].filter(Boolean).join(' ') : props.className
      }
      data-testid={props.testId}
      style={{
        color: css(props.color) ?? colors.textSecondary,
        fontSize: fontPx(props.size ?? textSize.title),
        fontWeight: props.fontWeight,
        textAlign: props.textAlign ?? 'left',
        overflowWrap: 'anywhere',
        minWidth: 0,
        ...clamp,
        ...props.style,
      }}
    >
      {text}
    </span>
  );
  // The text's own span stays inside this row, so its clamp and test id still apply to the text
  // alone. The icon is 8 by 10 unless sizes are given.
  if (props.left || props.rightIcon) {
    node = (
      <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
        {props.left}
        {node}
        {props.rightIcon && (
          <ImageView
            src={props.rightIcon}
            width={props.rightIconWidth ?? 8}
            height={props.rightIconHeight ?? 10}
            margin={{ left: space.xxs }}
          />
        )}
      </span>
    );
  }
  // The tests are against undefined, so a margin or padding of 0 also makes the box. A radius
  // alone doesn't, since the box rounds its corners only when it has a background.
  const boxed =
    props.alignment !== undefined ||
    props.height !== undefined ||
    props.bgColor !== undefined ||
    props.margin !== undefined ||
    props.padding !== undefined;
  if (boxed) {
    node = (
      <div
        style={{
          ...alignStyle(props.alignment),
          height: props.height,
          padding: insets(props.padding),
          background: css(props.bgColor),
          borderRadius: props.bgColor !== undefined ? (props.radius ?? 0) : undefined,
          margin: props.onTap ? undefined : insets(props.margin),
          display: props.alignment ? 'flex' : props.height ? 'flex' : undefined,
          alignItems: props.alignment ? undefined : props.height ? 'center' : undefined,
          boxSizing: 'border-box',
          minWidth: 0,
        }}
      >
        {node}
      </div>
    );
  }
  // The margin is handed to Clickable here and left off the box above; set on both, it would be
  // applied twice.
  if (props.onTap) {
    node = (
      <Clickable
        child={node}
        onTap={props.onTap}
        radius={props.radius}
        margin={props.margin}
        bgColor="transparent"
      />
    );
  }
  return <>{node}</>;
}
