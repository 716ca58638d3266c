import type { DistanceLine } from './distance';

/** The theme's warning colour, with a dark orange that reads on white where the theme sets none. */
export const WARNING_COLOR = 'var(--app-color-warning, #c25e00)';

/** The line under the handling photos: distance to the outlet, in the warning colour when far. */
export function EvidenceDistanceLine({ line }: { line: DistanceLine }) {
  return (
    <div
      data-testid="evidence-distance"
      data-far={line.far ? 'true' : 'false'}
      role="status"
      style={{
        padding: '0 20px 12px',
        fontSize: 13,
        lineHeight: '18px',
        color: line.far ? WARNING_COLOR : '#666666',
        fontWeight: line.far ? 600 : 400,
        background: '#ffffff',
      }}
    >
      {line.text}
    </div>
  );
}
