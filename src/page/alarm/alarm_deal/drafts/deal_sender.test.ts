/*
 * Drives the draft sender, the outbox and the start-up routine against a demo backend over HTTP,
 * and judges them by the returned outcome, by what the draft store still holds and by the requests
 * the backend logged. A typical test picks a waiting alarm, stores a draft for it, sets faults on
 * chosen paths, delivers, and then counts requests to show that nothing was sent twice. The lookup
 * of an alarm's fate is either a stub with a fixed answer or the real one. Backend and login are
 * shared by the tests, while the store is new for each, so a test that changes account has to end
 * as admin again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../../../test_backend';
import { HttpManager } from '../../../../http/http_manager';
import { HttpQuery } from '../../../../http/service/http_query';
import { CALL_TIMEOUT_MS } from '../../../../http/base_http_manager';
import type { UserLoginData } from '../../../../bean/user/user_login_data';
import type { AlarmEntity } from '../../../../bean/alarm/alarm_entity';
import { SharedUtils } from '../../../../utils/shared_utils';
import { LoadingUtils } from '../../../../utils/loading_utils';
import { BaseCode } from '../../../../http/base_code';
import { DealDraftStore, type DealDraft, type DraftKey, type DraftTexts } from './deal_draft_store';
import { MemoryPhotoFiles } from './photo_files';
import {
  EXPIRED_TEXT,
  NO_NETWORK_TEXT,
  RETRY_TEXT,
  UNKNOWN_TEXT,
  checkHandledByDetail,
  classifyHandleReply,
  deliverDraft,
  fateOf,
  type AlarmFate,
  type HandleReply,
  type SendOutcome,
} from './deal_sender';
import { DealOutbox } from './deal_outbox';
import { startDrafts } from './deal_startup';

/**
 * Set once in beforeAll. The owner is the admin's id as text and forms part of each draft key; the
 * outbox takes only drafts of the current owner, so it has to match the account that is logged in.
 */
let server: DemoBackend;
let base: string;
let owner: string;

beforeAll(async () => {
  server = await startDemoBackend({ login: 'admin' });
  base = server.base;
  owner = String(server.login!.id);
});
afterAll(() => server.close());

/** Logs in as account (signed as nobody, as the login screen does) and keeps that login. */
async function loginAs(account: string): Promise<UserLoginData> {
  // The login is global state: requests after this call go out as the new account, which is why
  // callers that switch away from admin switch back before they end.
  await SharedUtils.setUserLoginInfo(null);
  const login = await new Promise<UserLoginData>((resolve) =>
    HttpQuery.share.userService.userLogin(account, '123456', resolve),
  );
  await SharedUtils.setUserLoginInfo(login);
  return login;
}

let store: DealDraftStore;
let files: MemoryPhotoFiles;
beforeEach(async () => {
  // Request counts in the tests are absolute (exactly one handling, exactly two uploads), so they
  // depend on this reset running first.
  await post('__test/reset', {});
  LoadingUtils.dismiss();
  // The stored drafts live in this closure variable, so no draft reaches the next test.
  let text = '';
  const texts: DraftTexts = { get: async () => text, set: async (t) => void (text = t) };
  files = new MemoryPhotoFiles();
  store = new DealDraftStore(texts, files);
  DealDraftStore.configure(store);
});
afterEach(() => {
  // Both are process-wide changes. Undone here, they are also undone when a test fails halfway;
  // otherwise later tests would look offline or give up after 300 ms.
  vi.unstubAllGlobals();
  HttpManager.share.optionMap['timeoutMs'] = CALL_TIMEOUT_MS;
});

/**
 * Uses plain fetch rather than the app's HTTP layer, so the control calls do not go through the
 * manager whose time-out the tests shorten. Paths are appended to base as they are.
 */
function post(path: string, body: unknown): Promise<Response> {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
const faults = (rules: unknown[]) => post('__test/faults', { rules });
/**
 * Requests answered by a fault are counted too: the tests with a 502 or a dropped connection
 * expect to find their one request here.
 */
async function logged(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await (await fetch(base + '__test/requests?path=' + path)).json()) as {
    body: Record<string, unknown>;
  }[];
}

/** A photo the demo file server has stored: its reference. */
async function storedPhotoRef(): Promise<string> {
  const form = new FormData();
  form.append('p', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'p.jpg');
  // The reply is a list; one file was sent, so its first entry is the one wanted.
  const [photo] = (await (await fetch(base + 'minio/files', { method: 'POST', body: form })).json()) as {
    path: string;
  }[];
  return photo.path;
}

/**
 * Takes the first alarm of the waiting list without reserving it. Two calls with no handling in
 * between can return the same alarm, so tests that need several drafts at once use made-up ids for
 * the others; after a handling, the next call finds another alarm.
 */
async function waitingOutletAlarm(): Promise<string> {
  const page = await new Promise<AlarmEntity>((resolve, reject) =>
    HttpQuery.share.alarmService.getWarnList({ status: 1, warnType: 1, page: 1, limit: 20 }, reject, resolve),
  );
  const id = page.data?.[0]?.warnId;
  // Stops here with a plain reason rather than letting a draft be built for an alarm id of
  // 'undefined'.
  if (id === undefined || id === null) throw new Error('no waiting alarm');
  return String(id);
}

/** A queued draft of alarmId with two photos whose uploads are pending. */
async function queuedDraft(alarmId: string, init: Partial<DealDraft> = {}): Promise<DraftKey> {
  const key = { type: 1, alarmId, owner };
  // The two contents differ in length, 17 and 30 bytes, so that a test can tell from the stored
  // sizes alone whether the upload order was kept.
  const a = await store.addPhotoFile(new Blob(['first photo bytes'], { type: 'image/jpeg' }));
  const b = await store.addPhotoFile(new Blob(['the second, longer photo bytes'], { type: 'image/jpeg' }));
  // A photo with a file but no url counts as not yet uploaded. The init fields are spread last, so
  // a test can override any default, usually the state.
  await store.upsert(key, () => ({
    type: 1,
    alarmId,
    owner,
    note: '已处置',
    photos: [{ file: a }, { file: b }],
    state: 'queued',
    createdAt: 0,
    updatedAt: 0,
    ...init,
  }));
  return key;
}

describe('reading the handling reply', () => {
  // The outer code comes from the HTTP layer, data.code from the backend's own record. So 200 with
  // data.code 500 is a definite refusal, while an outer 500 is unclear, because the handling may
  // have been stored before the failure. "Already handled" is unclear as well, even as a 400: the
  // earlier handling may be this account's own. Of the negative codes, -1 means nothing was sent,
  // and -2 means the answer never came.
  it.each<[string, { code: number; msg?: string; data?: unknown }, HandleReply['kind'], string?]>([
    ['a bare record without code', { code: 200, data: { id: 1 } }, 'accepted'],
    ['a record with code 200', { code: 200, data: { code: 200, message: 'ok' } }, 'accepted'],
    ['a record with code "200" as text', { code: 200, data: { code: '200' } }, 'accepted'],
    [
      'a record with code 500',
      { code: 200, data: { code: 500, message: '处理失败：告警不存在' } },
      'refused',
      '处理失败：告警不存在',
    ],
    ['a record with code 0 and no message', { code: 200, data: { code: 0 } }, 'refused', '提交未被接受'],
    ['status 400', { code: 400, msg: '请上传现场图片' }, 'refused', '请上传现场图片'],
    ['status 400 saying it is handled', { code: 400, msg: '该告警已处理，请勿重复提交' }, 'unclear'],
    ['a record saying it is handled', { code: 200, data: { code: 1, message: '告警已被处理' } }, 'unclear'],
    ['an expired login (answered 401)', { code: 6, msg: '登录已失效，请重新登录' }, 'expired'],
    ['no network before sending', { code: -1, msg: '网络开小差了' }, 'notSent', NO_NETWORK_TEXT],
    ['a time-out', { code: -2, msg: 'timeout' }, 'unclear'],
    ['a dropped connection', { code: 666, msg: 'reset' }, 'unclear'],
    ['an unreadable 2xx body', { code: -3, msg: 'bad json' }, 'unclear'],
    ['a 500', { code: 500, msg: '服务器内部错误' }, 'unclear'],
    ['a 502', { code: 502, msg: '网关错误' }, 'unclear'],
  ])('%s', (_name, envelope, kind, message) => {
    const reply = classifyHandleReply(envelope);
    expect(reply.kind).toBe(kind);
    // Only rows that name a message check it; the others fix the kind alone.
    if (message !== undefined) expect(reply).toMatchObject({ message });
  });

  // The handling time decides, not the handler: time 0 with a handler named is still waiting.
  // Names are compared and returned without surrounding spaces, and a handled alarm with no
  // handler counts as someone else's.
  it.each<[string, { handlingTime?: number; handler?: string } | undefined, AlarmFate]>([
    ['waiting (handling time 0)', { handlingTime: 0, handler: '王建国' }, { handled: false }],
    ['waiting (no handling time)', {}, { handled: false }],
    [
      'handled by this account',
      { handlingTime: 1, handler: ' 王建国 ' },
      { handled: true, byMe: true, handler: '王建国' },
    ],
    [
      'handled by another',
      { handlingTime: 1, handler: '李晓梅' },
      { handled: true, byMe: false, handler: '李晓梅' },
    ],
    ['handled, no handler named', { handlingTime: 1 }, { handled: true, byMe: false, handler: '' }],
  ])('an alarm %s', (_name, record, fate) => {
    // An account can be recorded under more than one name, so a match with either entry makes the
    // handling its own.
    expect(fateOf(record, ['王建国', 'admin'])).toEqual(fate);
  });
});

/**
 * Ready-made lookup answers for the stubs. A stub that returns undefined instead plays a lookup
 * that failed, which is different from an alarm that waits.
 */
const WAITING: AlarmFate = { handled: false };
const MINE: AlarmFate = { handled: true, byMe: true, handler: '王建国' };
const OTHERS: AlarmFate = { handled: true, byMe: false, handler: '李晓梅' };

describe('sending a draft', () => {
  it('uploads the pending photos in order, sends the handling once with their references, and removes the draft', async () => {
    const alarmId = await waitingOutletAlarm();
    const key = await queuedDraft(alarmId);
    const outcome = await deliverDraft(store, key, { quiet: true, checkHandled: async () => WAITING });
    expect(outcome).toEqual({ kind: 'accepted' });
    // Splitting off the first request and requiring the rest to be empty proves that exactly one
    // handling went out.
    const [sent, ...more] = await logged('warn-event/handle-add');
    expect(more).toEqual([]);
    const refs = sent.body.photo as string[];
    // The draft keeps the alarm id as text, but the request carries it as a number.
    expect(sent.body).toMatchObject({ type: 1, method: '已处置', id: Number(alarmId) });
    // Reads each photo back through the reference that was sent. Sizes of 17 and then 30 show both
    // that the references are real and that they follow the draft's photo order.
    const sizes = await Promise.all(
      refs.map(async (r) => (await (await fetch(base + 'minio/' + r)).arrayBuffer()).byteLength),
    );
    expect(sizes).toEqual(['first photo bytes'.length, 'the second, longer photo bytes'.length]);
    expect(await store.all()).toEqual([]);
    // Removing the draft must also remove its photo files, or they would pile up on the device.
    expect(files.files.size).toBe(0);
  });

  // Columns: case, faults, the lookup's answer, the outcome, the state left behind, and whether a
  // lookup is made. A clear refusal needs no lookup; an unclear reply is settled by one. An alarm
  // that still waits leads two ways: after a 502 the draft is queued again, since the handling did
  // not land, but after "already handled" the refusal stands. If the lookup fails too, the draft
  // becomes 'unknown'.
  it.each<[string, unknown[], AlarmFate | undefined, SendOutcome, DealDraft['state'] | 'gone', boolean]>([
    [
      'a clear 400 refusal: no lookup',
      [{ path: 'warn-event/handle-add', status: 400, body: '{"error":"请上传现场图片"}' }],
      WAITING,
      { kind: 'refused', message: '请上传现场图片' },
      'refused',
      false,
    ],
    [
      'a reply record with code 500: no lookup',
      [{ path: 'warn-event/handle-add', status: 200, body: '{"code":500,"message":"处理失败"}' }],
      WAITING,
      { kind: 'refused', message: '处理失败' },
      'refused',
      false,
    ],
    [
      'a dropped connection, the alarm handled by this account',
      [{ path: 'warn-event/handle-add', noReply: true }],
      MINE,
      { kind: 'accepted' },
      'gone',
      true,
    ],
    [
      'a 502, the alarm handled by someone else',
      [{ path: 'warn-event/handle-add', status: 502, html: true }],
      OTHERS,
      { kind: 'refused', message: '该告警已由李晓梅处理' },
      'refused',
      true,
    ],
    [
      '"already handled", by this account',
      [{ path: 'warn-event/handle-add', status: 400, body: '{"error":"该告警已处理，请勿重复提交"}' }],
      MINE,
      { kind: 'accepted' },
      'gone',
      true,
    ],
    [
      'a 502, the alarm still waiting: queued for a retry',
      [{ path: 'warn-event/handle-add', status: 502, html: true }],
      WAITING,
      { kind: 'notSent', message: RETRY_TEXT },
      'queued',
      true,
    ],
    [
      '"already handled" while the alarm says it waits: the refusal stands',
      [{ path: 'warn-event/handle-add', status: 400, body: '{"error":"该告警已处理，请勿重复提交"}' }],
      WAITING,
      { kind: 'refused', message: '该告警已处理，请勿重复提交' },
      'refused',
      true,
    ],
    [
      'a time-out, the lookup failing too',
      [{ path: 'warn-event/handle-add', delayMs: 600, times: 1 }],
      undefined,
      { kind: 'unknown', message: UNKNOWN_TEXT },
      'unknown',
      true,
    ],
  ])('%s', async (_name, rules, fate, expected, state, looksUp) => {
    // Must stay below the 600 ms delay of the time-out row, so that the client gives up before the
    // answer arrives.
    HttpManager.share.optionMap['timeoutMs'] = 300;
    const alarmId = await waitingOutletAlarm();
    const key = await queuedDraft(alarmId);
    await faults(rules);
    // Records each lookup, so the comparison below catches a missing lookup, a needless one and a
    // repeated one.
    const checks: string[] = [];
    const checkHandled = async (d: DraftKey) => {
      checks.push(d.alarmId);
      return fate;
    };
    expect(await deliverDraft(store, key, { quiet: true, checkHandled })).toEqual(expected);
    expect(checks).toEqual(looksUp ? [alarmId] : []);
    const d = await store.get(key);
    if (state === 'gone') expect(d).toBeUndefined();
    else {
      expect(d?.state).toBe(state);
      // The photos' references were kept, so that a later send does not upload again.
      expect(d?.photos.every((p) => p.url)).toBe(true);
    }
    // One handling request in every row: even when the outcome is 'queued', the sender does not
    // try again within the same call.
    expect(await logged('warn-event/handle-add')).toHaveLength(1);
    expect(await logged('minio/files')).toHaveLength(2);
  });

  it('a refused one is sent again only by the user; an unconfirmed one only once the alarm says it waits', async () => {
    // The outbox picks up only 'queued' and 'unknown' drafts, so this one stays untouched however
    // often it is flushed.
    const refusedKey = await queuedDraft(await waitingOutletAlarm(), { state: 'refused' });
    const unknownKey = await queuedDraft('999999', { state: 'unknown' });
    // The stub reads this variable at each call, so assigning to it changes the next lookup's
    // answer. It starts undefined, meaning the lookup fails, and the unconfirmed draft then has to
    // stay as it is.
    let fate: AlarmFate | undefined;
    const checkHandled = async () => fate;
    const outbox = new DealOutbox(() => store, { quiet: true, checkHandled });
    await outbox.flush();
    expect(await logged('warn-event/handle-add')).toEqual([]);
    expect((await store.get(unknownKey))?.state).toBe('unknown');
    // The lookup settles the unconfirmed one: handled by this account, it is done, sent or not.
    fate = MINE;
    await outbox.flush();
    expect(await store.get(unknownKey)).toBeUndefined();
    expect(await logged('warn-event/handle-add')).toEqual([]);
    fate = WAITING;
    // The byUser option is what lets a refused draft go out again.
    expect(await deliverDraft(store, refusedKey, { quiet: true, checkHandled, byUser: true })).toEqual({
      kind: 'accepted',
    });
    expect(await logged('warn-event/handle-add')).toHaveLength(1);
    // The first flush left an unconfirmed draft waiting and so set the 30-second retry. Without
    // this call the timer could fire during a later test and flush that test's store, because the
    // outbox asks for the store on each run.
    outbox.stop();
  });

  it('taken by the backend but its answer lost (dropped, or a 502): the real lookup finds it handled by this account', async () => {
    for (const fault of [{ noReply: true }, { status: 502, html: true }]) {
      // On the second pass the first alarm is already handled, so this finds a different one.
      const key = await queuedDraft(await waitingOutletAlarm());
      // With afterHandling the backend stores the handling first and only then spoils the answer,
      // which is the case where a blind resend would be a duplicate.
      await faults([{ path: 'warn-event/handle-add', afterHandling: true, times: 1, ...fault }]);
      expect(await deliverDraft(store, key, { quiet: true, checkHandled: checkHandledByDetail })).toEqual({
        kind: 'accepted',
      });
      expect(await store.get(key)).toBeUndefined();
    }
    // One request for each of the two faults: the lookup settled both, with no second send.
    expect(await logged('warn-event/handle-add')).toHaveLength(2);
  });

  it('an alarm someone else handled first: refused with who did it, never sent again', async () => {
    const alarmId = await waitingOutletAlarm();
    const key = await queuedDraft(alarmId);
    await loginAs('inspector');
    try {
      const ref = await storedPhotoRef();
      await new Promise<void>((resolve, reject) =>
        HttpQuery.share.alarmService.getWaterWarnHandle(1, [ref], '巡查处理', Number(alarmId), reject, () =>
          resolve(),
        ),
      );
    } finally {
      // Runs even if the other account's handling fails, because the delivery below and the later
      // tests need the draft's owner logged in.
      await loginAs('admin');
    }
    const outcome = await deliverDraft(store, key, { quiet: true, checkHandled: checkHandledByDetail });
    expect(outcome).toEqual({ kind: 'refused', message: '该告警已由李晓梅处理' });
    expect((await store.get(key))?.message).toBe('该告警已由李晓梅处理');
    await new DealOutbox(() => store, { quiet: true, checkHandled: checkHandledByDetail }).flush();
    // One request is the inspector's own handling, the other the draft's single try. The flush
    // adds none, since the draft is now 'refused'.
    expect(await logged('warn-event/handle-add')).toHaveLength(2);
  });

  it('an expired login only delays: queued, the root is told, and sent after the same account logs in again', async () => {
    const key = await queuedDraft(await waitingOutletAlarm());
    const raised: number[] = [];
    const off = BaseCode.eventBus.on((e) => raised.push(e.code));
    const outbox = new DealOutbox(() => store, { quiet: true, checkHandled: checkHandledByDetail });
    try {
      await post('__test/faults', { expireLogins: true });
      // The outbox ends its run on an expired login before it reaches the retry timer, so only a
      // later flush can send this draft.
      await outbox.flush();
      expect(await store.get(key)).toMatchObject({ state: 'queued', message: EXPIRED_TEXT });
      // The event may arrive after the flush has ended, so it is waited for. Comparing the whole
      // list also rules out a second event.
      await vi.waitFor(() => expect(raised).toEqual([BaseCode.LOGIN_EXPIRED]));
      // The root empties the login; another account's login does not send it.
      await post('__test/faults', { expireLogins: false });
      await loginAs('inspector');
      await outbox.flush();
      // Still the one request that met the expired login: the outbox asks for the inspector's
      // drafts and finds none.
      expect(await logged('warn-event/handle-add')).toHaveLength(1);
      await loginAs('admin');
      await outbox.flush();
      expect(await store.get(key)).toBeUndefined();
      const sent = await logged('warn-event/handle-add');
      expect(sent).toHaveLength(2);
    } finally {
      off();
      outbox.stop();
    }
  });

  it('without network nothing leaves the device and the draft stays queued', async () => {
    // Starts as 'editing' to show that a submission made offline moves the draft into the queue.
    const key = await queuedDraft(await waitingOutletAlarm(), { state: 'editing' });
    // Only the device looks offline; the backend stays reachable. The empty request logs below
    // therefore show that the sender held back, not that its requests failed.
    vi.stubGlobal('navigator', { onLine: false });
    const outcome = await deliverDraft(store, key, { quiet: true, checkHandled: async () => undefined });
    expect(outcome).toEqual({ kind: 'notSent', message: NO_NETWORK_TEXT });
    expect((await store.get(key))?.state).toBe('queued');
    vi.unstubAllGlobals();
    expect(await logged('minio/files')).toEqual([]);
    expect(await logged('warn-event/handle-add')).toEqual([]);
  });

  it('a failed upload sends no handling and keeps the references already made', async () => {
    const key = await queuedDraft(await waitingOutletAlarm());
    // The fault has no times limit and hits the uploads, the step before the handling. A handling
    // sent anyway would lack photos.
    await faults([{ path: 'minio/files', status: 500, body: 'broken' }]);
    const outcome = await deliverDraft(store, key, { quiet: true, checkHandled: async () => undefined });
    expect(outcome?.kind).toBe('notSent');
    expect((await store.get(key))?.state).toBe('queued');
    expect(await logged('warn-event/handle-add')).toEqual([]);
    // Quiet: no overlay or notice of its own.
    expect(LoadingUtils.state.notice).toBeNull();
  });

  it('the same draft is never sent twice at once', async () => {
    const key = await queuedDraft(await waitingOutletAlarm());
    const options = { quiet: true, checkHandled: async () => undefined };
    // Both calls start before either has finished. One delivers, and the other returns undefined,
    // which the outbox treats as nothing to report.
    const [a, b] = await Promise.all([deliverDraft(store, key, options), deliverDraft(store, key, options)]);
    // Either call may win, so both sides are sorted; sort puts undefined last, which makes the
    // comparison independent of order.
    expect([a?.kind, b?.kind].sort()).toEqual(['accepted', undefined].sort());
    expect(await logged('warn-event/handle-add')).toHaveLength(1);
  });
});

describe('start-up', () => {
  it('settles what the last run left: a cut-off send, alarms handled meanwhile, drafts kept without an account', async () => {
    // A draft found in 'sending' at start-up was cut off mid-send, so it is unknown whether the
    // backend got it. This one and the next cover both answers: the first did not arrive, the
    // second did.
    const cut = await queuedDraft(await waitingOutletAlarm(), { state: 'sending' });
    const landed = await queuedDraft('999999', { state: 'sending' });
    const taken = await queuedDraft('999998');
    // Differs from the queued one above: a draft never submitted is dropped when someone else
    // handled the alarm, while a submitted one is kept as 'refused' so the user learns who did it.
    const editedTaken = await queuedDraft('999997', { state: 'editing' });
    // Kept by an earlier version, without its account.
    await store.upsert({ ...cut, alarmId: '999996', owner: '' }, (old) => ({
      ...(old ?? { type: 1, alarmId: '999996', photos: [], createdAt: 0, updatedAt: 0 }),
      owner: '',
      note: '旧版本的草稿',
      state: 'editing',
    }));
    const fates: Record<string, AlarmFate> = {
      [landed.alarmId]: MINE,
      [taken.alarmId]: OTHERS,
      [editedTaken.alarmId]: OTHERS,
    };
    const opened: string[] = [];
    // Resolves only after the outbox has made its first run, so the results can be checked
    // straight away.
    await startDrafts({
      store,
      // Alarms without an entry, such as that of the cut-off draft, are reported as still waiting.
      checkHandled: async (d) => fates[d.alarmId] ?? WAITING,
      openForm: (_t, id) => opened.push(id),
    });
    // The cut-off send: looked up (still waiting, by the real detail), then sent once by the outbox.
    expect(await store.get(cut)).toBeUndefined();
    // Comparing the full list of ids shows that the cut-off draft was sent once and that none of
    // the others was sent.
    expect((await logged('warn-event/handle-add')).map((e) => String(e.body.id))).toEqual([cut.alarmId]);
    expect(await store.get(landed)).toBeUndefined();
    expect(await store.get(taken)).toMatchObject({ state: 'refused', message: '该告警已由李晓梅处理' });
    expect(await store.get(editedTaken)).toBeUndefined();
    // Stored without an owner but found under the admin's key: start-up gave it to the logged-in
    // account. It was still being edited, so it is kept and not sent.
    expect((await store.get({ ...cut, alarmId: '999996' }))?.note).toBe('旧版本的草稿');
    expect(opened).toEqual([]);
  });
});

describe('looking an alarm up behind the user', () => {
  it('shows no overlay and raises nothing, answered or failed', async () => {
    const alarmId = await waitingOutletAlarm();
    const raised: number[] = [];
    const off = BaseCode.eventBus.on((e) => raised.push(e.code));
    const shown: boolean[] = [];
    // Samples the overlay at each change, so one that appears briefly and is gone by the end is
    // still caught.
    const unsubscribe = LoadingUtils.subscribe(() => shown.push(LoadingUtils.state.loading !== null));
    try {
      expect(await checkHandledByDetail({ type: 1, alarmId })).toEqual({ handled: false });
      // The 401 matters most: during a send an expired login is announced on the event bus, but a
      // background lookup must only return undefined.
      await faults([
        { path: 'warn-event/detail', status: 500, body: 'broken' },
        { path: 'warn-event-water/detail', status: 401 },
      ]);
      expect(await checkHandledByDetail({ type: 1, alarmId })).toBeUndefined();
      expect(await checkHandledByDetail({ type: 2, alarmId: '1' })).toBeUndefined();
      // Gives callbacks that are already scheduled a turn, so that a late event would be in the
      // list before it is checked to be empty.
      await new Promise((r) => setTimeout(r, 0));
      expect(raised).toEqual([]);
      // Change notices as such are allowed; none may have come while the loading overlay was up.
      expect(shown).not.toContain(true);
    } finally {
      off();
      unsubscribe();
    }
  });
});
