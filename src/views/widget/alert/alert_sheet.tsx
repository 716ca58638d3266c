/*
 * Shows action sheets through showBottomSheet and keeps the handles of the open ones in a list
 * shared by the whole module. A sheet is added when it opens; hide takes off the newest and closes
 * it, while a sheet closed by its backdrop or the back key is taken off once it has gone. Pressing
 * a row only runs its action, so an action that should close the sheet has to call hide itself.
 */
import type { ReactNode } from 'react';
import { showBottomSheet, type BottomSheetHandle } from './bottom_sheet';
import { ButtonView } from '../base/button_view';
import { LineView } from '../base/line_view';
import { TextView } from '../base/text_view';
import type { ColorLike } from '../base/style';
import type { PageContext } from '../../../utils/page_context';
import { colors, space, textSize, touchTarget } from '../../../theme/tokens';

/**
 * Newest last, which is what lets hide use pop.
 */
const openSheets: BottomSheetHandle[] = [];

/** The bottom action sheet. */
export const AlertSheet = {
  /** Opens the sheet with the given action rows under the title. */
  sheet(_context: PageContext | null, actions: ReactNode[], title = '退出登录？'): void {
    const handle = showBottomSheet(
      () => (
        <div className="kit-sheet-body">
          <TextView
            text={title}
            size={textSize.body}
            color={colors.textSheetTitle}
            maxLine={2}
            textAlign="center"
            alignment="center"
            padding={{ left: space.xxl, right: space.xxl, top: space.lg, bottom: space.lg }}
          />
          <LineView height={1} color={colors.background} />
          {actions}
          <LineView height={6} color={colors.background} />
          {AlertSheet.sheetAction(() => AlertSheet.hide(null), colors.textSecondary, false, '取消')}
        </div>
      ),
      {
        testId: 'alert-sheet',
        label: title,
        onGone: () => {
          const i = openSheets.indexOf(handle);
          // After hide the handle is already off the list and i is -1; without the check,
          // splice(-1, 1) would drop the handle of another open sheet.
          if (i >= 0) openSheets.splice(i, 1);
        },
      },
    );
    openSheets.push(handle);
  },

  /** One action row: a flat white button with a bold text, and optionally a line under it. */
  sheetAction(action: () => void, textColor: ColorLike, line: boolean, text: string): ReactNode {
    // The text serves as the React key, so rows passed together in one actions array need
    // different texts.
    return (
      <div key={text}>
        <ButtonView
          margin={0}
          onPressed={action}
          radius={0}
          text={text}
          fontWeight={600}
          color={textColor}
          bgColor={colors.surface}
          showShadow={false}
          padding={{ top: space.lg, bottom: space.lg }}
          minHeight={touchTarget}
          testId={'sheet-action-' + text}
        />
        {line && <LineView height={1} color={colors.background} />}
      </div>
    );
  },

  /** Closes the topmost sheet. */
  hide(_context: PageContext | null): void {
    // The handle leaves the list before the slide-out ends, so a second call right away closes the
    // sheet beneath. With no sheet open nothing happens.
    openSheets.pop()?.close();
  },
};
