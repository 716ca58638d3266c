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
import { EvidenceSession } from '../../../evidence';
import type { Id } from '../../../bean/json/json_convert';
import {
  DealDraftStore,
  alarmIdText,
  hasContent,
  type DealDraft,
  type DraftKey,
  type DraftState,
} from './drafts/deal_draft_store';
import {
  DealEvents,
  NO_NETWORK_TEXT,
  alarmIdValue,
  classifyHandleReply,
  checkHandledByDetail,
  currentOwner,
  deliverDraft,
  isOnline,
  isSending,
  storedPhotoFile,
  type DeliverOptions,
  type SendOutcome,
} from './drafts/deal_sender';

/** 1 outlet alarm, 2 water-quality alarm. */
export type AlarmKind = 1 | 2;

/** Most photos one handling carries. */
export const MAX_PHOTOS = 5;

/** The result the form closes with after a successful submit. */
export const REFRESH_RESULT = { refresh: 'true' } as const;

/** Shown when the form has no alarm id to send (it was opened before its alarm had loaded). */
export const NO_ALARM_ID_TEXT = '告警信息未加载，无法提交';
/** Shown once when the draft store is full: this form's work lives only while it is open. */
export const DRAFTS_FULL_TEXT = '草稿已满20份，本次处理不会保存为草稿';
export const SENDING_TEXT = '正在提交…';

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

/** A photo of the form: its file in the draft's photo storage, and its reference once uploaded. */
export class DealImage extends ImageData {
  constructor(
    /** Name of its file in the photo storage. */
    readonly fileName: string,
    file: LocalFile,
    url?: string,
  ) {
    super({ file, url });
  }

  /** The upload has not happened yet. */
  get pending(): boolean {
    return !this.url;
  }
}

/** Waits before the note is saved, so that typing does not write on every key. */
const NOTE_SAVE_DELAY_MS = 300;

/**
 * The handling form: photos (each uploaded as soon as it is picked, at most five), a note, and the
 * submit that sends the photos' references in the order they were added. Everything is kept as a
 * draft of the alarm while the user works, and a submit without network waits in the outbox.
 */
export class AlarmDealViewModel extends BaseViewModel {
  imageList: DealImage[] = [];
  /** References sent by the last submit, rebuilt at each one. */
  photoUrls: string[] = [];
  /** Where the next photo comes from: camera (true) or album (false). */
  isCamera = false;
  canSubmit = false;
  readonly noteController = new TextEditingController();

  /** The draft as it stands: editing, waiting for the network, refused, … */
  draftState: DraftState = 'editing';
  /** What the form says about the draft (no network, refusal, …), or null. */
  statusText: string | null = null;
  /** A submit is in flight: the button takes no taps until its outcome has been shown. */
  submitting = false;
  /** The stored draft has been read (or there was none). */
  restored = false;
  /** Every change so far is stored. */
  saved = true;

  private sheet: BottomSheetHandle | null = null;
  private owner: string | null = null;
  private draftFull = false;
  private createdAt = 0;
  private cameraAt: number | undefined;
  private noteTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private unsaved = 0;
  private offDraftEvents: (() => void) | null = null;
  private offStore: (() => void) | null = null;
  private readonly objectUrls: string[] = [];

  /** Position, distance to the outlet, and the band every photo gets. */
  readonly evidence: EvidenceSession;

  constructor(
    readonly type: AlarmKind,
    readonly id: Id | null | undefined,
  ) {
    super();
    this.evidence = new EvidenceSession(type, id, { onChange: () => this.notifyListeners() });
  }

  get note(): string {
    return this.noteController.text;
  }

  get canAddMore(): boolean {
    return this.imageList.length < MAX_PHOTOS;
  }

  /** The draft's key, when the form has an alarm id. */
  get key(): DraftKey | null {
    return this.id === null || this.id === undefined
      ? null
      : { type: this.type, alarmId: alarmIdText(this.id) };
  }

  protected get store(): DealDraftStore {
    return DealDraftStore.share;
  }

  // ---- draft -----------------------------------------------------------------------------------

  override initState(): void {
    this.evidence.start();
    this.offDraftEvents = DealEvents.bus.on((e) => {
      const k = this.key;
      if (!k || e.type !== k.type || e.alarmId !== k.alarmId || this.disposed || this.submitting) return;
      // The outbox has sent this draft while the form was open.
      if (e.kind === 'accepted') void this.close({ ...REFRESH_RESULT });
      else void this.reloadState();
    });
    this.offStore = this.store.onChange(() => {
      if (!this.submitting) void this.reloadState();
    });
    void this.restore();
  }

  /** Reads the stored draft of this alarm into the form; then uploads what is pending, when online. */
  async restore(): Promise<void> {
    const key = this.key;
    try {
      this.owner = await currentOwner();
      const d = key ? await this.store.get(key, this.owner) : undefined;
      if (d && !this.disposed) await this.fill(d);
    } catch (e) {
      if (BaseSysUtils.isDebug) console.debug('draft restore', e);
    }
    this.restored = true;
    this.notifyListeners();
    if (
      !this.disposed &&
      this.draftState === 'editing' &&
      this.imageList.some((i) => i.pending) &&
      (await isOnline())
    ) {
      void this.uploadPending();
    }
  }

  private async fill(d: DealDraft): Promise<void> {
    this.createdAt = d.createdAt;
    // What the user typed before the draft was read is kept.
    if (this.noteController.text === '') this.noteController.text = d.note;
    const images: DealImage[] = [];
    for (const p of d.photos) {
      const blob = await this.store.files.read(p.file);
      const file = this.localFile(p.file, blob);
      images.push(new DealImage(p.file, file, p.url));
    }
    this.imageList = images;
    this.applyState(d);
    this.updateCanSubmit();
  }

  private localFile(name: string, blob: Blob | null): LocalFile {
    const f = storedPhotoFile(this.store, name, blob ?? new Blob([]));
    if (blob && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
      f.webPath = URL.createObjectURL(blob);
      this.objectUrls.push(f.webPath);
    }
    return f;
  }

  private applyState(d: Pick<DealDraft, 'state' | 'message'> | undefined): void {
    this.draftState = d?.state ?? 'editing';
    switch (this.draftState) {
      case 'queued':
        this.statusText = d?.message || NO_NETWORK_TEXT;
        break;
      case 'sending':
        this.statusText = SENDING_TEXT;
        break;
      case 'refused':
        this.statusText = '提交未被接受：' + (d?.message ?? '');
        break;
      case 'unknown':
        this.statusText = d?.message ?? null;
        break;
      default:
        this.statusText = null;
    }
  }

  /** Picks up state changes made elsewhere (the outbox) and the references of photos it uploaded. */
  private async reloadState(): Promise<void> {
    const key = this.key;
    if (!key || this.owner === null || this.disposed) return;
    const d = await this.store.get(key, this.owner);
    // The form's own changes not yet stored win over what is stored.
    if (this.disposed || this.unsaved > 0 || this.noteTimer !== null) return;
    if (d) {
      for (const image of this.imageList) {
        const url = d.photos.find((p) => p.file === image.fileName)?.url;
        if (url && !image.url) image.url = url;
      }
    }
    const before = this.draftState + (this.statusText ?? '');
    this.applyState(d);
    if (before !== this.draftState + (this.statusText ?? '')) this.notifyListeners();
  }

  /** Stores the form as the draft of its alarm (merged with what the outbox may have written). */
  private persist(): Promise<void> {
    const key = this.key;
    if (!key) return Promise.resolve();
    this.unsaved++;
    this.saved = false;
    const run = this.saving.then(async () => {
      if (this.owner === null) this.owner = await currentOwner();
      const owner = this.owner;
      const note = this.note;
      const photos = this.imageList.map((i) => ({ file: i.fileName, url: i.url }));
      const cameraAt = this.cameraAt;
      const state = this.draftState;
      const result = await this.store.upsert(key, (old) => ({
        type: key.type,
        alarmId: key.alarmId,
        owner,
        note,
        photos: photos.map((p) => {
          const url = p.url ?? old?.photos.find((q) => q.file === p.file)?.url;
          return url ? { file: p.file, url } : { file: p.file };
        }),
        // A send in progress keeps its state: the form never turns it back into something sendable.
        state: old?.state === 'sending' ? 'sending' : state,
        message: old?.state === 'sending' || state !== 'editing' ? old?.message : undefined,
        createdAt: old?.createdAt ?? this.createdAt,
        updatedAt: 0,
        cameraAt,
      }));
      if (result === 'full' && !this.draftFull && hasContent({ note, photos })) {
        this.draftFull = true;
        LoadingUtils.showInfo(DRAFTS_FULL_TEXT);
      }
    });
    this.saving = run.catch((e: unknown) => {
      if (BaseSysUtils.isDebug) console.debug('draft save', e);
    });
    return this.saving.then(() => {
      this.unsaved--;
      this.saved = this.unsaved === 0 && this.noteTimer === null;
      this.notifyListeners();
    });
  }

  private flushNote(): Promise<void> {
    if (this.noteTimer !== null) {
      clearTimeout(this.noteTimer);
      this.noteTimer = null;
    }
    return this.persist();
  }

  /** Back to editing after a refusal or an unconfirmed try, once the user changes something. */
  private backToEditing(): void {
    if (this.draftState === 'refused' || this.draftState === 'unknown') {
      this.draftState = 'editing';
      this.statusText = null;
    }
  }

  private updateCanSubmit(): void {
    this.canSubmit = this.imageList.length > 0 && this.note !== '';
  }

  // ---- events -------------------------------------------------------------------------------

  noteChanged(text: string): void {
    if (this.noteController.text !== text) this.noteController.text = text;
    this.canSubmit = this.imageList.length > 0 && text !== '';
    this.backToEditing();
    this.saved = false;
    if (this.noteTimer !== null) clearTimeout(this.noteTimer);
    this.noteTimer = setTimeout(() => {
      this.noteTimer = null;
      void this.persist();
    }, NOTE_SAVE_DELAY_MS);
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

  /**
   * Picks one photo and keeps it as a file of the draft. Online it is uploaded at once and stays
   * only when the upload answers with its reference; offline it stays, its upload pending.
   */
  async addImage(): Promise<void> {
    if (!this.canAddMore) return;
    const isCamera = this.isCamera;
    if (isCamera) {
      this.evidence.beginCameraPhoto();
      // The system may end the app while the camera is open: the photo then comes back to a new
      // start of the app, which finds the draft that asked for it by this mark.
      this.cameraAt = Date.now();
      await this.flushNote();
    }
    const picked = await this.pickImage(this.isCamera);
    const wasCamera = this.cameraAt !== undefined;
    this.cameraAt = undefined;
    if (!picked || this.disposed) {
      if (wasCamera) await this.persist();
      return;
    }
    let blob: Blob;
    try {
      blob = await picked.read();
    } catch (e) {
      // The file could not be read, so nothing was sent.
      if (BaseSysUtils.isDebug) console.debug(e);
      LoadingUtils.showError(UPLOAD_FAILED_TEXT);
      if (wasCamera) await this.persist();
      return;
    }
    if (!this.canAddMore) return;
    const stamped = await this.stampPhoto(blob, isCamera);
    if (!stamped || this.disposed || !this.canAddMore) {
      if (wasCamera) await this.persist();
      return;
    }
    blob = stamped;
    let name: string;
    try {
      name = await this.store.addPhotoFile(blob);
    } catch (e) {
      // The app's storage refused the file: the photo still counts for this form, held in memory.
      if (BaseSysUtils.isDebug) console.debug('photo file', e);
      name = 'unsaved-' + Date.now() + '.jpg';
    }
    const image = new DealImage(name, this.localFile(name, blob));

    if (!(await isOnline())) {
      this.imageList.push(image);
      this.afterPhotosChanged();
      await this.persist();
      return;
    }
    const url = await this.uploadOne(image);
    if (!url || !this.canAddMore || this.disposed) {
      await this.store.dropPhotoFile(name);
      if (wasCamera) await this.persist();
      return;
    }
    image.url = url;
    this.imageList.push(image);
    this.afterPhotosChanged();
    await this.persist();
  }

  /** The picture with its evidence band and metadata; null when it cannot be decoded (the user is told). */
  private async stampPhoto(blob: Blob, isCamera: boolean): Promise<Blob | null> {
    try {
      return await this.evidence.stamp(blob, isCamera);
    } catch (e) {
      // The band could not be made (no canvas, its code not loadable): the photo itself is kept.
      if (BaseSysUtils.isDebug) console.debug('evidence band', e);
      return blob;
    }
  }

  private afterPhotosChanged(): void {
    this.backToEditing();
    this.notifyListeners();
    this.updateCanSubmit();
    this.notifyListeners();
  }

  private async uploadOne(image: DealImage): Promise<string | undefined> {
    let stored: NameValue[] | undefined;
    try {
      stored = await this.upload(image.file!);
    } catch (e) {
      if (BaseSysUtils.isDebug) console.debug(e);
      LoadingUtils.showError(UPLOAD_FAILED_TEXT);
      return undefined;
    }
    return stored?.[0]?.getUrl();
  }

  /** Uploads the photos whose upload is pending, in order, while the network lasts. */
  async uploadPending(): Promise<void> {
    for (const image of [...this.imageList]) {
      if (!image.pending || this.disposed) continue;
      if (!this.imageList.includes(image)) continue;
      const url = await this.uploadOne(image);
      if (!url) return;
      image.url = url;
      this.notifyListeners();
      await this.persist();
    }
  }

  /** Removes one photo and its file (an uploaded copy stays on the file server). */
  removeImage(image: DealImage): void {
    const i = this.imageList.indexOf(image);
    if (i < 0) return;
    this.imageList.splice(i, 1);
    this.canSubmit = this.note !== '' && this.imageList.length > 0;
    this.backToEditing();
    this.notifyListeners();
    void this.persist().then(() => this.store.dropPhotoFile(image.fileName));
  }

  showBigImage(file: LocalFile | undefined, url: string | undefined): void {
    void ImageUtils.share.showBigImg(this.buildContext, ImageUtils.share.getImageUrl(url), file);
  }

  /** Tap on "提交": ignored without a photo or with an empty note (the grey colour says so), and while one is in flight. */
  submitEvent(): void {
    if (this.imageList.length === 0 || this.note === '' || this.submitting) return;
    void this.requestForDeal();
  }

  async requestForDeal(): Promise<void> {
    if (this.submitting) return;
    this.photoUrls = this.imageList.map((i) => i.url ?? '');
    const key = this.key;
    if (!key) {
      LoadingUtils.showInfo(NO_ALARM_ID_TEXT);
      return;
    }
    const k = key;
    if (isSending(k) || this.draftState === 'sending') return;
    this.submitting = true;
    this.notifyListeners();
    hideKeyboard();
    try {
      await this.flushNote();
      if (this.draftFull) {
        await this.submitWithoutDraft(k);
        return;
      }
      if (!(await isOnline())) {
        this.draftState = 'queued';
        this.statusText = NO_NETWORK_TEXT;
        await this.store.update(k, (d) => ({ ...d, state: 'queued', message: NO_NETWORK_TEXT }));
        LoadingUtils.showInfo(NO_NETWORK_TEXT);
        return;
      }
      const outcome = await this.deliver(k);
      LoadingUtils.dismiss();
      if (outcome) this.showOutcome(outcome);
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  /** The store was full: the handling is sent from the form as it is, and never queued. */
  private async submitWithoutDraft(k: DraftKey): Promise<void> {
    LoadingUtils.show();
    for (const image of this.imageList) {
      if (image.url) continue;
      const url = await this.uploadOne(image);
      if (!url) return;
      image.url = url;
    }
    this.photoUrls = this.imageList.map((i) => i.url ?? '');
    LoadingUtils.show();
    const envelope = await HttpQuery.share.alarmService.handleAdd(
      this.type,
      this.photoUrls,
      this.note,
      alarmIdValue(k.alarmId),
    );
    LoadingUtils.dismiss();
    this.showOutcome(classifyHandleReply(envelope));
  }

  private showOutcome(outcome: SendOutcome): void {
    switch (outcome.kind) {
      case 'accepted':
        void this.close({ ...REFRESH_RESULT });
        return;
      case 'refused':
        this.draftState = 'refused';
        this.statusText = '提交未被接受：' + outcome.message;
        LoadingUtils.showError(outcome.message);
        break;
      case 'notSent':
        this.statusText = outcome.message === NO_NETWORK_TEXT ? NO_NETWORK_TEXT : null;
        if (outcome.message === NO_NETWORK_TEXT) {
          this.draftState = 'queued';
          LoadingUtils.showInfo(NO_NETWORK_TEXT);
        } else LoadingUtils.showError(outcome.message);
        break;
      case 'unknown':
        this.draftState = 'unknown';
        this.statusText = outcome.message;
        LoadingUtils.showError(outcome.message);
        break;
    }
    this.photoUrls = this.imageList.map((i) => i.url ?? '');
    this.notifyListeners();
  }

  override dispose(): void {
    this.closeSheet();
    this.evidence.close();
    if (this.noteTimer !== null) {
      clearTimeout(this.noteTimer);
      this.noteTimer = null;
      void this.persist();
    }
    this.offDraftEvents?.();
    this.offStore?.();
    const urls = this.objectUrls.splice(0);
    // The viewer or a closing transition may still show them for a moment.
    setTimeout(() => urls.forEach((u) => URL.revokeObjectURL(u)), 5000);
    super.dispose();
  }

  // ---- seams ---------------------------------------------------------------------------------

  protected pickImage(isCamera: boolean): Promise<LocalFile | undefined> {
    return ImageUtils.share.getCameraImage(isCamera);
  }

  protected upload(file: LocalFile): Promise<NameValue[] | undefined> {
    return HttpQuery.share.fileService.upload([file]);
  }

  protected deliver(key: DraftKey): Promise<SendOutcome | undefined> {
    const options: DeliverOptions = {
      quiet: false,
      checkHandled: checkHandledByDetail,
      beforeSend: () => LoadingUtils.show(),
      byUser: true,
    };
    return deliverDraft(this.store, key, options);
  }

  protected close(result: { refresh: string }): Promise<void> {
    return IntentUtils.share.finish(this.buildContext, result);
  }
}
