/*
 * Drives the alarm handling form through its public events and checks what reaches a demo server,
 * the draft store and the notices. TestDeal replaces the picker and the closing of the page, and
 * the upload where a test asks for it; delivery and persisting run the real code. No test calls
 * initState, so a form learns its account only when it first persists or submits, and `key` is
 * null before that. The server is shared by the whole file, so each test starts with a reset and a
 * new in-memory draft store. Tests that must reach an accepted or refused handling first fetch the
 * id of a waiting alarm; the others use the made-up id 5.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../../test_backend';
import { HttpQuery } from '../../../http/service/http_query';
import { UPLOAD_FAILED_TEXT } from '../../../http/service/file/file_service';
import { BaseCode } from '../../../http/base_code';
import { NameValue } from '../../../bean/common/name_value';
import type { LocalFile } from '../../../bean/common/image_data';
import type { AlarmEntity } from '../../../bean/alarm/alarm_entity';
import type { Id } from '../../../bean/json/json_convert';
import { SharedUtils } from '../../../utils/shared_utils';
import { LoadingUtils } from '../../../utils/loading_utils';
import {
  AlarmDealViewModel,
  DRAFTS_FULL_TEXT,
  MAX_PHOTOS,
  NO_ALARM_ID_TEXT,
  PHOTO_KEPT_TEXT,
  type AlarmKind,
} from './alarm_deal_view_model';
import { DealDraftStore, MAX_DRAFTS, type DraftTexts } from './drafts/deal_draft_store';
import { NO_NETWORK_TEXT, UPLOAD_RETRY_TEXT } from './drafts/deal_sender';
import { MemoryPhotoFiles } from './drafts/photo_files';

let server: DemoBackend;
let base: string;

beforeAll(async () => {
  server = await startDemoBackend({ login: 'admin' });
  base = server.base;
});
afterAll(() => server.close());
/**
 * Photo files of the current test's draft store, kept visible so that a test can check that the
 * bytes were stored and not just the draft entry.
 */
let files: MemoryPhotoFiles;
// Server log and fault rules, loading state and drafts all outlive a test, so each is renewed
// here. Without the new store, a draft saved for alarm 5 by one test would be merged into the next
// one by persist.
beforeEach(async () => {
  await fetch(base + '__test/reset', { method: 'POST', body: '{}' });
  LoadingUtils.dismiss();
  let text = '';
  // The whole draft text lives in one closure variable, so it disappears with the store that uses
  // it.
  const texts: DraftTexts = { get: async () => text, set: async (t) => void (text = t) };
  files = new MemoryPhotoFiles();
  DealDraftStore.configure(new DealDraftStore(texts, files));
});

let seq = 0;
/**
 * Each photo has its own path, and the blob holds that path as its content. Two photos therefore
 * differ in their bytes, which lets a test tell their order from what is read back.
 */
function photo(): LocalFile {
  const path = `/storage/DCIM/IMG_${++seq}.jpg`;
  return { path, webPath: path, read: async () => new Blob([path], { type: 'image/jpeg' }) };
}

/** The form with a scripted picker; uploads go to the demo file server unless faked. */
class TestDeal extends AlarmDealViewModel {
  /**
   * Answers for the coming picks, used first to last. An undefined entry is a cancelled pick; an
   * empty list yields a fresh photo.
   */
  picks: (LocalFile | undefined)[] = [];
  /**
   * Null sends the photo through the real file service. A function that resolves to undefined
   * counts as a failed upload, because the form then finds no reference.
   */
  fakeUpload: ((file: LocalFile) => Promise<NameValue[] | undefined>) | null = null;
  closedWith: unknown[] = [];
  pickedFrom: boolean[] = [];
  protected override pickImage(isCamera: boolean): Promise<LocalFile | undefined> {
    this.pickedFrom.push(isCamera);
    // The length decides, not the shifted value: `shift() ?? photo()` would turn a scripted cancel
    // into a new photo.
    return Promise.resolve(this.picks.length ? this.picks.shift() : photo());
  }
  protected override upload(file: LocalFile): Promise<NameValue[] | undefined> {
    return this.fakeUpload ? this.fakeUpload(file) : super.upload(file);
  }
  protected override close(result: { refresh: string }): Promise<void> {
    // Recording instead of leaving the page lets a test count the closings as well as check the
    // result.
    this.closedWith.push(result);
    return Promise.resolve();
  }
}

let stored = 0;
/**
 * The counter gives each fake upload its own id and uuid: 1 and 'u1', then 2 and 'u2'. It runs on
 * across tests, so no test should expect a fixed number.
 */
const storedOk = async () => [Object.assign(new NameValue(), { id: ++stored, uuid: 'u' + stored })];

async function requests(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await (await fetch(base + '__test/requests?path=' + path)).json()) as {
    body: Record<string, unknown>;
  }[];
}

/**
 * Asks for the first page of waiting alarms of this kind. The service takes its failure callback
 * before the success one, hence reject ahead of resolve.
 */
async function waitingAlarmId(kind: AlarmKind): Promise<Id> {
  const page = await new Promise<AlarmEntity>((resolve, reject) =>
    HttpQuery.share.alarmService.getWarnList(
      { status: 1, warnType: kind, page: 1, limit: 20 },
      reject,
      resolve,
    ),
  );
  const id = page.data?.[0]?.warnId;
  // Fails here with a clear reason; an undefined id would otherwise surface later as a submit that
  // sends nothing.
  if (id === undefined) throw new Error('no waiting alarm of kind ' + kind);
  return id;
}

/** Taps "提交" and resolves once the submit has ended (closed, or back to editing). */
async function submitted(m: TestDeal): Promise<void> {
  // submitEvent returns nothing to await, but requestForDeal sets `submitting` before its first
  // await, so the wait below cannot pass too early. A tap the form ignores leaves the flag false,
  // and this resolves at once.
  m.submitEvent();
  await vi.waitFor(() => expect(m.submitting).toBe(false));
}

type Step = 'add' | 'cancel' | 'failUpload' | 'remove' | { note: string };

describe('canSubmit', () => {
  // Each row pairs its steps with the value of canSubmit after every one of them. For "removing
  // one of two photos" that is note: false, first photo: true, second: true, removal: true, since
  // one photo remains.
  it.each<[string, Step[], boolean[]]>([
    ['note first, then a photo', [{ note: '现场已清理' }, 'add'], [false, true]],
    ['photo first, then a note', ['add', { note: '已处理' }], [false, true]],
    ['a note of three blanks counts', ['add', { note: '   ' }], [false, true]],
    ['clearing the note', ['add', { note: 'a' }, { note: '' }], [false, true, false]],
    ['removing the only photo', [{ note: 'a' }, 'add', 'remove'], [false, true, false]],
    ['removing one of two photos', [{ note: 'a' }, 'add', 'add', 'remove'], [false, true, true, true]],
    ['a photo without a note', ['add', 'add'], [false, false]],
    ['a cancelled pick adds nothing', [{ note: 'a' }, 'cancel'], [false, false]],
    ['a failed upload keeps the photo', [{ note: 'a' }, 'failUpload'], [false, true]],
  ])('%s', async (_name, steps, expected) => {
    const m = new TestDeal(1, 5);
    const seen: boolean[] = [];
    for (const step of steps) {
      // Set anew for each step, so a failed upload does not carry over to a later add.
      m.fakeUpload = step === 'failUpload' ? async () => undefined : storedOk;
      if (step === 'add' || step === 'failUpload') await m.addImage();
      else if (step === 'cancel') {
        m.picks.push(undefined);
        await m.addImage();
      } else if (step === 'remove') m.removeImage(m.imageList[0]);
      else m.noteChanged(step.note);
      seen.push(m.canSubmit);
    }
    expect(seen).toEqual(expected);
  });
});

describe('photos', () => {
  it('opens the source sheet, picks from the chosen source, and picks nothing on 取消', async () => {
    const m = new TestDeal(1, 5);
    m.fakeUpload = storedOk;
    m.showDialog();
    expect(m.sheetOpen).toBe(true);
    m.chooseSource(true);
    expect(m.sheetOpen).toBe(false);
    // chooseSource starts addImage without returning its promise, and the photo joins the list
    // only after its upload. Waiting also keeps the two picks from overlapping.
    await vi.waitFor(() => expect(m.imageList).toHaveLength(1));
    m.showDialog();
    m.chooseSource(false);
    await vi.waitFor(() => expect(m.imageList).toHaveLength(2));
    m.showDialog();
    m.closeSheet();
    expect(m.sheetOpen).toBe(false);
    // Two entries for three openings of the sheet: the closed one asked the picker for nothing,
    // and isCamera keeps the last choice.
    expect(m.pickedFrom).toEqual([true, false]);
    expect(m.isCamera).toBe(false);
  });

  it('shows the add tile until the fifth photo and again after a removal', async () => {
    const m = new TestDeal(1, 5);
    m.fakeUpload = storedOk;
    const tile: boolean[] = [];
    for (let i = 0; i < MAX_PHOTOS; i++) {
      tile.push(m.canAddMore);
      await m.addImage();
    }
    tile.push(m.canAddMore);
    await m.addImage(); // no sixth photo, even when asked for
    expect(m.imageList).toHaveLength(MAX_PHOTOS);
    m.removeImage(m.imageList[2]);
    tile.push(m.canAddMore);
    // Five times true for 0 to 4 photos, false at five, and true again once the removal leaves
    // four.
    expect(tile).toEqual([true, true, true, true, true, false, true]);
  });

  it('keeps the photos in the order they were added, each with its stored reference', async () => {
    const m = new TestDeal(1, 5);
    const picked = [photo(), photo()];
    m.picks.push(...picked);
    await m.addImage();
    await m.addImage();
    // Reading the files back compares content, not just count: equal texts in equal positions show
    // that no photo was swapped.
    const bytes = await Promise.all(m.imageList.map(async (i) => (await i.file!.read()).text()));
    expect(bytes).toEqual(await Promise.all(picked.map(async (f) => (await f.read()).text())));
    for (const i of m.imageList) expect(i.url).toMatch(/^file\/\d+\/[\w-]+$/);
    expect(m.imageList.every((i) => i.path === undefined)).toBe(true);
  });

  it.each([
    ['a 500 reply', { status: 500, body: 'broken' }],
    ['a dropped connection', { noReply: true }],
  ])(
    'keeps the photo as waiting for its upload on %s; the submit uploads it and sends it',
    async (_name, rule) => {
      const id = await waitingAlarmId(1);
      // `times: 1` spends the fault on the upload made at the pick, so the second upload, made by
      // the submit, goes through.
      await fetch(base + '__test/faults', {
        method: 'POST',
        body: JSON.stringify({ rules: [{ path: 'minio/files', times: 1, ...rule }] }),
      });
      const m = new TestDeal(1, id);
      m.noteChanged('a');
      await m.addImage();
      expect(m.imageList).toHaveLength(1);
      expect(m.imageList[0].pending).toBe(true);
      expect(m.canSubmit).toBe(true);
      expect(LoadingUtils.state.notice).toMatchObject({ kind: 'info', text: PHOTO_KEPT_TEXT });
      expect(LoadingUtils.state.loading).toBeNull();
      // Kept in the draft as well, bytes and all.
      const d = await DealDraftStore.share.get(m.key!);
      // The entry has no url: persist writes one only when the form or the stored draft already
      // has a reference.
      expect(d?.photos).toEqual([{ file: m.imageList[0].fileName }]);
      expect(files.files.has(m.imageList[0].fileName)).toBe(true);

      await submitted(m);
      expect(m.closedWith).toEqual([{ refresh: 'true' }]);
      const uploads = await requests('minio/files');
      // One failed try at the pick and one at the submit.
      expect(uploads).toHaveLength(2);
      const [sent, ...more] = await requests('warn-event/handle-add');
      expect(more).toEqual([]);
      expect((sent.body.photo as string[])[0]).toMatch(/^file\/\d+\/[\w-]+$/);
    },
  );

  it('sends no handling while a photo is still not uploaded, and keeps it queued for the send queue', async () => {
    const id = await waitingAlarmId(1);
    // This rule has no `times`, as the upload at the pick and the one at the submit must both
    // fail.
    await fetch(base + '__test/faults', {
      method: 'POST',
      body: JSON.stringify({ rules: [{ path: 'minio/files', status: 503 }] }),
    });
    const m = new TestDeal(1, id);
    m.noteChanged('a');
    await m.addImage();
    await submitted(m);
    expect(m.closedWith).toEqual([]);
    expect(m.imageList[0].pending).toBe(true);
    expect(m.draftState).toBe('queued');
    expect(m.statusText).toBe(UPLOAD_RETRY_TEXT);
    expect(await requests('warn-event/handle-add')).toEqual([]);
    expect((await DealDraftStore.share.get(m.key!))?.state).toBe('queued');
  });

  it('adds nothing and says so when the picked file cannot be read', async () => {
    const m = new TestDeal(1, 5);
    m.picks.push({ path: '/gone.jpg', webPath: '/gone.jpg', read: () => Promise.reject(new Error('gone')) });
    await m.addImage();
    expect(m.imageList).toEqual([]);
    expect(LoadingUtils.state.notice).toMatchObject({ kind: 'error', text: UPLOAD_FAILED_TEXT });
    // formPhoto reads the bytes before any upload starts, so a failed read never reaches the file
    // server.
    expect(await requests('minio/files')).toEqual([]);
  });
});

describe('submit', () => {
  it('sends the kind, the photo references in the order added, the note as typed and the id; then closes with refresh', async () => {
    const id = await waitingAlarmId(1);
    const m = new TestDeal(1, id);
    for (let i = 0; i < 3; i++) await m.addImage();
    m.noteChanged('   ');
    await submitted(m);

    const refs = m.imageList.map((i) => i.url);
    expect((await requests('minio/files')).length).toBe(3);
    const [sent] = await requests('warn-event/handle-add');
    // The three blanks arrive untrimmed: the form only refuses a note that is exactly empty.
    expect(sent.body).toEqual({ type: 1, photo: refs, method: '   ', id });
    expect(m.photoUrls).toEqual(refs);
    expect(m.closedWith).toEqual([{ refresh: 'true' }]);
    expect(LoadingUtils.state.loading).toBeNull();
  });

  it('keeps the form, photos and note, when the submit is refused, and says why once, in the form', async () => {
    const id = await waitingAlarmId(2);
    const m = new TestDeal(2, id);
    await m.addImage();
    await m.addImage();
    m.noteChanged('again');
    // A copy of the list, because removeImage splices imageList in place and a plain alias would
    // change along with it.
    const photos = [...m.imageList];
    await fetch(base + '__test/faults', {
      method: 'POST',
      body: JSON.stringify({
        rules: [{ path: 'warn-event/handle-add', status: 400, body: '{"error":"告警类型不匹配"}' }],
      }),
    });
    const raised: number[] = [];
    const off = BaseCode.eventBus.on((e) => raised.push(e.code));
    await submitted(m);
    // Leaves a late error event time to arrive before the listener is taken off; otherwise the
    // empty list would prove little.
    await new Promise((r) => setTimeout(r, 10));
    off();
    expect(m.closedWith).toEqual([]);
    expect(m.imageList).toEqual(photos);
    expect(m.note).toBe('again');
    expect(m.canSubmit).toBe(true);
    expect(m.statusText).toBe('提交未被接受：告警类型不匹配');
    // Neither the root (no error event) nor a notice says it a second time.
    expect(raised).toEqual([]);
    expect(LoadingUtils.state.notice).toBeNull();
    expect(LoadingUtils.state.loading).toBeNull();
  });

  it('closes as done when the alarm turns out to be handled by this account already', async () => {
    const id = await waitingAlarmId(2);
    const first = new TestDeal(2, id);
    await first.addImage();
    first.noteChanged('first');
    await submitted(first);
    expect(first.closedWith).toHaveLength(1);
    // A second form of the same alarm (another device of the same worker) is refused as handled.
    const m = new TestDeal(2, id);
    await m.addImage();
    m.noteChanged('again');
    await submitted(m);
    expect(m.closedWith).toEqual([{ refresh: 'true' }]);
    // Both forms share one key (kind, alarm, account), so this also shows that the second submit
    // left no queued draft behind to be sent again.
    expect(await DealDraftStore.share.get(m.key!)).toBeUndefined();
  });

  it('with 50 drafts of this account says so, saves nothing as a draft, and still keeps a submitted handling', async () => {
    // The drafts must belong to the logged-in account, the one the form under test uses for its
    // own key.
    const owner = (await SharedUtils.getUserLoginInfo()).id!;
    for (let i = 0; i < MAX_DRAFTS; i++)
      await DealDraftStore.share.upsert(
        { type: 1, alarmId: String(900000 + i), owner: String(owner) },
        (old) => ({
          ...(old ?? {
            type: 1,
            alarmId: String(900000 + i),
            owner: String(owner),
            photos: [],
            createdAt: 0,
            updatedAt: 0,
          }),
          note: '草稿' + i,
          state: 'editing',
        }),
      );
    const id = await waitingAlarmId(1);
    const m = new TestDeal(1, id);
    m.noteChanged('第51份');
    await m.addImage();
    // The upload succeeded, so this notice comes from persist, which got 'full' back from the
    // store for a form with content.
    expect(LoadingUtils.state.notice).toMatchObject({ kind: 'info', text: DRAFTS_FULL_TEXT });
    expect(await DealDraftStore.share.get(m.key!)).toBeUndefined();
    // Offline, the submit ends after storing the handling, so the draft can still be inspected; an
    // accepted one would be gone. The stub is removed in `finally` so that a failed check cannot
    // leave later tests offline.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      await submitted(m);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(m.statusText).toBe(NO_NETWORK_TEXT);
    expect(await DealDraftStore.share.get(m.key!)).toMatchObject({ state: 'queued', note: '第51份' });
  });

  it.each([
    ['without a photo', 0, 'note'],
    ['with an empty note', 1, ''],
  ])('sends nothing %s', async (_name, photos, note) => {
    const m = new TestDeal(1, 5);
    m.fakeUpload = storedOk;
    for (let i = 0; i < photos; i++) await m.addImage();
    m.noteChanged(note);
    m.submitEvent();
    // An ignored tap gives no signal to wait for, so a short pause lets a wrongly started request
    // show up in the server's log.
    await new Promise((r) => setTimeout(r, 30));
    expect(await requests('warn-event/handle-add')).toEqual([]);
    expect(LoadingUtils.state.loading).toBeNull();
  });

  it('sends nothing without an alarm id and says why', async () => {
    const m = new TestDeal(1, undefined);
    m.fakeUpload = storedOk;
    await m.addImage();
    m.noteChanged('note');
    // submitEvent does not look at the id, so the tap gets through to requestForDeal, which shows
    // the notice and returns before `submitting` is set.
    m.submitEvent();
    await new Promise((r) => setTimeout(r, 30));
    expect(await requests('warn-event/handle-add')).toEqual([]);
    expect(LoadingUtils.state.notice).toMatchObject({ kind: 'info', text: NO_ALARM_ID_TEXT });
    expect(m.closedWith).toEqual([]);
  });
});
