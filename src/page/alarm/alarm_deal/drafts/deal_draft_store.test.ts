/*
 * Drives the draft store over an in-memory text and in-memory photo files, with a clock the tests
 * move by hand. Most tests change drafts through the store and then look at the list, the files or
 * both, because a photo's bytes must go when the last change drops its name. Age tests rely on the
 * store stamping each change from the same clock. Tests of old or broken data plant the stored
 * text directly, so that it passes through the lenient reader.
 */
import { describe, expect, it } from 'vitest';
import {
  DRAFT_MAX_AGE_MS,
  DealDraftStore,
  LEFTOVER_AGE_MS,
  MAX_DRAFTS,
  type DealDraft,
  type DraftKey,
  type DraftTexts,
} from './deal_draft_store';
import { MemoryPhotoFiles, newPhotoName } from './photo_files';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The store reads clock.now at each call, so adding to it ages the drafts already saved. setStored
 * replaces the whole text without passing through the store's queue or its listeners.
 */
function setup(start = 1_700_000_000_000) {
  let text = '';
  const texts: DraftTexts = { get: async () => text, set: async (t) => void (text = t) };
  const files = new MemoryPhotoFiles();
  const clock = { now: start };
  const store = new DealDraftStore(texts, files, () => clock.now);
  return { store, files, clock, stored: () => text, setStored: (t: string) => void (text = t) };
}

/**
 * The number becomes text because the store compares ids strictly, and a numeric id in the stored
 * text is rejected.
 */
const key = (n: number, type = 1, owner = 'u1'): DraftKey => ({ type, alarmId: String(n), owner });

/**
 * The order of the spreads matters: stored fields win over the defaults, and init wins over both,
 * so a second upsert changes just what init names.
 */
function draft(k: DraftKey, init: Partial<DealDraft> = {}): (old?: DealDraft) => DealDraft {
  return (old) => ({
    type: k.type,
    alarmId: k.alarmId,
    owner: k.owner,
    note: 'note',
    photos: [],
    state: 'editing',
    createdAt: 0,
    updatedAt: 0,
    ...old,
    ...init,
  });
}

/**
 * Files are written before the draft that names them. Until the upsert, only the store's record of
 * files written in this run protects them from prune.
 */
async function withPhotos(store: DealDraftStore, k: DraftKey, n: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < n; i++) names.push(await store.addPhotoFile(new Blob(['p' + i])));
  await store.upsert(k, draft(k, { photos: names.map((file) => ({ file })) }));
  return names;
}

describe('draft store', () => {
  it('keeps a draft per alarm and kind, with its photos in order and their upload state', async () => {
    const { store } = setup();
    const names = await withPhotos(store, key(7), 2);
    // Both file names stay in the list, so the update removes no file; only the first photo gains
    // its upload reference.
    await store.update(key(7), (d) => ({ ...d, photos: [{ ...d.photos[0], url: 'file/1/a' }, d.photos[1]] }));
    await store.upsert(key(7, 2), draft(key(7, 2), { note: 'water' }));
    const d = await store.get(key(7));
    expect(d?.photos).toEqual([{ file: names[0], url: 'file/1/a' }, { file: names[1] }]);
    expect((await store.get(key(7, 2)))?.note).toBe('water');
    // Another login does not see it.
    expect(await store.get(key(7, 1, 'u2'))).toBeUndefined();
  });

  it("keeps each account's draft of the same alarm apart: one never changes, sends or removes another's", async () => {
    const { store, files } = setup();
    const [mine] = await withPhotos(store, key(7), 1);
    await store.update(key(7), (d) => ({ ...d, state: 'queued', note: 'u1 queued' }));
    // u2 opens the same alarm's form and works on it.
    await store.upsert(key(7, 1, 'u2'), draft(key(7, 1, 'u2'), { note: 'u2 editing', photos: [] }));
    await store.update(key(7, 1, 'u2'), (d) => ({ ...d, note: 'u2 again' }));
    expect(await store.get(key(7))).toMatchObject({
      note: 'u1 queued',
      state: 'queued',
      photos: [{ file: mine }],
    });
    expect(files.files.has(mine)).toBe(true);
    // u2 empties its own draft (a draft without content is removed): u1's stays, file and all.
    await store.upsert(key(7, 1, 'u2'), (old) => ({ ...old!, note: '', photos: [] }));
    // The draft went with the emptying upsert, so this finds no match and drops no file.
    await store.remove(key(7, 1, 'u2'));
    expect((await store.all()).map((d) => d.owner)).toEqual(['u1']);
    expect(files.files.has(mine)).toBe(true);
  });

  it('gives drafts stored without an account to the login found, unless it has its own draft of that alarm', async () => {
    const { store, setStored } = setup();
    const stored = (alarmId: string, owner?: string) => ({
      type: 1,
      alarmId,
      ...(owner === undefined ? {} : { owner }),
      note: 'n' + alarmId,
      photos: [],
      state: 'queued',
      updatedAt: 1,
    });
    setStored(JSON.stringify([stored('1'), stored('2'), stored('2', 'u1'), stored('3', 'u2')]));
    // Only alarm 1 is adopted. The unowned draft of alarm 2 would collide with the one u1 already
    // has, so it stays unowned, and alarm 3 belongs to u2.
    expect(await store.adoptUnowned('u1')).toBe(1);
    expect((await store.ownedBy('u1')).map((d) => d.alarmId).sort()).toEqual(['1', '2']);
    expect((await store.get(key(2)))?.note).toBe('n2');
    expect((await store.ownedBy('u2')).map((d) => d.alarmId)).toEqual(['3']);
    expect(await store.adoptUnowned('')).toBe(0);
  });

  it('holds at most 50 drafts being edited per account, but never turns a submitted handling away', async () => {
    const { store } = setup();
    // The bound is checked against the drafts already stored: the 50th new one finds 49 and is
    // saved, the next finds 50 and is turned away.
    for (let i = 1; i <= MAX_DRAFTS; i++) expect(await store.upsert(key(i), draft(key(i)))).toBe('saved');
    expect(await store.upsert(key(99), draft(key(99)))).toBe('full');
    expect((await store.all()).map((d) => d.alarmId)).not.toContain('99');
    // The bound is per account.
    expect(await store.upsert(key(99, 1, 'u2'), draft(key(99, 1, 'u2')))).toBe('saved');
    // A draft already there can still be changed when the bound is reached.
    expect(await store.upsert(key(3), draft(key(3), { note: 'changed' }))).toBe('saved');
    expect((await store.get(key(3)))?.note).toBe('changed');
    // A submitted one is kept whatever the number, and does not count towards the bound.
    expect(await store.upsert(key(100), draft(key(100), { state: 'queued' }))).toBe('saved');
    expect(await store.upsert(key(101), draft(key(101), { state: 'queued' }))).toBe('saved');
    // The two queued drafts neither use up room nor free any, so the count of drafts being edited
    // is still 50.
    expect(await store.upsert(key(99), draft(key(99)))).toBe('full');
    // Submitting one of the 50 makes room for a new one.
    await store.update(key(1), (d) => ({ ...d, state: 'queued' }));
    expect(await store.upsert(key(99), draft(key(99)))).toBe('saved');
    // These are drafts 1 to 50 plus 100, 101 and 99; the draft 99 of u2 is not among them.
    expect(await store.ownedBy('u1')).toHaveLength(MAX_DRAFTS + 3);
  });

  it('removes at start-up the drafts untouched for more than 7 days, measured from their last change', async () => {
    const { store, files, clock } = setup();
    const oldFiles = await withPhotos(store, key(1), 2);
    clock.now += 3 * DAY;
    await store.upsert(key(2), draft(key(2)));
    clock.now += 3 * DAY;
    await store.upsert(key(3), draft(key(3)));
    // The extra millisecond matters because the age check is strict: a draft changed exactly 7
    // days ago would stay.
    clock.now += DRAFT_MAX_AGE_MS - 6 * DAY + 1;
    // now: draft 1 is 7 days + 1 ms old, draft 2 4 days + 1 ms, draft 3 1 day + 1 ms.
    await store.upsert(key(4), draft(key(4), { state: 'queued' }));
    await store.upsert(key(5), draft(key(5), { state: 'refused' }));
    const removed = await store.prune();
    expect(removed.map((d) => d.alarmId)).toEqual(['1']);
    // A new draft is added at the end of the list and prune keeps the order, so the ids come in
    // the order they were saved.
    expect((await store.all()).map((d) => d.alarmId)).toEqual(['2', '3', '4', '5']);
    // These files were written in this run, yet they go: that protection covers only the search
    // for leftovers, not the photos of an expired draft.
    for (const f of oldFiles) expect(files.files.has(f)).toBe(false);

    // A change restarts a draft's 7 days.
    clock.now += 4 * DAY;
    await store.update(key(3), (d) => ({ ...d, note: 'touched' }));
    // Drafts 4 and 5 are now 7 days and 1 ms old and draft 2 is older still, while draft 3 was
    // changed 3 days and 1 ms ago.
    clock.now += 3 * DAY + 1;
    // A submitted handling waits however long it takes; a refused one goes like an edited one.
    expect((await store.prune()).map((d) => d.alarmId)).toEqual(['2', '5']);
    expect((await store.all()).map((d) => d.alarmId)).toEqual(['3', '4']);
  });

  it('removes the files of deleted photos, of removed drafts, and leftovers no draft names', async () => {
    const ctx = setup();
    const { store, files } = ctx;
    const [a, b, c] = await withPhotos(store, key(1), 3);
    // "删除" on the second photo.
    await store.upsert(key(1), (old) => ({ ...old!, photos: old!.photos.filter((p) => p.file !== b) }));
    expect([...files.files.keys()].sort()).toEqual([a, c].sort());

    // A draft emptied of photos and note is no draft.
    await store.upsert(key(1), (old) => ({ ...old!, note: '', photos: [] }));
    // This holds because the draft has no pending camera request either; with cameraAt set, an
    // empty draft would be kept.
    expect(await store.all()).toEqual([]);
    expect(files.files.size).toBe(0);

    // A file left by an earlier run (its draft was never saved) goes at start-up; one written in
    // this run whose draft is about to be saved stays, and so does one another window of the app
    // has just written (made less than an hour ago).
    const { clock } = ctx;
    // Writing through files instead of addPhotoFile keeps the name out of the store's record of
    // this run, as with a file from an earlier run or another window.
    await files.write('left-over.jpg', new Blob(['x']));
    // One millisecond beyond the hour, so its age no longer protects it; the next file is one
    // second old and is kept.
    await files.write(newPhotoName(clock.now - LEFTOVER_AGE_MS - 1), new Blob(['old']));
    const otherWindow = newPhotoName(clock.now - 1000);
    await files.write(otherWindow, new Blob(['z']));
    const fresh = await store.addPhotoFile(new Blob(['y']));
    await store.prune();
    // No draft is left at this point, so neither survivor is saved by being named: one stays for
    // its age, the other because this store wrote it.
    expect([...files.files.keys()].sort()).toEqual([fresh, otherWindow].sort());
    await files.remove(otherWindow);

    const [d1] = await withPhotos(store, key(5), 1);
    const [d2] = await withPhotos(store, key(6), 1);
    await store.upsert(key(7, 1, 'u2'), draft(key(7, 1, 'u2')));
    await store.removeOwnedBy('u1');
    expect(files.files.has(d1) || files.files.has(d2)).toBe(false);
    expect((await store.all()).map((d) => d.owner)).toEqual(['u2']);
  });

  it('serialises concurrent changes, so that none is lost', async () => {
    const { store } = setup();
    await store.upsert(key(1), draft(key(1), { note: '', photos: [{ file: 'a.jpg' }] }));
    // All three start before any has finished. Each loads the list only after the one before has
    // stored it; if both updates read the same text, the later write would undo the earlier one.
    await Promise.all([
      store.update(key(1), (d) => ({ ...d, photos: [{ file: 'a.jpg', url: 'file/1/u' }] })),
      store.update(key(1), (d) => ({ ...d, note: 'typed' })),
      store.upsert(key(2), draft(key(2))),
    ]);
    const d = await store.get(key(1));
    expect(d).toMatchObject({ note: 'typed', photos: [{ file: 'a.jpg', url: 'file/1/u' }] });
    expect(await store.all()).toHaveLength(2);
  });

  it('reads stored text leniently: broken text or entries are dropped, not fatal', async () => {
    const { store, setStored } = setup();
    // The parse error is caught while loading and gives an empty list.
    setStored('not json');
    expect(await store.all()).toEqual([]);
    // The first entry survives in part: its unknown state becomes editing and its two unusable
    // photos are skipped. The second is dropped because its type is text and its id a number, the
    // third because it is null.
    setStored(
      JSON.stringify([
        {
          type: 1,
          alarmId: '5',
          owner: 'u1',
          note: 'ok',
          photos: [{ file: 'a.jpg', url: 'file/1/a' }, { nofile: 1 }, 'x'],
          state: 'bogus',
          updatedAt: 1,
        },
        { type: '1', alarmId: 6 },
        null,
      ]),
    );
    // Reading does not repair the stored text; the broken entries stay in it until a change writes
    // the list again.
    const all = await store.all();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      alarmId: '5',
      state: 'editing',
      photos: [{ file: 'a.jpg', url: 'file/1/a' }],
    });
  });
});
