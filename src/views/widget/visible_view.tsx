import type { ReactNode } from 'react';

export type Visible = 'visible' | 'invisible' | 'gone';

/** Shows, hides (keeping its place, letting touches through) or removes a view. */
export function VisibleView(props: { visible: Visible; child: ReactNode }) {
  if (props.visible === 'gone') return null;
  if (props.visible === 'invisible') {
    return (
      <div style={{ opacity: 0, pointerEvents: 'none' }} aria-hidden="true">
        {props.child}
      </div>
    );
  }
  return <>{props.child}</>;
}
