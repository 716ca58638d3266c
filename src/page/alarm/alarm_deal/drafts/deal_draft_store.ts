// Handling drafts: what the worker has put into the handling form of an alarm (note, photos in
// order, each photo's upload state), kept in the device store as one JSON text while they work,
// with the photos' bytes as files (photo_files). A draft is also the outbox entry of a handling
// that waits for the network.

import { DEAL_DRAFTS_KEY } from '../../../../utils/shared_utils';
import { platformDraftTexts, type DraftTexts } from './draft_texts';

export type { DraftTexts };
import { newPhotoName, photoMadeAt, platformPhotoFiles, type PhotoFiles } from './photo_files';
import { browserWindowLink, type WindowLink } from './draft_lock';
import { PlatformUtils } from '../../../../utils/platform_utils';

/** Device-store key of the drafts. Kept when a login expires; removed by a confirmed logout. */
export const DRAFTS_KEY = DEAL_DRAFTS_KEY;
/** A photo file no draft names is a leftover once it is this old (another window may be about to save its draft). */
export const LEFTOVER_AGE_MS = 60 * 60 * 1000;
/** Drafts untouched for longer are removed at start-up. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Most drafts one account keeps while they are only being worked on ('editing'). A handling that
 * was submitted is never held back by it: it stays until it is sent or refused.
 */
export const MAX_DRAFTS = 50;

/**
 * editing: being worked on. queued: "提交" was tapped without network; sent when it returns.
 * sending: the handling request is out (set before it leaves, so that a crash never leads to a resend).
 * refused: the backend answered and did not take it (message says why). unknown: sent, but no answer
 * came back, so whether it landed is not known.
 */
export type DraftState = 'editing' | 'queued' | 'sending' | 'refused' | 'unknown';

export interface DraftPhoto {
  /** Name of the photo's file in the photo storage. */
  file: string;
  /** Reference of the uploaded copy ("file/" + id + "/" + uuid); absent while the upload is pending. */
  url?: string;
}

export interface DealDraft {
  /** 1 outlet alarm, 2 water-quality alarm. */
  type: number;
  /** The alarm's id, as digits. */
  alarmId: string;
  /** Id of the login that made it; only that login sees and sends it. */
  owner: string;
  note: string;
  photos: DraftPhoto[];
  state: DraftState;
  /** Why the backend refused it, or what happened to the last try. */
  message?: string;
  createdAt: number;
  updatedAt: number;
  /** When this draft last asked the camera for a photo (cleared once the photo arrived or was cancelled). */
  cameraAt?: number;
}

/** A draft is one account's handling of one alarm: two accounts never share one. */
export type DraftKey = Pick<DealDraft, 'type' | 'alarmId' | 'owner'>;

const STATES: readonly DraftState[] = ['editing', 'queued', 'sending', 'refused', 'unknown'];

function sameDraft(a: DraftKey, b: DraftKey): boolean {
  return a.type === b.type && a.alarmId === b.alarmId && a.owner === b.owner;
}

/** The key of a draft (or of anything that carries one). */
export function draftKey(d: DraftKey): DraftKey {
  return { type: d.type, alarmId: d.alarmId, owner: d.owner };
}

/** Submitted by the user and not yet answered for good: sent whatever the number of drafts. */
export function isSubmitted(d: Pick<DealDraft, 'state'>): boolean {
  return d.state === 'queued' || d.state === 'sending' || d.state === 'unknown';
}

/** Text form of an alarm id as the draft keeps it. */
export function alarmIdText(id: number | string | bigint): string {
  return String(id);
}

/** A draft has content once it has a photo or a non-empty note (blanks count). */
export function hasContent(d: Pick<DealDraft, 'note' | 'photos'>): boolean {
  return d.note !== '' || d.photos.length > 0;
}

/** Reads one stored draft leniently; anything unusable gives undefined. */
function readDraft(value: unknown): DealDraft | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.type !== 'number' || typeof v.alarmId !== 'string' || v.alarmId === '') return undefined;
  const photos: DraftPhoto[] = [];
  if (Array.isArray(v.photos)) {
    for (const p of v.photos as unknown[]) {
      if (p === null || typeof p !== 'object') continue;
      const file = (p as Record<string, unknown>).file;
      const url = (p as Record<string, unknown>).url;
      if (typeof file !== 'string' || file === '') continue;
      photos.push(typeof url === 'string' && url !== '' ? { file, url } : { file });
    }
  }
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  const draft: DealDraft = {
    type: v.type,
    alarmId: v.alarmId,
    owner: typeof v.owner === 'string' ? v.owner : '',
    note: typeof v.note === 'string' ? v.note : '',
    photos,
    state: STATES.includes(v.state as DraftState) ? (v.state as DraftState) : 'editing',
    createdAt: num(v.createdAt),
    updatedAt: num(v.updatedAt),
  };
  if (typeof v.message === 'string') draft.message = v.message;
  if (typeof v.cameraAt === 'number') draft.cameraAt = v.cameraAt;
  return draft;
}

export type SaveResult = 'saved' | 'full';

/**
 * The drafts and their photo files. Every change is a read-modify-write of the stored list, run one
 * at a time, so that the form's saving and the outbox never overwrite each other.
 */
export class DealDraftStore {
  private static instance: DealDraftStore | null = null;
  static get share(): DealDraftStore {
    return (DealDraftStore.instance ??= new DealDraftStore(
      platformDraftTexts(),
      platformPhotoFiles(),
      undefined,
      PlatformUtils.isNative ? undefined : browserWindowLink(),
    ));
  }
  /** Replaces the shared store (tests). */
  static configure(store: DealDraftStore | null): void {
    DealDraftStore.instance = store;
  }

  private queue: Promise<unknown> = Promise.resolve();
  /** Files written during this run: never taken for leftovers, their draft may not be saved yet. */
  private readonly fresh = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly texts: DraftTexts,
    readonly files: PhotoFiles,
    private readonly now: () => number = () => Date.now(),
    /** Other windows of the browser build sharing these drafts. */
    private readonly windows?: WindowLink,
  ) {
    windows?.onAnnounce(() => this.tell());
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Told after every change of the stored drafts. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const windows = this.windows;
    const step = windows ? () => windows.exclusive(work) : work;
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<DealDraft[]> {
    const text = await this.texts.get();
    if (!text) return [];
    try {
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) return [];
      return list.map(readDraft).filter((d): d is DealDraft => d !== undefined);
    } catch {
      return [];
    }
  }

  private async store(list: DealDraft[]): Promise<void> {
    await this.texts.set(JSON.stringify(list));
    this.windows?.announce();
    this.tell();
  }

  /**
   * Changes the list in one step; files named in `dropFiles` are removed once the list is stored.
   * An edit that says `unchanged` writes nothing.
   */
  private change<T>(
    edit: (list: DealDraft[]) => { list: DealDraft[]; result: T; dropFiles?: string[]; unchanged?: boolean },
  ): Promise<T> {
    return this.serial(async () => {
      const before = await this.load();
      const { list, result, dropFiles, unchanged } = edit(
        before.map((d) => ({ ...d, photos: [...d.photos] })),
      );
      if (!unchanged) await this.store(list);
      for (const f of dropFiles ?? []) await this.files.remove(f);
      return result;
    });
  }

  /** Every draft, oldest change first. */
  all(): Promise<DealDraft[]> {
    return this.serial(() => this.load());
  }

  /** The drafts of one login. */
  async ownedBy(owner: string): Promise<DealDraft[]> {
    return (await this.all()).filter((d) => d.owner === owner);
  }

  /** The draft of key (an alarm, by one account), if any. */
  async get(key: DraftKey): Promise<DealDraft | undefined> {
    return (await this.all()).find((d) => sameDraft(d, key));
  }

  /**
   * Drafts kept by an earlier version carry no account: they are given to owner (the login the
   * app finds stored), unless owner already has a draft of that alarm. Resolves with how many.
   */
  adoptUnowned(owner: string): Promise<number> {
    if (owner === '') return Promise.resolve(0);
    return this.change((list) => {
      let adopted = 0;
      const out = list.map((d) => {
        if (d.owner !== '' || list.some((o) => sameDraft(o, { ...d, owner }))) return d;
        adopted++;
        return { ...d, owner };
      });
      return { list: adopted ? out : list, result: adopted, unchanged: adopted === 0 };
    });
  }

  /**
   * Writes the draft of key as make builds it from the stored one (undefined when there is none).
   * A draft without content is removed instead. A new draft that is only being edited is not
   * stored when its account already keeps MAX_DRAFTS such drafts ('full'): no other draft is
   * given up for it. A submitted one is always stored. Photo files the new draft no longer names
   * are removed.
   */
  upsert(key: DraftKey, make: (old: DealDraft | undefined) => DealDraft): Promise<SaveResult> {
    return this.change((list) => {
      const i = list.findIndex((d) => sameDraft(d, key));
      const old = i >= 0 ? list[i] : undefined;
      const draft = make(old);
      const kept = new Set(draft.photos.map((p) => p.file));
      const dropFiles = old ? old.photos.map((p) => p.file).filter((f) => !kept.has(f)) : [];
      const rest = list.filter((_, j) => j !== i);
      if (!hasContent(draft) && draft.cameraAt === undefined)
        return { list: rest, result: 'saved', dropFiles, unchanged: !old };
      if (!old && !isSubmitted(draft)) {
        const editing = list.filter((d) => d.owner === key.owner && !isSubmitted(d)).length;
        if (editing >= MAX_DRAFTS) return { list, result: 'full', unchanged: true };
      }
      const now = this.now();
      rest.push({
        ...draft,
        type: key.type,
        alarmId: key.alarmId,
        owner: key.owner,
        photos: draft.photos.map((p) => ({ ...p })),
        createdAt: old?.createdAt ?? now,
        updatedAt: now,
      });
      return { list: rest, result: 'saved', dropFiles };
    });
  }

  /**
   * Changes the stored draft of key in place (edit gets a copy; returning undefined leaves it as it
   * was). Resolves with the stored result, or undefined when there is no such draft.
   */
  update(key: DraftKey, edit: (d: DealDraft) => DealDraft | undefined): Promise<DealDraft | undefined> {
    return this.change((list) => {
      const i = list.findIndex((d) => sameDraft(d, key));
      if (i < 0) return { list, result: undefined, unchanged: true };
      const edited = edit(list[i]);
      if (!edited) return { list, result: list[i], unchanged: true };
      const next = {
        ...edited,
        type: key.type,
        alarmId: key.alarmId,
        owner: key.owner,
        updatedAt: this.now(),
      };
      const kept = new Set(next.photos.map((p) => p.file));
      const dropFiles = list[i].photos.map((p) => p.file).filter((f) => !kept.has(f));
      const out = [...list];
      out[i] = next;
      return { list: out, result: next, dropFiles };
    });
  }

  /** Removes the draft of key and its photo files. */
  remove(key: DraftKey): Promise<void> {
    return this.change((list) => {
      const gone = list.filter((d) => sameDraft(d, key));
      return {
        list: list.filter((d) => !sameDraft(d, key)),
        result: undefined,
        dropFiles: gone.flatMap((d) => d.photos.map((p) => p.file)),
      };
    });
  }

  /** Removes every draft of owner (a confirmed logout) with their files. */
  removeOwnedBy(owner: string): Promise<void> {
    return this.change((list) => {
      const gone = list.filter((d) => d.owner === owner);
      return {
        list: list.filter((d) => d.owner !== owner),
        result: undefined,
        dropFiles: gone.flatMap((d) => d.photos.map((p) => p.file)),
      };
    });
  }

  /** Keeps a photo's bytes as a new file; resolves with its name. */
  async addPhotoFile(blob: Blob): Promise<string> {
    const name = newPhotoName();
    this.fresh.add(name);
    await this.files.write(name, blob);
    return name;
  }

  /** Removes a photo file that no stored draft refers to (a photo dropped before it was saved). */
  async dropPhotoFile(name: string): Promise<void> {
    await this.serial(async () => {
      const used = (await this.load()).some((d) => d.photos.some((p) => p.file === name));
      if (!used) await this.files.remove(name);
    });
  }

  /**
   * Start-up housekeeping: removes drafts untouched for more than 7 days (a submitted handling
   * stays until it is sent or refused, however old) and photo files that no draft refers to (left
   * by a crash between writing a file and saving its draft). Resolves with the drafts removed.
   */
  prune(): Promise<DealDraft[]> {
    return this.serial(async () => {
      const list = await this.load();
      const limit = this.now() - DRAFT_MAX_AGE_MS;
      const expired = (d: DealDraft) => d.updatedAt < limit && !isSubmitted(d);
      const old = list.filter(expired);
      const kept = list.filter((d) => !expired(d));
      if (old.length) await this.store(kept);
      for (const f of old.flatMap((d) => d.photos.map((p) => p.file))) await this.files.remove(f);
      const used = new Set(kept.flatMap((d) => d.photos.map((p) => p.file)));
      for (const name of await this.files.list()) {
        if (used.has(name) || this.fresh.has(name)) continue;
        const madeAt = photoMadeAt(name);
        if (madeAt !== undefined && madeAt > this.now() - LEFTOVER_AGE_MS) continue;
        await this.files.remove(name);
      }
      return old;
    });
  }
}
