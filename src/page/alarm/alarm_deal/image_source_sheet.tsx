import { showBottomSheet, type BottomSheetHandle } from '../../../views/widget/alert/bottom_sheet';
import { AlertSheet } from '../../../views/widget/alert/alert_sheet';
import { LineView } from '../../../views/widget/base/line_view';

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
        {AlertSheet.sheetAction(actions.onCamera, 0xff333333, true, '相机')}
        {AlertSheet.sheetAction(actions.onAlbum, 0xff333333, false, '相册')}
        <LineView height={6} color={0xfff8f8f8} />
        {AlertSheet.sheetAction(close, 0xff666666, false, '取消')}
      </div>
    ),
    { testId: 'image-source-sheet', label: '选择照片来源', onGone: actions.onGone },
  );
}
