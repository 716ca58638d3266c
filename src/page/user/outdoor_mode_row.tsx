/*
 * Draws the profile row that turns outdoor mode on and off. The row keeps no state of its own:
 * useTheme supplies the current flag, and a tap passes the opposite value to Theme.share. The icon
 * and the switch face are only drawings hidden from screen readers; the button around them carries
 * the switch role and its checked state.
 */
import { Theme } from '../../theme/theme';
import { colors, fontPx, space, textSize, touchTarget } from '../../theme/tokens';
import { useTheme } from '../../theme/use_theme';

export const OUTDOOR_MODE_LABEL = '户外模式';

/** A sun: the row's icon, drawn here. */
function SunIcon() {
  // The rays end at 1.8 and 18.2, and the round caps add half the stroke, 0.9, so the drawing
  // stays inside the 20-unit box.
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 20 20"
      width={20}
      height={20}
      fill="none"
      stroke={colors.brand}
      strokeWidth={1.8}
      strokeLinecap="round"
    >
      <circle cx="10" cy="10" r="3.6" />
      <path d="M10 1.8v2.2M10 16v2.2M1.8 10h2.2M16 10h2.2M4.2 4.2l1.6 1.6M14.2 14.2l1.6 1.6M4.2 15.8l1.6-1.6M14.2 5.8l1.6-1.6" />
    </svg>
  );
}

/** The drawn switch: a track with a knob at the right when on. */
function SwitchFace({ on }: { on: boolean }) {
  // The knob keeps a 3px margin on both sides: off it starts at 3, on at 21, and 21 + 22 + 3 = 46,
  // the track's width. Changing one size means working out the others again.
  return (
    <span
      aria-hidden="true"
      data-testid="outdoor-mode-switch"
      data-on={on ? 'true' : 'false'}
      style={{
        position: 'relative',
        display: 'inline-block',
        flexShrink: 0,
        width: 46,
        height: 28,
        borderRadius: 14,
        background: on ? colors.brand : colors.switchOff,
        transition: 'background-color 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: on ? 21 : 3,
          width: 22,
          height: 22,
          borderRadius: 11,
          background: colors.switchKnob,
          boxShadow: `0 1px 3px ${colors.shadowRaised}`,
          transition: 'left 150ms',
        }}
      />
    </span>
  );
}

/**
 * The profile's "户外模式" row: the whole row is the switch. Outdoor mode (strong contrast, larger
 * text and targets) applies at once and stays on this device across restarts and logins.
 */
export function OutdoorModeRow() {
  const { outdoor } = useTheme();
  // The height is the larger of 56px and touchTarget, so touchTarget can raise the row but not
  // shrink it. A long label wraps, while the switch keeps its width.
  return (
    <div style={{ marginTop: space.lg, background: colors.surface }}>
      <button
        type="button"
        role="switch"
        aria-checked={outdoor}
        data-testid="outdoor-mode-row"
        onClick={() => void Theme.share.setOutdoor(!outdoor)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: `max(56px, ${touchTarget})`,
          padding: `${space.md}px ${space.xxl}px`,
          border: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          boxSizing: 'border-box',
        }}
      >
        <SunIcon />
        <span
          data-testid="outdoor-mode-label"
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: space.base,
            color: colors.text,
            fontSize: fontPx(textSize.label),
            fontWeight: 600,
            overflowWrap: 'anywhere',
          }}
        >
          {OUTDOOR_MODE_LABEL}
        </span>
        <SwitchFace on={outdoor} />
      </button>
    </div>
  );
}
