// A photo taken while the system had ended the app (low memory with the camera open) comes back
// to the next start of the app as the App plugin's `appRestoredResult`. It belongs to the draft
// that last asked the camera for a photo: it is added there, and that form is opened again.

import type { PluginListenerHandle } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { BaseSysUtils } from '../../../../utils/base_sys_utils';
import { DealDraftStore, type DealDraft } from './deal_draft_store';

/** Most photos one handling carries. */
const MAX_PHOTOS = 5;

/** The part of the App plugin this needs (tests hand in a fake). */
export interface RestoredResultSource {
  addListener(
    eventName: 'appRestoredResult',
    listener: (event: RestoredListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

const waiting: RestoredListenerEvent[] = [];
let deliver: ((event: RestoredListenerEvent) => Promise<void>) | null = null;
let draining: Promise<void> | null = null;

function drain(): Promise<void> {
  if (draining || !deliver) return draining ?? Promise.resolve();
  const to = deliver;
  const run = async () => {
    while (waiting.length) {
      const event = waiting.shift()!;
      try {
        await to(event);
      } catch (e) {
        if (BaseSysUtils.isDebug) console.debug('restored camera result', e);
      }
    }
  };
  // Set before the run starts: a run with nothing to do ends at once.
  const started = Promise.resolve().then(run);
  draining = started.finally(() => {
    draining = null;
  });
  return draining;
}

/**
 * Listens for restored plugin results from the start (the platform holds one until a listener is
 * there); camera results wait until `deliverRestoredResults` says where they go.
 */
export async function listenRestoredResult(source?: RestoredResultSource): Promise<void> {
  const app: RestoredResultSource = source ?? (await import('@capacitor/app')).App;
  await app.addListener('appRestoredResult', (event) => {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
    waiting.push(event);
    void drain();
  });
}

/** From now on (the user is logged in) restored camera results go to handle. */
export function deliverRestoredResults(
  handle: (event: RestoredListenerEvent) => Promise<void>,
): Promise<void> {
  deliver = handle;
  return drain();
}

/** Forgets the receiver and anything waiting (tests; and logout). */
export function resetRestoredResults(): void {
  deliver = null;
  waiting.length = 0;
}

/**
 * Adds the restored photo to the owner's draft that asked the camera last. Resolves with that draft
 * (also when the camera was cancelled, so that its form opens again), or undefined when no draft
 * asked for a photo.
 */
export async function addRestoredPhoto(
  store: DealDraftStore,
  owner: string,
  event: RestoredListenerEvent,
  read: (webPath: string, target: DealDraft) => Promise<Blob | null> = async (webPath) => {
    const reply = await fetch(webPath);
    if (!reply.ok) throw new Error('cannot read ' + webPath);
    return reply.blob();
  },
): Promise<DealDraft | undefined> {
  const asking = (await store.ownedBy(owner))
    .filter((d) => d.cameraAt !== undefined)
    .sort((a, b) => (b.cameraAt ?? 0) - (a.cameraAt ?? 0));
  const target = asking[0];
  if (!target) return undefined;
  const photo = event.data as { webPath?: unknown } | undefined;
  const webPath = typeof photo?.webPath === 'string' && photo.webPath !== '' ? photo.webPath : null;
  let name: string | null = null;
  if (event.success && webPath && target.photos.length < MAX_PHOTOS) {
    try {
      const blob = await read(webPath, target);
      if (blob) name = await store.addPhotoFile(blob);
    } catch (e) {
      if (BaseSysUtils.isDebug) console.debug('restored photo', e);
    }
  }
  let result: DealDraft | undefined = target;
  await store.upsert(target, (old) => {
    const base = old ?? target;
    const photos = name && base.photos.length < MAX_PHOTOS ? [...base.photos, { file: name }] : base.photos;
    result = {
      ...base,
      photos,
      cameraAt: undefined,
      state: base.state === 'sending' ? 'sending' : 'editing',
    };
    return result;
  });
  return result;
}
