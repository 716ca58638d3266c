/*
 * Runs restored camera results from a hand-fired plugin event, through the queue kept in the
 * module, into drafts held in memory. An event that arrives before a handler is set has to wait,
 * so the first test fires before it delivers. The other tests call addRestoredPhoto directly, with
 * a reader that returns a fixed blob, so nothing is fetched. The queue and receiver outlive a
 * test, which is why they are reset before each one, along with a new store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { DealDraftStore, type DealDraft, type DraftTexts } from './deal_draft_store';
import { MemoryPhotoFiles } from './photo_files';
import {
  addRestoredPhoto,
  deliverRestoredResults,
  listenRestoredResult,
  resetRestoredResults,
  type RestoredResultSource,
} from './camera_restore';

/** The App plugin as far as restored results go: the test fires its event. */
class FakeApp implements RestoredResultSource {
  /**
   * Holds one listener: a second registration would replace the first, and after remove an event
   * is lost.
   */
  listener: ((e: RestoredListenerEvent) => void) | null = null;
  async addListener(
    _name: 'appRestoredResult',
    listener: (e: RestoredListenerEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => void (this.listener = null) };
  }
  fire(e: RestoredListenerEvent): void {
    this.listener?.(e);
  }
}

let store: DealDraftStore;
let files: MemoryPhotoFiles;
beforeEach(() => {
  resetRestoredResults();
  let text = '';
  const texts: DraftTexts = { get: async () => text, set: async (t) => void (text = t) };
  files = new MemoryPhotoFiles();
  store = new DealDraftStore(texts, files);
});

async function draft(alarmId: string, init: Partial<DealDraft>): Promise<void> {
  // The zero times do not last: upsert stamps a new draft from the store's clock and takes type,
  // alarm and owner from the key.
  await store.upsert({ type: 1, alarmId, owner: init.owner ?? 'u1' }, () => ({
    type: 1,
    alarmId,
    owner: 'u1',
    note: 'n',
    photos: [],
    state: 'editing',
    createdAt: 0,
    updatedAt: 0,
    ...init,
  }));
}

const photoEvent = (success = true, webPath: string | null = 'blob:photo'): RestoredListenerEvent => ({
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success,
  data: webPath === null ? undefined : { webPath, format: 'jpeg' },
});
const read = async () => new Blob(['restored']);

describe('restored camera result', () => {
  it('waits for the logged-in start-up, then joins the draft that asked the camera last and opens it', async () => {
    await draft('1', { cameraAt: 100 });
    await draft('2', { cameraAt: 200 });
    await draft('3', {});
    const app = new FakeApp();
    await listenRestoredResult(app);
    // Arrives before anybody is logged in: it waits.
    app.fire(photoEvent());
    // The listener drops this before it is queued. If it got through, it would go to draft 1 and
    // add a second entry to opened.
    app.fire({ pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} });
    const opened: (DealDraft | undefined)[] = [];
    await deliverRestoredResults(async (e) => {
      opened.push(await addRestoredPhoto(store, 'u1', e, read));
    });
    // Times 200 and 100 sort newest first, so draft 2 wins; draft 3 never asked and is filtered
    // out.
    expect(opened.map((d) => d?.alarmId)).toEqual(['2']);
    const d2 = await store.get({ type: 1, alarmId: '2', owner: 'u1' });
    expect(d2?.photos).toHaveLength(1);
    expect(d2?.cameraAt).toBeUndefined();
    expect(await files.read(d2!.photos[0].file)).not.toBeNull();

    // A later one goes straight through, to the next draft still asking.
    app.fire(photoEvent());
    // The event above has already started a run with the first handler, so this call joins that
    // run, and awaiting it makes opened complete.
    await deliverRestoredResults(async (e) => {
      opened.push(await addRestoredPhoto(store, 'u1', e, read));
    });
    expect(opened.map((d) => d?.alarmId)).toEqual(['2', '1']);
  });

  it.each<[string, RestoredListenerEvent, Partial<DealDraft>, number]>([
    ['a cancelled camera reopens the form and adds nothing', photoEvent(false, null), {}, 0],
    ['a result without a picture adds nothing', photoEvent(true, null), {}, 0],
    [
      'a draft with five photos takes no sixth',
      photoEvent(),
      { photos: [1, 2, 3, 4, 5].map((i) => ({ file: i + '.jpg', url: 'file/' + i + '/u' })) },
      5,
    ],
  ])('%s', async (_name, event, init, photos) => {
    await draft('7', { cameraAt: 1, ...init });
    const d = await addRestoredPhoto(store, 'u1', event, read);
    expect(d?.alarmId).toBe('7');
    const stored = await store.get({ type: 1, alarmId: '7', owner: 'u1' });
    expect(stored?.photos).toHaveLength(photos);
    expect(stored?.cameraAt).toBeUndefined();
    // Zero even with five photos: those are only names in the draft, and the limit is checked
    // before the picture is read.
    expect(files.files.size).toBe(0);
  });

  it('finds nothing when no draft of this login asked for a photo', async () => {
    // Draft 8 asked for a photo but belongs to another login, and draft 9 belongs to u1 but never
    // asked.
    await draft('8', { cameraAt: 1, owner: 'someone else' });
    await draft('9', {});
    expect(await addRestoredPhoto(store, 'u1', photoEvent(), read)).toBeUndefined();
    expect(files.files.size).toBe(0);
  });
});
