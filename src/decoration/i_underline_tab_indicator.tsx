import { css, type ColorLike, type Insets } from '../views/widget/base/style';
import { fontPx } from '../theme/tokens';

export interface BorderSide {
  color: ColorLike;
  width: number;
}

/** The selected tab's mark: a bar 22 wide and as thick as the border width, on the bottom edge. */
export function IUnderlineTabIndicator(props: {
  borderSide: BorderSide;
  insets?: Insets;
  visible?: boolean;
}) {
  const inset = typeof props.insets === 'number' ? props.insets : (props.insets?.bottom ?? 0);
  return (
    <span
      aria-hidden="true"
      className="kit-tab-indicator"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: inset,
        width: 22,
        marginLeft: -11,
        height: props.borderSide.width,
        background: css(props.borderSide.color),
        opacity: props.visible === false ? 0 : 1,
        transition: 'opacity 200ms',
      }}
    />
  );
}

export interface TabRowProps {
  /**
   * Labels double as React keys, so they must differ from each other.
   */
  tabs: string[];
  index: number;
  onTap: (index: number) => void;
  selectedColor: ColorLike;
  unselectedColor: ColorLike;
  fontSize: number;
  fontWeight?: number;
  indicator: BorderSide;
  /** Space around each label. */
  labelPadding?: number;
  width?: number | string;
  testId?: string;
}

/** A row of text tabs with the underline indicator under the selected one. */
export function TabRow(props: TabRowProps) {
  return (
    // At least the given width: grown labels widen the row rather than run into each other.
    <div role="tablist" style={{ display: 'flex', minWidth: props.width }} data-testid={props.testId}>
      {props.tabs.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={i === props.index}
          onClick={() => props.onTap(i)}
          className="kit-hit"
          style={{
            flex: 1,
            position: 'relative',
            border: 'none',
            background: 'transparent',
            padding: props.labelPadding ?? 10,
            color: css(i === props.index ? props.selectedColor : props.unselectedColor),
            fontSize: fontPx(props.fontSize),
            fontWeight: props.fontWeight,
            fontFamily: 'inherit',
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          <span style={{ fontSize: fontPx(props.fontSize), fontWeight: props.fontWeight }}>{t}</span>
          <IUnderlineTabIndicator borderSide={props.indicator} visible={i === props.index} />
        </button>
      ))}
    </div>
  );
}
