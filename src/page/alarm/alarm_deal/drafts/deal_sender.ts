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
import { DealDraftStore, isSubmitted, type DealDraft, type DraftKey } from './deal_draft_store';

/** What became of one try. */
export type SendOutcome =
  /** The backend took it (or the alarm turned out to be handled by this account). */
  | { kind: 'accepted' }
  /** The backend did not take it, or someone else handled the alarm. */
  | { kind: 'refused'; message: string }
  /**
   * It waits in the queue: nothing left the device (no network, a photo not uploaded), the login
   * had expired, or it was not taken and the alarm still waits.
   */
  | { kind: 'notSent'; message: string }
  /** It was sent, no usable answer came, and the alarm could not be looked up either. */
  | { kind: 'unknown'; message: string };

export const NO_NETWORK_TEXT = '网络不可用，已保存，联网后自动提交';
export const SUBMITTED_TEXT = '处理已提交';
/** Sent, no usable answer, and the alarm could not be looked up: the queue looks it up again. */
export const UNKNOWN_TEXT = '未能确认提交结果，稍后自动核对';
export const PHOTO_LOST_TEXT = '照片文件已丢失，请删除后重新添加';
/** Not taken, the alarm still waiting: the queue tries again. */
export const RETRY_TEXT = '提交未完成，已保存，稍后自动重试';
/** A photo did not go up while the network seemed there: the queue tries again. */
export const UPLOAD_RETRY_TEXT = '照片上传失败，已保存，稍后自动重试';
/** The login expired on the way: it goes once the same account has logged in again. */
export const EXPIRED_TEXT = '登录已失效，重新登录后自动提交';
/** Submitted and waiting for its turn. */
export const WAITING_TEXT = '已保存，等待提交';
const NO_MESSAGE = '提交未被接受';

/** Why a handling that someone else made stands in the way. */
export function handledByText(handler: string | null | undefined): string {
  const name = (handler ?? '').trim();
  return name ? '该告警已由' + name + '处理' : '该告警已由他人处理';
}

/** Pipeline codes for which the request may have reached the backend without an answer coming back. */
const FATE_UNKNOWN = new Set<number>([
  BaseCode.NETWORK_TIMEOUT,
  BaseCode.NO_REPLY,
  BaseCode.NETWORK_JSON_EXCEPTION,
  BaseCode.NO_STATUS,
]);

/** A refusal whose reason is that the alarm has been handled already. */
const SAYS_HANDLED = /已处理|已被处理|重复提交/;

/** How one answer of "warn-event/handle-add" reads, before the alarm is looked up. */
export type HandleReply =
  | { kind: 'accepted' }
  /** A clear refusal of this handling. */
  | { kind: 'refused'; message: string }
  /** Never sent (the connectivity check said no network). */
  | { kind: 'notSent'; message: string }
  /** Refused as an expired login (401): nothing was done. */
  | { kind: 'expired'; message: string }
  /**
   * Whether it was taken cannot be read from the answer: a time-out, a dropped connection, an
   * unreadable body, a 5xx, or a refusal saying the alarm is handled already (perhaps by this very
   * handling, whose answer was lost).
   */
  | { kind: 'unclear'; message: string; saysHandled: boolean };

/**
 * Reads the envelope of "warn-event/handle-add". A 200 whose reply record carries a "code" other
 * than 200 is a refusal with its "message"; so is an answered 4xx. -1 means the request was never
 * sent and 6 an expired login; time-outs, dropped connections, unreadable replies and 5xx leave
 * the fate unclear, as does a refusal that says the alarm is handled already.
 */
export function classifyHandleReply(
  envelope: Pick<BaseResultData<unknown>, 'code' | 'msg' | 'data'>,
): HandleReply {
  const code = envelope.code ?? BaseCode.NETWORK_JSON_EXCEPTION;
  const message = envelope.msg ? String(envelope.msg) : '';
  const refused = (m: string): HandleReply =>
    SAYS_HANDLED.test(m)
      ? { kind: 'unclear', message: m, saysHandled: true }
      : { kind: 'refused', message: m };
  if (code === BaseCode.SUCCESS) {
    const data = envelope.data;
    if (
      isJsonObject(data) &&
      data['code'] !== undefined &&
      data['code'] !== null &&
      Number(data['code']) !== 200
    ) {
      const m = data['message'] ?? data['msg'];
      return refused(typeof m === 'string' && m !== '' ? m : NO_MESSAGE);
    }
    return { kind: 'accepted' };
  }
  if (code === BaseCode.NETWORK_ERROR) return { kind: 'notSent', message: NO_NETWORK_TEXT };
  if (code === BaseCode.LOGIN_EXPIRED) return { kind: 'expired', message: message || EXPIRED_TEXT };
  if (FATE_UNKNOWN.has(code) || (code >= 500 && code <= 599))
    return { kind: 'unclear', message: UNKNOWN_TEXT, saysHandled: false };
  return refused(message || NO_MESSAGE);
}

/** What the alarm's detail says about it now. */
export type AlarmFate = { handled: false } | { handled: true; byMe: boolean; handler: string };

/**
 * What an alarm's fate means for a submitted handling of it: done (handled by this account),
 * refused (by someone else), or undefined when it still waits.
 */
export function settledBy(fate: AlarmFate): SendOutcome | undefined {
  if (!fate.handled) return undefined;
  return fate.byMe ? { kind: 'accepted' } : { kind: 'refused', message: handledByText(fate.handler) };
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

/** The names a handling by the stored login is recorded under (the backend's "handler"). */
export async function accountNames(): Promise<string[]> {
  const login = await SharedUtils.getUserLoginInfo();
  if (!login.key) return [];
  const u = login.accountDetails;
  return [u?.fullName, u?.userAccount].filter((n): n is string => typeof n === 'string' && n.trim() !== '');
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
  /** The account whose handling it was (absent: told to every account's screens). */
  owner?: string;
  message?: string;
}

export const DealEvents = {
  bus: new EventBus<DealEvent>(),
};

/** Drafts whose handling is being sent now (the form and the outbox never send one together). */
const inFlight = new Set<string>();
const flightKey = (k: DraftKey) => k.owner + ':' + k.type + ':' + k.alarmId;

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
  /** Asks the backend what became of the alarm; undefined when it cannot tell. */
  checkHandled: (d: DraftKey) => Promise<AlarmFate | undefined>;
  /** Called just before the handling request leaves (the form shows its overlay). */
  beforeSend?: () => void;
  /**
   * The user asked for this send, having seen how the last one ended. Only then is a draft that
   * was refused sent again, and one whose last send is unconfirmed sent without a lookup.
   */
  byUser?: boolean;
}

/** Runs work while this window holds the lock name, or resolves undefined when another one holds it. */
async function whileHeld<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return work();
  return locks.request(name, { ifAvailable: true }, (lock) => (lock ? work() : undefined));
}

/**
 * Sends the stored draft of key: pending photos first, in order (each reference saved as soon as
 * it is known), then the handling, once. The draft is marked 'sending' before the request leaves;
 * afterwards it is removed (accepted), marked refused, or queued again. An answer that leaves
 * open whether it was taken is settled by looking the alarm up: handled by this account counts as
 * accepted, by someone else as refused, still waiting goes back to the queue. Resolves with
 * undefined when the draft is gone, already being sent (here or in another window), or nothing
 * new could be learnt.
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
    const outcome = await whileHeld('deal-send:' + fk, () => deliverOnce(store, key, options));
    if (outcome)
      DealEvents.bus.fire({
        kind: outcome.kind,
        type: key.type,
        alarmId: key.alarmId,
        owner: key.owner,
        message: 'message' in outcome ? outcome.message : undefined,
      });
    return outcome;
  } finally {
    inFlight.delete(fk);
  }
}

/** Records an outcome in the draft: accepted removes it, refused and unknown mark it, the rest queue it. */
async function record(store: DealDraftStore, key: DraftKey, outcome: SendOutcome): Promise<SendOutcome> {
  if (outcome.kind === 'accepted') await store.remove(key);
  else {
    const state = outcome.kind === 'notSent' ? 'queued' : outcome.kind;
    await store.update(key, (d) => ({ ...d, state, message: outcome.message }));
  }
  return outcome;
}

async function deliverOnce(
  store: DealDraftStore,
  key: DraftKey,
  options: DeliverOptions,
): Promise<SendOutcome | undefined> {
  const queue = (message: string) => record(store, key, { kind: 'notSent', message });
  let draft = await store.get(key);
  if (!draft) return undefined;
  if (draft.state === 'sending') return undefined;
  if (draft.state === 'refused' && options.byUser !== true) return undefined;
  if (!(await isOnline())) return queue(NO_NETWORK_TEXT);
  if (draft.state === 'unknown') {
    // The earlier send may have landed: the alarm says.
    const fate = await options.checkHandled(key);
    if (fate === undefined && options.byUser !== true) return undefined;
    const settled = fate && settledBy(fate);
    if (settled) return record(store, key, settled);
  }

  for (const photo of draft.photos) {
    if (photo.url) continue;
    const blob = await store.files.read(photo.file);
    if (!blob) return { kind: 'notSent', message: PHOTO_LOST_TEXT };
    const stored = await HttpQuery.share.fileService.upload([storedPhotoFile(store, photo.file, blob)], {
      quiet: options.quiet,
    });
    const url = stored?.[0]?.getUrl();
    if (!url) return queue((await isOnline()) ? UPLOAD_RETRY_TEXT : NO_NETWORK_TEXT);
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
  if (!draft || draft.state !== 'sending') return draft ? queue(UPLOAD_RETRY_TEXT) : undefined;

  options.beforeSend?.();
  // Quiet: what the user is told about this handling comes from here, once.
  const envelope = await HttpQuery.share.alarmService.handleAdd(
    draft.type,
    draft.photos.map((p) => p.url ?? ''),
    draft.note,
    alarmIdValue(draft.alarmId),
    { quiet: true },
  );
  const reply = classifyHandleReply(envelope);
  switch (reply.kind) {
    case 'accepted':
    case 'refused':
      return record(store, key, reply);
    case 'notSent':
      // The connectivity check failed just before sending: nothing left the device.
      return queue(reply.message);
    case 'expired':
      // The root asks for a new login; the handling waits for it.
      BaseCode.errorHandleFunction(BaseCode.LOGIN_EXPIRED, reply.message);
      return queue(EXPIRED_TEXT);
    case 'unclear': {
      const fate = await options.checkHandled(key);
      if (fate === undefined) return record(store, key, { kind: 'unknown', message: UNKNOWN_TEXT });
      const settled = settledBy(fate);
      if (settled) return record(store, key, settled);
      // Still waiting: a refusal that named it handled stands (sending again cannot help);
      // anything else is tried again.
      if (reply.saysHandled) return record(store, key, { kind: 'refused', message: reply.message });
      return queue(RETRY_TEXT);
    }
  }
}

/** Reads the fate of an alarm from its detail record, for the login known by names. */
export function fateOf(
  record: { handlingTime?: number | null; handler?: string | null } | null | undefined,
  names: readonly string[],
): AlarmFate {
  const t = record?.handlingTime;
  if (t === undefined || t === null || t === 0) return { handled: false };
  const handler = (record?.handler ?? '').trim();
  return { handled: true, byMe: handler !== '' && names.includes(handler), handler };
}

/**
 * Looks the alarm up: handled (by whom) or waiting, undefined when the lookup failed. Quiet: it
 * runs at start-up and behind the outbox, where no overlay or notice belongs; a failure leaves the
 * draft.
 */
export async function checkHandledByDetail(
  d: Pick<DealDraft, 'type' | 'alarmId'>,
): Promise<AlarmFate | undefined> {
  const names = await accountNames();
  return new Promise((resolve) => {
    const read = (r: { handlingTime?: number | null; handler?: string | null } | null | undefined) =>
      resolve(r ? fateOf(r, names) : undefined);
    const params = { id: alarmIdValue(d.alarmId) };
    const quiet = { quiet: true };
    if (d.type === 1)
      HttpQuery.share.alarmService.getWarnDetail(params, () => resolve(undefined), read, quiet);
    else HttpQuery.share.alarmService.getWaterWarnList(params, () => resolve(undefined), read, quiet);
  });
}

/**
 * What a handled alarm means for a stored draft of it: one handled by this account is done
 * ('done'; removed); one that someone else handled is refused with that reason when it had been
 * submitted ('refused'), and removed when it was only being edited ('dropped'). Undefined: the
 * alarm waits, or the draft is being sent, or nothing changed.
 */
export async function settleHandled(
  store: DealDraftStore,
  d: DealDraft,
  fate: AlarmFate | undefined,
): Promise<'done' | 'refused' | 'dropped' | undefined> {
  if (!fate?.handled || d.state === 'sending') return undefined;
  if (fate.byMe || d.state === 'editing') {
    await store.remove(d);
    return fate.byMe && isSubmitted(d) ? 'done' : 'dropped';
  }
  const message = handledByText(fate.handler);
  if (d.state === 'refused' && d.message === message) return undefined;
  await store.update(d, (x) => (x.state === 'sending' ? undefined : { ...x, state: 'refused', message }));
  return 'refused';
}
