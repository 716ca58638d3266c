import type { DistanceLine } from './distance';
import { colors, edges, fontPx, space, textSize } from '../theme/tokens';

/** The theme's warning colour, with a dark orange that reads on white where the theme sets none. */
export const WARNING_COLOR = colors.distanceWarning;

/** The line under the handling photos: distance to the outlet, in the warning colour when far. */
export function EvidenceDistanceLine({ line }: { line: DistanceLine }) {
  return (
    <div
      data-testid="evidence-distance"
      data-far={line.far ? 'true' : 'false'}
      role="status"
      style={{
        padding: edges(0, space.page, space.lg),
        fontSize: fontPx(textSize.small),
        lineHeight: '18px',
        color: line.far ? WARNING_COLOR : colors.textSecondary,
        fontWeight: line.far ? 600 : 400,
        background: colors.surface,
      }}
    >
      {line.text}
    </div>
  );
}
