import { colors, edges, space } from '../../theme/tokens';
const DIVIDER = colors.divider;

/**
 * The row divider of the alarm screens (details and handling form), 20 in from both sides; a
 * thickness under 1 is drawn as a scaled hairline so it never vanishes.
 */
export function RowDivider(props: { height: number }) {
  const hairline = props.height < 1;
  return (
    <div style={{ padding: edges(0, space.page) }}>
      <div
        role="separator"
        style={{
          height: hairline ? 1 : props.height,
          background: DIVIDER,
          transform: hairline ? `scaleY(${props.height})` : undefined,
          transformOrigin: 'top',
        }}
      />
    </div>
  );
}
