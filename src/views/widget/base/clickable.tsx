import type { CSSProperties, ReactNode } from 'react';
import { useRef } from 'react';
import { alignStyle, css, insets, type Alignment, type ColorLike, type Insets } from './style';
import { colors } from '../../../theme/tokens';

export interface ClickableProps {
  child?: ReactNode;
  onTap?: (() => void) | null;
  alignment?: Alignment;
  bgColor?: ColorLike;
  /** Decoration of the outer box (gradients, outlines). */
  decoration?: CSSProperties;
  elevation?: number;
  highlightColor?: ColorLike;
  margin?: Insets;
  /** Ink form (visible highlight); false gives the plain form. */
  materialBtn?: boolean;
  onHighlightChanged?: (on: boolean) => void;
  onTapCancel?: () => void;
  onTapDown?: () => void;
  padding?: Insets;
  radius?: number;
  shadowColor?: ColorLike;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Accessible name of the tap target (required in practice for icon-only targets). */
  label?: string;
  /** A toggle: its pressed state as assistive technology reads it. */
  pressed?: boolean;
  /** Accessible role of the tap target; "button" unless told. */
  role?: 'button' | 'tab' | 'link';
}

/**
 * Wraps a view with a tap target and a pressed highlight. The target's hit area is at least 44 × 44,
 * centred on what is drawn, whatever the drawn size; neighbouring targets must leave room for it.
 */
export function Clickable(props: ClickableProps) {
  const { child, onTap, onTapDown, onTapCancel, onHighlightChanged } = props;
  // Held down: shown by a class on the target and told to onHighlightChanged. The class is set on
  // the element itself, so a press costs the page no redraw (on a camera row two redraws came
  // before the camera's stream could start).
  const pressed = useRef(false);
  const r = props.radius ?? 0;
  const active = Boolean(onTap || onTapDown || onTapCancel);
  const ink = props.materialBtn ?? true;
  const highlight = css(props.highlightColor) ?? colors.pressed;

  const setHighlight = (target: HTMLElement, on: boolean) => {
    pressed.current = on;
    if (ink) target.classList.toggle('kit-pressed', on);
    onHighlightChanged?.(on);
  };

  const outer: CSSProperties = {
    ...props.decoration,
    margin: insets(props.margin),
    ...alignStyle(props.alignment),
    borderRadius: props.decoration?.borderRadius ?? (r ? r : undefined),
    ...props.style,
  };
  const surface: CSSProperties = {
    background: css(props.bgColor) ?? 'transparent',
    borderRadius: r || undefined,
    transition: 'background-color 200ms',
    boxShadow: props.elevation
      ? `0 ${props.elevation}px ${props.elevation * 2}px ${css(props.shadowColor) ?? colors.surfaceShadow}`
      : undefined,
    position: 'relative',
    padding: insets(props.padding),
    cursor: active ? 'pointer' : undefined,
    flex: props.alignment ? undefined : 1,
    width: props.alignment ? undefined : '100%',
    boxSizing: 'border-box',
  };
  if (!active) {
    return (
      <div className={props.className} style={outer} data-testid={props.testId}>
        <div style={surface}>{child}</div>
      </div>
    );
  }
  return (
    <div className={props.className} style={outer} data-testid={props.testId}>
      <div
        role={props.role ?? 'button'}
        tabIndex={0}
        aria-label={props.label}
        aria-pressed={props.pressed}
        // The hit area reaches at least 44 × 44 around the drawn target (base.css).
        className={ink ? 'kit-hit kit-inked' : 'kit-hit'}
        style={ink ? { ...surface, ['--kit-ink' as string]: highlight } : surface}
        onPointerDown={(e) => {
          onTapDown?.();
          setHighlight(e.currentTarget, true);
        }}
        onPointerUp={(e) => setHighlight(e.currentTarget, false)}
        onPointerLeave={(e) => pressed.current && setHighlight(e.currentTarget, false)}
        onPointerCancel={(e) => {
          onTapCancel?.();
          setHighlight(e.currentTarget, false);
        }}
        onClick={(e) => {
          e.stopPropagation();
          onTap?.();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap?.();
          }
        }}
      >
        {child}
      </div>
    </div>
  );
}

/** The surface under a Clickable. */
export function ShadowView(props: {
  child?: ReactNode;
  color?: ColorLike;
  shadowColor?: ColorLike;
  radius?: number;
}) {
  return (
    <div
      style={{
        background: css(props.color),
        borderRadius: props.radius,
        transition: 'background-color 200ms',
        boxShadow: `0 0 0 transparent, 0 0 0 ${css(props.shadowColor) ?? 'transparent'}`,
      }}
    >
      {props.child}
    </div>
  );
}
