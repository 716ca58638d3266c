import { BaseViewModel } from '../../../mvvm/base/base_view_model';
import { TextEditingController } from '../../../views/widget/base/edit_view';
import { ImageData, type LocalFile } from '../../../bean/common/image_data';
import type { NameValue } from '../../../bean/common/name_value';
import { HttpQuery } from '../../../http/service/http_query';
import { UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from '../../../http/service/file/file_service';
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
  isSubmitted,
  type DealDraft,
  type DraftKey,
  type DraftState,
} from './drafts/deal_draft_store';
import {
  DealEvents,
  NO_NETWORK_TEXT,
  WAITING_TEXT,
  checkHandledByDetail,
  currentOwner,
  deliverDraft,
  isOnline,
  isSending,
  storedPhotoFile,
  type DeliverOptions,
  type SendOutcome,
} from './drafts/deal_sender';
import { holdDraft, type DraftHold } from './drafts/draft_lock';

/** 1 outlet alarm, 2 water-quality alarm. */
export type AlarmKind = 1 | 2;

/** Most photos one handling carries. */
export const MAX_PHOTOS = 5;

/** The result the form closes with after a successful submit. */
export const REFRESH_RESULT = { refresh: 'true' } as const;

/** Shown when the form has no alarm id to send (it was opened before its alarm had loaded). */
export const NO_ALARM_ID_TEXT = '告警信息未加载，无法提交';
/** Shown once when the account keeps as many drafts as it may: this form's work lives only while it is open (until it is submitted). */
export const DRAFTS_FULL_TEXT = '草稿已满，本次内容未保存为草稿';
export const SENDING_TEXT = '正在提交…';
/** Shown while another window of the app has this draft open. */
export const ELSEWHERE_TEXT = '该处理正在另一个窗口中编辑，此处仅供查看';
/** A photo whose upload failed while online: it stays, and goes up again at the submit. */
/** The submit found no stored draft to send (the device store failed). */
export const DRAFT_NOT_KEPT_TEXT = '草稿无法保存，未能提交，请重试';
export const PHOTO_KEPT_TEXT = '照片上传失败，已保留，提交时将重新上传';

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
  /** Another window owns this draft: this form only shows it, and follows its changes. */
  readOnly = false;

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
  private hold: DraftHold | null = null;
  private closing = false;
  /** The stored draft was last seen as a submitted handling waiting to be sent. */
  private storedSubmitted = false;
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

  /** The draft's key, when the form has an alarm id and knows its account. */
  get key(): DraftKey | null {
    if (this.id === null || this.id === undefined || this.owner === null || this.owner === '') return null;
    return { type: this.type, alarmId: alarmIdText(this.id), owner: this.owner };
  }

  protected get store(): DealDraftStore {
    return DealDraftStore.share;
  }

  // ---- draft -----------------------------------------------------------------------------------

  override initState(): void {
    this.evidence.start();
    this.offDraftEvents = DealEvents.bus.on((e) => {
      const k = this.key;
      if (!k || e.type !== k.type || e.alarmId !== k.alarmId) return;
      if (e.owner !== undefined && e.owner !== k.owner) return;
      if (this.disposed || this.submitting) return;
      // The outbox (or another window) has sent this draft while the form was open.
      if (e.kind === 'accepted') this.closeAccepted();
      else void this.reloadState();
    });
    this.offStore = this.store.onChange(() => {
      if (this.readOnly) void this.follow();
      else if (!this.submitting) void this.reloadState();
    });
    void this.restore();
  }

  /**
   * Reads the stored draft of this alarm into the form; then uploads what is pending, when online.
   * Only one window edits a draft: when another one has it, this form shows it and follows its
   * changes until that window lets it go.
   */
  async restore(): Promise<void> {
    try {
      this.owner = await currentOwner();
      const key = this.key;
      if (key) {
        this.hold = holdDraft(key, () => void this.takeOver());
        if (!(await this.hold.owned)) {
          this.readOnly = true;
          this.statusText = ELSEWHERE_TEXT;
        }
      }
      const d = key ? await this.store.get(key) : undefined;
      if (d && !this.disposed) await this.fill(d);
    } catch (e) {
      if (BaseSysUtils.isDebug) console.debug('draft restore', e);
    }
    this.restored = true;
    this.notifyListeners();
    if (
      !this.disposed &&
      !this.readOnly &&
      this.draftState === 'editing' &&
      this.imageList.some((i) => i.pending) &&
      (await isOnline())
    ) {
      void this.uploadPending();
    }
  }

  /** The other window let the draft go: this form edits it from now on, from what is stored. */
  private async takeOver(): Promise<void> {
    if (this.disposed) return;
    this.readOnly = false;
    await this.follow();
    this.notifyListeners();
  }

  /** Shows the stored draft as it is now (another window changes it). */
  private async follow(): Promise<void> {
    const key = this.key;
    if (!key || this.disposed) return;
    const d = await this.store.get(key);
    if (this.disposed) return;
    if (d) await this.fill(d, true);
    else {
      this.noteController.text = '';
      this.imageList = [];
      this.applyState(undefined);
      this.updateCanSubmit();
    }
    this.notifyListeners();
  }

  private async fill(d: DealDraft, replace = false): Promise<void> {
    this.createdAt = d.createdAt;
    // What the user typed before the draft was read is kept.
    if (replace || this.noteController.text === '') this.noteController.text = d.note;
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
    if (this.readOnly) {
      this.statusText = ELSEWHERE_TEXT;
      return;
    }
    switch (this.draftState) {
      case 'queued':
        this.statusText = d?.message || WAITING_TEXT;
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
  /** Closes the form as after an accepted handling, once, whoever learnt of it first. */
  private closeAccepted(): void {
    if (this.closing) return;
    this.closing = true;
    void this.close({ ...REFRESH_RESULT });
  }

  private async reloadState(): Promise<void> {
    const key = this.key;
    if (!key || this.disposed) return;
    const d = await this.store.get(key);
    // The form's own changes not yet stored win over what is stored.
    if (this.disposed || this.unsaved > 0 || this.noteTimer !== null) return;
    if (!d && !this.submitting && this.storedSubmitted) {
      // A submitted handling's draft goes only once it is taken (here by another window's queue).
      this.closeAccepted();
      return;
    }
    this.storedSubmitted = d !== undefined && isSubmitted(d);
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

  /**
   * Stores the form as the draft of its alarm (merged with what the outbox may have written).
   * `submitted` stores it as a handling waiting to be sent, with that message.
   */
  private persist(submitted?: { message: string }): Promise<void> {
    if (this.id === null || this.id === undefined || this.readOnly) return Promise.resolve();
    this.unsaved++;
    this.saved = false;
    const run = this.saving.then(async () => {
      if (this.owner === null) this.owner = await currentOwner();
      const key = this.key;
      if (!key) return;
      const note = this.note;
      const photos = this.imageList.map((i) => ({ file: i.fileName, url: i.url }));
      const cameraAt = this.cameraAt;
      const state = submitted ? 'queued' : this.draftState;
      const result = await this.store.upsert(key, (old) => ({
        ...key,
        note,
        photos: photos.map((p) => {
          const url = p.url ?? old?.photos.find((q) => q.file === p.file)?.url;
          return url ? { file: p.file, url } : { file: p.file };
        }),
        // A send in progress keeps its state: the form never turns it back into something sendable.
        // A submit of one whose last send is unconfirmed keeps that: the alarm is looked up first.
        state: old?.state === 'sending' || (submitted && old?.state === 'unknown') ? old.state : state,
        message:
          old?.state === 'sending' || (submitted && old?.state === 'unknown')
            ? old.message
            : submitted
              ? submitted.message
              : state !== 'editing'
                ? old?.message
                : undefined,
        createdAt: old?.createdAt ?? this.createdAt,
        updatedAt: 0,
        cameraAt,
      }));
      if (result === 'full' && hasContent({ note, photos })) {
        if (!this.draftFull) LoadingUtils.showInfo(DRAFTS_FULL_TEXT);
        this.draftFull = true;
      } else if (result === 'saved') this.draftFull = false;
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
    if (this.readOnly) return;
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
    if (this.sheet || this.readOnly) return;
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
   * Picks one photo and keeps it as a file of the draft. Online it is uploaded at once; when that
   * upload fails, or offline, it stays all the same, marked as waiting for its upload, which the
   * submit (or the send queue) makes.
   */
  async addImage(): Promise<void> {
    if (!this.canAddMore || this.readOnly) return;
    if (this.isCamera) {
      this.evidence.beginCameraPhoto();
      // The system may end the app while the camera is open: the photo then comes back to a new
      // start of the app, which finds the draft that asked for it by this mark.
      this.cameraAt = Date.now();
      await this.flushNote();
    }
    const picked = await this.pickImage(this.isCamera);
    const wasCamera = this.cameraAt !== undefined;
    this.cameraAt = undefined;
    const image = picked && !this.disposed ? await this.formPhoto(picked, wasCamera) : undefined;
    if (!image) {
      if (wasCamera) await this.persist();
      return;
    }
    if (!this.canAddMore || this.disposed || this.readOnly) {
      await this.store.dropPhotoFile(image.fileName);
      return;
    }
    if (await isOnline()) {
      const url = await this.uploadOne(image, true);
      if (this.disposed) return;
      if (url) image.url = url;
      else LoadingUtils.showInfo(PHOTO_KEPT_TEXT);
    }
    if (!this.canAddMore) {
      await this.store.dropPhotoFile(image.fileName);
      return;
    }
    this.imageList.push(image);
    this.afterPhotosChanged();
    await this.persist();
  }

  /**
   * Where a picked photo (camera or album) becomes a photo of the form: its bytes are read and
   * kept as a file of the draft. Undefined (and the user told) when it cannot be read.
   */
  protected async formPhoto(picked: LocalFile, fromCamera: boolean): Promise<DealImage | undefined> {
    let blob: Blob;
    try {
      blob = await picked.read();
    } catch (e) {
      // The file could not be read, so nothing was sent.
      if (BaseSysUtils.isDebug) console.debug(e);
      LoadingUtils.showError(UPLOAD_FAILED_TEXT);
      return undefined;
    }
    const stamped = await this.stampPhoto(blob, fromCamera);
    if (!stamped || this.disposed) return undefined;
    blob = stamped;
    let name: string;
    try {
      name = await this.store.addPhotoFile(blob);
    } catch (e) {
      // The app's storage refused the file: the photo still counts for this form, held in memory.
      if (BaseSysUtils.isDebug) console.debug('photo file', e);
      name = 'unsaved-' + Date.now() + '.jpg';
    }
    return new DealImage(name, this.localFile(name, blob));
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

  /** Uploads one photo; with `overlay` the loading overlay is up meanwhile. Undefined when it failed. */
  private async uploadOne(image: DealImage, overlay: boolean): Promise<string | undefined> {
    let stored: NameValue[] | undefined;
    if (overlay) LoadingUtils.show(UPLOADING_TEXT);
    try {
      stored = await this.upload(image.file!);
    } catch (e) {
      if (BaseSysUtils.isDebug) console.debug(e);
    } finally {
      if (overlay) LoadingUtils.dismiss();
    }
    return stored?.[0]?.getUrl() || undefined;
  }

  /** Uploads the photos whose upload is pending, in order, while the network lasts. */
  async uploadPending(): Promise<void> {
    for (const image of [...this.imageList]) {
      if (!image.pending || this.disposed || this.readOnly) continue;
      if (!this.imageList.includes(image)) continue;
      const url = await this.uploadOne(image, false);
      if (!url) return;
      image.url = url;
      this.notifyListeners();
      await this.persist();
    }
  }

  /** Removes one photo and its file (an uploaded copy stays on the file server). */
  removeImage(image: DealImage): void {
    const i = this.imageList.indexOf(image);
    if (i < 0 || this.readOnly) return;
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
    if (this.imageList.length === 0 || this.note === '' || this.submitting || this.readOnly) return;
    void this.requestForDeal();
  }

  /**
   * Submits: the draft is kept as a handling waiting to be sent (whatever the number of drafts),
   * then, with network, sent at once: photos still pending go up first. How it ended is shown
   * once, in the form's status line; an accepted handling closes the form.
   */
  async requestForDeal(): Promise<void> {
    if (this.submitting || this.readOnly) return;
    this.photoUrls = this.imageList.map((i) => i.url ?? '');
    if (this.id === null || this.id === undefined) {
      LoadingUtils.showInfo(NO_ALARM_ID_TEXT);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    hideKeyboard();
    try {
      if (this.owner === null) this.owner = await currentOwner();
      const k = this.key;
      if (!k || isSending(k) || this.draftState === 'sending') return;
      if (this.noteTimer !== null) {
        clearTimeout(this.noteTimer);
        this.noteTimer = null;
      }
      const online = await isOnline();
      await this.persist({ message: online ? WAITING_TEXT : NO_NETWORK_TEXT });
      if (!online) {
        this.draftState = 'queued';
        this.statusText = NO_NETWORK_TEXT;
        return;
      }
      LoadingUtils.show();
      const outcome = await this.deliver(k);
      LoadingUtils.dismiss();
      await this.showOutcome(outcome);
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  private async showOutcome(outcome: SendOutcome | undefined): Promise<void> {
    if (outcome?.kind === 'accepted') {
      this.closeAccepted();
      return;
    }
    const key = this.key;
    const d = key ? await this.store.get(key) : undefined;
    if (d) {
      // The references of the photos that went up, and the state the send left.
      for (const image of this.imageList) {
        const url = d.photos.find((p) => p.file === image.fileName)?.url;
        if (url && !image.url) image.url = url;
      }
      this.applyState(d);
    } else if (outcome) {
      this.draftState = outcome.kind === 'notSent' ? 'queued' : outcome.kind;
      this.statusText = outcome.kind === 'refused' ? '提交未被接受：' + outcome.message : outcome.message;
    } else {
      this.statusText = DRAFT_NOT_KEPT_TEXT;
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
    this.hold?.release();
    this.hold = null;
    const urls = this.objectUrls.splice(0);
    // The viewer or a closing transition may still show them for a moment.
    setTimeout(() => urls.forEach((u) => URL.revokeObjectURL(u)), 5000);
    super.dispose();
  }

  // ---- seams ---------------------------------------------------------------------------------

  protected pickImage(isCamera: boolean): Promise<LocalFile | undefined> {
    return ImageUtils.share.getCameraImage(isCamera);
  }

  /** Uploads one photo quietly: the form says itself what a failure means for the photo. */
  protected upload(file: LocalFile): Promise<NameValue[] | undefined> {
    return HttpQuery.share.fileService.upload([file], { quiet: true });
  }

  protected deliver(key: DraftKey): Promise<SendOutcome | undefined> {
    const options: DeliverOptions = {
      quiet: true,
      checkHandled: checkHandledByDetail,
      byUser: true,
    };
    return deliverDraft(this.store, key, options);
  }

  protected close(result: { refresh: string }): Promise<void> {
    return IntentUtils.share.finish(this.buildContext, result);
  }
}
