import type { ReactNode } from 'react';
import { colors, radius, space } from '../../../theme/tokens';

/** The dashboard's card: a column on white, corners rounded by 12, 20 below. */
export function BorderWidget(props: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: colors.surface,
        borderRadius: radius.card,
        marginBottom: space.page,
        overflow: 'hidden',
      }}
    >
      {props.children}
    </div>
  );
}
