// Sending a handling from its draft: the photos still pending are uploaded in order, then the
// handling goes out once. The one rule that matters to the field worker: a handling the backend
// answered is never sent again by the app. Whatever the answer, the draft records it before
// anything else happens.

import { Network } from '@capacitor/network';
import { BaseCode } from '../../../../http/base_code';
import type { BaseResultData } from '../../../../http/bean/base_result_data';
import { HttpQuery } from '../../../../http/service/http_query';
import { SharedUtils } from '../../../../utils/shared_utils';
import { EventBus } from '../../../../utils/event_bus';
import type { LocalFile } from '../../../../bean/common/image_data';
import { isJsonObject } from '../../../../bean/json/json_decode';
import { parseIntText, type Id } from '../../../../bean/json/json_convert';
import { DealDraftStore, type DealDraft, type DraftKey } from './deal_draft_store';

/** What became of one try. */
export type SendOutcome =
  /** The backend took it. */
  | { kind: 'accepted' }
  /** The backend answered and did not take it. */
  | { kind: 'refused'; message: string }
  /** Nothing left the device (no network, or a photo could not be uploaded). */
  | { kind: 'notSent'; message: string }
  /** It was sent, but no usable answer came: whether it landed is not known. */
  | { kind: 'unknown'; message: string };

export const NO_NETWORK_TEXT = '网络不可用，已保存，联网后自动提交';
export const SUBMITTED_TEXT = '处理已提交';
export const UNKNOWN_TEXT = '未能确认提交结果，请确认后重新提交';
export const PHOTO_LOST_TEXT = '照片文件已丢失，请删除后重新添加';
const NO_MESSAGE = '提交未被接受';

/** Pipeline codes for which the request may have reached the backend without an answer coming back. */
const FATE_UNKNOWN = new Set<number>([
  BaseCode.NETWORK_TIMEOUT,
  BaseCode.NO_REPLY,
  BaseCode.NETWORK_JSON_EXCEPTION,
  BaseCode.NO_STATUS,
]);

/**
 * Reads the envelope of "warn-event/handle-add". A 200 whose reply record carries a "code" other
 * than 200 is a refusal with its "message"; so is every answered error status (400, 401, 500, …).
 * -1 means the request was never sent; time-outs, dropped connections and unreadable replies leave
 * the fate unknown.
 */
export function classifyHandleReply(
  envelope: Pick<BaseResultData<unknown>, 'code' | 'msg' | 'data'>,
): SendOutcome {
  const code = envelope.code ?? BaseCode.NETWORK_JSON_EXCEPTION;
  const message = envelope.msg ? String(envelope.msg) : '';
  if (code === BaseCode.SUCCESS) {
    const data = envelope.data;
    if (
      isJsonObject(data) &&
      data['code'] !== undefined &&
      data['code'] !== null &&
      Number(data['code']) !== 200
    ) {
      const m = data['message'] ?? data['msg'];
      return { kind: 'refused', message: typeof m === 'string' && m !== '' ? m : NO_MESSAGE };
    }
    return { kind: 'accepted' };
  }
  if (code === BaseCode.NETWORK_ERROR) return { kind: 'notSent', message: NO_NETWORK_TEXT };
  if (FATE_UNKNOWN.has(code)) return { kind: 'unknown', message: UNKNOWN_TEXT };
  return { kind: 'refused', message: message || NO_MESSAGE };
}

/** Whether the device has a network; true when it cannot tell (the request will say). */
export async function isOnline(): Promise<boolean> {
  try {
    return (await Network.getStatus()).connected;
  } catch {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }
}

/** Id of the stored login, as drafts record their owner. */
export async function currentOwner(): Promise<string> {
  const login = await SharedUtils.getUserLoginInfo();
  return login.key ? String(login.id ?? '') : '';
}

/** The id value the handling request carries for a draft's alarm id (every digit kept). */
export function alarmIdValue(text: string): Id {
  return parseIntText(text) ?? Number(text);
}

/** Told when a draft's handling was taken, refused or left unconfirmed, by whoever sent it. */
export interface DealEvent {
  kind: SendOutcome['kind'];
  type: number;
  alarmId: string;
  message?: string;
}

export const DealEvents = {
  bus: new EventBus<DealEvent>(),
};

/** Drafts whose handling is being sent now (the form and the outbox never send one together). */
const inFlight = new Set<string>();
const flightKey = (k: DraftKey) => k.type + ':' + k.alarmId;

export function isSending(k: DraftKey): boolean {
  return inFlight.has(flightKey(k));
}

/** A stored photo as the upload takes it. */
export function storedPhotoFile(store: DealDraftStore, name: string, blob: Blob): LocalFile {
  return { path: store.files.pathOf(name), webPath: '', read: () => Promise.resolve(blob) };
}

export interface DeliverOptions {
  /** Background send: no overlay or notice from the uploads. */
  quiet: boolean;
  /** Asks the backend whether the alarm is handled now (true/false), undefined when it cannot tell. */
  checkHandled: (d: DealDraft) => Promise<boolean | undefined>;
  /** Called just before the handling request leaves (the form shows its overlay). */
  beforeSend?: () => void;
  /**
   * The user asked for this send, having seen how the last one ended. Only then is a draft that was
   * refused, or whose last send is unconfirmed, sent again.
   */
  byUser?: boolean;
}

/**
 * Sends the stored draft of key: pending photos first, in order (each reference saved as soon as
 * it is known), then the handling, once. The draft is marked 'sending' before the request leaves;
 * afterwards it is removed (accepted), marked refused or unknown, or queued again when nothing
 * was sent. An unknown fate is never answered by sending again: the alarm is looked up, and when
 * it is handled the handling counts as accepted. Resolves with undefined when the draft is gone
 * or already being sent.
 */
export async function deliverDraft(
  store: DealDraftStore,
  key: DraftKey,
  options: DeliverOptions,
): Promise<SendOutcome | undefined> {
  const fk = flightKey(key);
  if (inFlight.has(fk)) return undefined;
  inFlight.add(fk);
  try {
    const outcome = await deliverOnce(store, key, options);
    if (outcome)
      DealEvents.bus.fire({
        kind: outcome.kind,
        type: key.type,
        alarmId: key.alarmId,
        message: 'message' in outcome ? outcome.message : undefined,
      });
    return outcome;
  } finally {
    inFlight.delete(fk);
  }
}

async function deliverOnce(
  store: DealDraftStore,
  key: DraftKey,
  options: DeliverOptions,
): Promise<SendOutcome | undefined> {
  const queue = async (message: string): Promise<SendOutcome> => {
    await store.update(key, (d) => ({ ...d, state: 'queued', message }));
    return { kind: 'notSent', message };
  };
  let draft = (await store.all()).find((d) => d.type === key.type && d.alarmId === key.alarmId);
  if (!draft) return undefined;
  if (draft.state === 'sending') return undefined;
  if ((draft.state === 'refused' || draft.state === 'unknown') && options.byUser !== true) return undefined;
  if (!(await isOnline())) return queue(NO_NETWORK_TEXT);
  if (draft.state === 'unknown' && (await options.checkHandled(draft)) === true) {
    // The earlier send had landed after all.
    await store.remove(key);
    return { kind: 'accepted' };
  }

  for (const photo of draft.photos) {
    if (photo.url) continue;
    const blob = await store.files.read(photo.file);
    if (!blob) return { kind: 'notSent', message: PHOTO_LOST_TEXT };
    const stored = await HttpQuery.share.fileService.upload([storedPhotoFile(store, photo.file, blob)], {
      quiet: options.quiet,
    });
    const url = stored?.[0]?.getUrl();
    if (!url) {
      if (!(await isOnline())) return queue(NO_NETWORK_TEXT);
      return { kind: 'notSent', message: '上传失败，请重试！' };
    }
    const updated = await store.update(key, (d) => ({
      ...d,
      photos: d.photos.map((p) => (p.file === photo.file ? { ...p, url } : p)),
    }));
    if (!updated) return undefined;
  }

  // From here on a crash must not lead to a second send: the draft says 'sending' first.
  draft = await store.update(key, (d) =>
    d.photos.every((p) => p.url) ? { ...d, state: 'sending', message: undefined } : undefined,
  );
  if (!draft || draft.state !== 'sending')
    return draft ? { kind: 'notSent', message: '上传失败，请重试！' } : undefined;

  options.beforeSend?.();
  const envelope = await HttpQuery.share.alarmService.handleAdd(
    draft.type,
    draft.photos.map((p) => p.url ?? ''),
    draft.note,
    alarmIdValue(draft.alarmId),
  );
  let outcome = classifyHandleReply(envelope);
  if (outcome.kind === 'notSent') {
    // The connectivity check failed just before sending: nothing left the device.
    return queue(outcome.message);
  }
  if (outcome.kind === 'unknown' && (await options.checkHandled(draft)) === true)
    outcome = { kind: 'accepted' };
  if (outcome.kind === 'accepted') await store.remove(key);
  else {
    const state = outcome.kind === 'refused' ? 'refused' : 'unknown';
    const message = outcome.message;
    await store.update(key, (d) => ({ ...d, state, message }));
  }
  return outcome;
}

/**
 * Looks the alarm up: true handled, false waiting, undefined when the lookup failed. Quiet: it runs
 * at start-up and behind the outbox, where no overlay or notice belongs; a failure leaves the draft.
 */
export function checkHandledByDetail(d: Pick<DealDraft, 'type' | 'alarmId'>): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    const handled = (r: { handlingTime?: number | null } | null | undefined) => {
      const t = r?.handlingTime;
      resolve(t !== undefined && t !== null && t !== 0);
    };
    const params = { id: alarmIdValue(d.alarmId) };
    const quiet = { quiet: true };
    if (d.type === 1)
      HttpQuery.share.alarmService.getWarnDetail(params, () => resolve(undefined), handled, quiet);
    else HttpQuery.share.alarmService.getWaterWarnList(params, () => resolve(undefined), handled, quiet);
  });
}
