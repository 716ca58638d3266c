import type { ReactNode } from 'react';
import { Clickable } from '../views/widget/base/clickable';
import { VisibleView, type Visible } from '../views/widget/visible_view';
import { insets, type Insets } from '../views/widget/base/style';
import { colors } from '../theme/tokens';

/** Wraps a view in a Clickable with the ink form. */
export function setOnClick(view: ReactNode, action: () => void): ReactNode {
  return <Clickable child={view} onTap={action} />;
}

export function setVisible(view: ReactNode, visible: Visible): ReactNode {
  return <VisibleView visible={visible} child={view} />;
}

/** When ignoring, the view does not react to touches. */
export function addIgnorePointer(view: ReactNode, ignoring: boolean): ReactNode {
  return ignoring ? <div style={{ pointerEvents: 'none' }}>{view}</div> : view;
}

/** Wraps a view in a white box with the margin. */
export function addContainer(view: ReactNode, margin: Insets): ReactNode {
  return <div style={{ background: colors.surface, margin: insets(margin) }}>{view}</div>;
}
