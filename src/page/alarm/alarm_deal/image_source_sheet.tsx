import { showBottomSheet, type BottomSheetHandle } from '../../../views/widget/alert/bottom_sheet';
import { AlertSheet } from '../../../views/widget/alert/alert_sheet';
import { LineView } from '../../../views/widget/base/line_view';
import { colors } from '../../../theme/tokens';

export interface ImageSourceActions {
  onCamera: () => void;
  onAlbum: () => void;
  /** Told once the sheet has gone, whichever way it was closed. */
  onGone?: () => void;
}

/**
 * Bottom sheet of the photo sources "相机" and "相册", with "取消", in the kit's sheet look and
 * rows; a tap beside it or the back key closes it too.
 */
export function showImageSourceSheet(actions: ImageSourceActions): BottomSheetHandle {
  return showBottomSheet(
    (close) => (
      <div className="kit-sheet-body">
        {AlertSheet.sheetAction(actions.onCamera, colors.text, true, '相机')}
        {AlertSheet.sheetAction(actions.onAlbum, colors.text, false, '相册')}
        <LineView height={6} color={colors.background} />
        {AlertSheet.sheetAction(close, colors.textSecondary, false, '取消')}
      </div>
    ),
    { testId: 'image-source-sheet', label: '选择照片来源', onGone: actions.onGone },
  );
}
