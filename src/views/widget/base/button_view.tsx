/*
 * Draws a text button that takes the full width inside its margin, in one of two forms. Giving a
 * border colour selects the flat form, which hands the tap handling to Clickable; without one, a
 * native button is drawn with a fill and a shadow that deepens while it is held. Both forms share
 * one content style, so size, text colour and font follow the same props.
 */
import { useState, type CSSProperties } from 'react';
import { BaseColorUtils } from '../../../utils/base_color_utils';
import { Clickable } from './clickable';
import { css, insets, linearGradient, type ColorLike, type Insets } from './style';
import { colors, fontPx, textSize } from '../../../theme/tokens';

export interface ButtonViewProps {
  margin: Insets;
  /**
   * Null turns tapping off in both forms: the native button is disabled, and Clickable gets no tap
   * handler.
   */
  onPressed: (() => void) | null;
  radius: number;
  text: string;
  /**
   * Fill of the raised form, accent when absent. In a gradient it stands in for a missing start or
   * end colour; a plain outline ignores it.
   */
  bgColor?: ColorLike;
  bgEndColor?: ColorLike;
  bgStartColor?: ColorLike;
  /** Selects the flat form (an outline, or a gradient when start or end colours are given). */
  borderColor?: ColorLike;
  color?: ColorLike;
  fontWeight?: number | 'bold' | 'normal';
  height?: number;
  /** The least height (a row that must make a touch target of its own). */
  minHeight?: number | string;
  /**
   * Read by the raised form only, as is showShadow.
   */
  padding?: Insets;
  showShadow?: boolean;
  textSize?: number;
  testId?: string;
  disabled?: boolean;
}

/** A full-width button with a centred text: raised, or flat with an outline or a gradient. */
export function ButtonView(props: ButtonViewProps) {
  // Only the raised form reads this, but the hook must stay above the early return so that hooks
  // run in the same order on each render.
  const [pressed, setPressed] = useState(false);
  const accent = BaseColorUtils.colorAccent;
  const content: CSSProperties = {
    width: '100%',
    height: props.height,
    minHeight: props.minHeight,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: css(props.color) ?? colors.onBrand,
    fontSize: fontPx(props.textSize ?? textSize.body),
    fontWeight: props.fontWeight,
    boxSizing: 'border-box',
  };
  if (props.borderColor !== undefined) {
    // One end colour is enough: with only bgStartColor set and no bgColor, the gradient runs from
    // it to the accent. The border colour itself is then not drawn.
    const gradient = props.bgStartColor !== undefined || props.bgEndColor !== undefined;
    const decoration: CSSProperties = gradient
      ? {
          background: linearGradient(
            props.bgStartColor ?? props.bgColor ?? accent,
            props.bgEndColor ?? props.bgColor ?? accent,
          ),
          borderRadius: props.radius,
        }
      : { border: `1px solid ${css(props.borderColor)}`, borderRadius: props.radius };
    return (
      <div style={{ margin: insets(props.margin) }}>
        <Clickable
          child={
            <div style={content} data-testid={props.testId}>
              {props.text}
            </div>
          }
          onTap={props.disabled ? null : props.onPressed}
          radius={props.radius}
          bgColor="transparent"
          decoration={decoration}
          label={props.text}
        />
      </div>
    );
  }
  const shadow = props.showShadow ?? true;
  // At rest 3 gives a 1.5px offset and 4.5px blur; held, 8 gives 4px and 12px. Zero means no
  // shadow.
  const elevation = props.disabled ? 0 : shadow ? (pressed ? 8 : 3) : 0;
  return (
    <div style={{ margin: insets(props.margin) }}>
      <button
        type="button"
        className="kit-button kit-hit"
        data-testid={props.testId}
        disabled={props.disabled || !props.onPressed}
        onClick={() => props.onPressed?.()}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        style={{
          ...content,
          background: css(props.bgColor) ?? accent,
          borderRadius: props.radius,
          border: 'none',
          padding: insets(props.padding) ?? 0,
          boxShadow: elevation ? `0 ${elevation / 2}px ${elevation * 1.5}px ${colors.shadowRaised}` : 'none',
          transition: 'box-shadow 150ms',
          cursor: props.onPressed ? 'pointer' : 'default',
          fontFamily: 'inherit',
          fontSize: fontPx(props.textSize ?? textSize.body),
          fontWeight: props.fontWeight,
        }}
      >
        {props.text}
      </button>
    </div>
  );
}
