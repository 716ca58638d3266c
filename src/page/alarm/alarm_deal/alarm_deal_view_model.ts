import { BaseViewModel } from '../../../mvvm/base/base_view_model';
import { TextEditingController } from '../../../views/widget/base/edit_view';
import { ImageData, type LocalFile } from '../../../bean/common/image_data';
import type { NameValue } from '../../../bean/common/name_value';
import { HttpQuery } from '../../../http/service/http_query';
import { UPLOAD_FAILED_TEXT } from '../../../http/service/file/file_service';
import { ImageUtils } from '../../../utils/image_utils';
import { IntentUtils } from '../../../utils/intent_utils';
import { LoadingUtils } from '../../../utils/loading_utils';
import { BaseSysUtils } from '../../../utils/base_sys_utils';
import type { BottomSheetHandle } from '../../../views/widget/alert/bottom_sheet';
import { showImageSourceSheet } from './image_source_sheet';
import type { Id } from '../../../bean/json/json_convert';

/** 1 outlet alarm, 2 water-quality alarm. */
export type AlarmKind = 1 | 2;

/** Most photos one handling carries. */
export const MAX_PHOTOS = 5;

/** The result the form closes with after a successful submit. */
export const REFRESH_RESULT = { refresh: 'true' } as const;

/** Shown when the form has no alarm id to send (it was opened before its alarm had loaded). */
export const NO_ALARM_ID_TEXT = '告警信息未加载，无法提交';

/** True for the map {"refresh": "true"} (the value is the text true). */
export function isRefreshResult(result: unknown): boolean {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return false;
  return (result as Record<string, unknown>)['refresh'] === 'true';
}

function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The handling form: photos (each uploaded as soon as it is picked, at most five), a note, and the
 * submit that sends the photos' references in the order they were added.
 */
export class AlarmDealViewModel extends BaseViewModel {
  imageList: ImageData[] = [];
  /** References sent by the last submit, rebuilt at each one. */
  photoUrls: string[] = [];
  /** Where the next photo comes from: camera (true) or album (false). */
  isCamera = false;
  canSubmit = false;
  private sheet: BottomSheetHandle | null = null;
  readonly noteController = new TextEditingController();

  constructor(
    readonly type: AlarmKind,
    readonly id: Id | null | undefined,
  ) {
    super();
  }

  get note(): string {
    return this.noteController.text;
  }

  get canAddMore(): boolean {
    return this.imageList.length < MAX_PHOTOS;
  }

  // ---- events -------------------------------------------------------------------------------

  noteChanged(text: string): void {
    if (this.noteController.text !== text) this.noteController.text = text;
    this.canSubmit = this.imageList.length > 0 && text !== '';
    this.notifyListeners();
  }

  /** Tap on the add tile: the keyboard goes away and the source sheet opens. */
  showDialog(): void {
    hideKeyboard();
    if (this.sheet) return;
    const sheet = showImageSourceSheet({
      onCamera: () => this.chooseSource(true),
      onAlbum: () => this.chooseSource(false),
      onGone: () => {
        if (this.sheet === sheet) this.sheet = null;
      },
    });
    this.sheet = sheet;
  }

  /** The photo source sheet is showing. */
  get sheetOpen(): boolean {
    return this.sheet !== null;
  }

  /** "相机" or "相册": the sheet closes and the picker opens on that source. */
  chooseSource(isCamera: boolean): void {
    this.isCamera = isCamera;
    this.closeSheet();
    void this.addImage();
  }

  /** Closes the sheet ("取消", a tap beside it and the back key close it on their own). */
  closeSheet(): void {
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.close();
  }

  /** Picks one photo, uploads it, and appends it once the upload has answered with its reference. */
  async addImage(): Promise<void> {
    if (!this.canAddMore) return;
    const file = await this.pickImage(this.isCamera);
    if (!file) return;
    let stored: NameValue[] | undefined;
    try {
      stored = await this.upload(file);
    } catch (e) {
      // The file could not be read, so nothing was sent.
      if (BaseSysUtils.isDebug) console.debug(e);
      LoadingUtils.showError(UPLOAD_FAILED_TEXT);
      return;
    }
    const first = stored?.[0];
    if (!first || !this.canAddMore) return;
    this.imageList.push(new ImageData({ file, url: first.getUrl() }));
    this.notifyListeners();
    this.canSubmit = this.note !== '';
    this.notifyListeners();
  }

  /** Removes one photo (its uploaded copy stays on the file server). */
  removeImage(image: ImageData): void {
    const i = this.imageList.indexOf(image);
    if (i < 0) return;
    this.imageList.splice(i, 1);
    this.canSubmit = this.note !== '' && this.imageList.length > 0;
    this.notifyListeners();
  }

  showBigImage(file: LocalFile | undefined, url: string | undefined): void {
    void ImageUtils.share.showBigImg(this.buildContext, ImageUtils.share.getImageUrl(url), file);
  }

  /** Tap on "提交": ignored without a photo or with an empty note (the grey colour says so). */
  submitEvent(): void {
    if (this.imageList.length === 0 || this.note === '') return;
    this.requestForDeal();
  }

  requestForDeal(): void {
    this.photoUrls = [];
    for (const image of this.imageList) this.photoUrls.push(image.url ?? '');
    const id = this.id;
    if (id === null || id === undefined) {
      LoadingUtils.showInfo(NO_ALARM_ID_TEXT);
      return;
    }
    hideKeyboard();
    LoadingUtils.show();
    HttpQuery.share.alarmService.getWaterWarnHandle(
      this.type,
      this.photoUrls,
      this.note,
      id,
      () => LoadingUtils.dismiss(),
      () => {
        LoadingUtils.dismiss();
        void this.close({ ...REFRESH_RESULT });
      },
    );
  }

  override dispose(): void {
    this.closeSheet();
    super.dispose();
  }

  // ---- seams ---------------------------------------------------------------------------------

  protected pickImage(isCamera: boolean): Promise<LocalFile | undefined> {
    return ImageUtils.share.getCameraImage(isCamera);
  }

  protected upload(file: LocalFile): Promise<NameValue[] | undefined> {
    return HttpQuery.share.fileService.upload([file]);
  }

  protected close(result: { refresh: string }): Promise<void> {
    return IntentUtils.share.finish(this.buildContext, result);
  }
}
