import type { ReactNode } from 'react';

/** The dashboard's card: a column on white, corners rounded by 12, 20 below. */
export function BorderWidget(props: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: '#FFFFFF',
        borderRadius: 12,
        marginBottom: 20,
        overflow: 'hidden',
      }}
    >
      {props.children}
    </div>
  );
}
