import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../../server/app';
import { API } from '../../../../http/service/api';
import { HttpManager } from '../../../../http/http_manager';
import { HttpQuery } from '../../../../http/service/http_query';
import { CALL_TIMEOUT_MS } from '../../../../http/base_http_manager';
import type { UserLoginData } from '../../../../bean/user/user_login_data';
import type { AlarmEntity } from '../../../../bean/alarm/alarm_entity';
import { SharedUtils } from '../../../../utils/shared_utils';
import { MemoryStore } from '../../../../utils/secure_store';
import { LoadingUtils } from '../../../../utils/loading_utils';
import { BaseCode } from '../../../../http/base_code';
import { DealDraftStore, type DealDraft, type DraftKey, type DraftTexts } from './deal_draft_store';
import { MemoryPhotoFiles } from './photo_files';
import {
  NO_NETWORK_TEXT,
  checkHandledByDetail,
  classifyHandleReply,
  deliverDraft,
  type SendOutcome,
} from './deal_sender';
import { DealOutbox } from './deal_outbox';
import { startDrafts } from './deal_startup';

let server: RunningServer;
let base: string;
let owner: string;

beforeAll(async () => {
  server = await startServer({ port: 0, test: true, host: '127.0.0.1' });
  base = `http://127.0.0.1:${server.apiPort}/`;
  Object.assign(API.share, { host: base, hostFile: base + 'minio/' });
  SharedUtils.configure(new MemoryStore(), new MemoryStore());
  HttpManager.share.debug = false;
  const login = await new Promise<UserLoginData>((resolve) =>
    HttpQuery.share.userService.userLogin('admin', '123456', resolve),
  );
  await SharedUtils.setUserLoginInfo(login);
  owner = String(login.id);
});
afterAll(() => server.close());

let store: DealDraftStore;
let files: MemoryPhotoFiles;
beforeEach(async () => {
  await post('__test/reset', {});
  LoadingUtils.dismiss();
  let text = '';
  const texts: DraftTexts = { get: async () => text, set: async (t) => void (text = t) };
  files = new MemoryPhotoFiles();
  store = new DealDraftStore(texts, files);
  DealDraftStore.configure(store);
});
afterEach(() => {
  vi.unstubAllGlobals();
  HttpManager.share.optionMap['timeoutMs'] = CALL_TIMEOUT_MS;
});

function post(path: string, body: unknown): Promise<Response> {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
const faults = (rules: unknown[]) => post('__test/faults', { rules });
async function logged(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await (await fetch(base + '__test/requests?path=' + path)).json()) as {
    body: Record<string, unknown>;
  }[];
}

async function waitingOutletAlarm(): Promise<string> {
  const page = await new Promise<AlarmEntity>((resolve, reject) =>
    HttpQuery.share.alarmService.getWarnList({ status: 1, warnType: 1, page: 1, limit: 20 }, reject, resolve),
  );
  const id = page.data?.[0]?.warnId;
  if (id === undefined || id === null) throw new Error('no waiting alarm');
  return String(id);
}

/** A queued draft of alarmId with two photos whose uploads are pending. */
async function queuedDraft(alarmId: string, init: Partial<DealDraft> = {}): Promise<DraftKey> {
  const key = { type: 1, alarmId };
  const a = await store.addPhotoFile(new Blob(['first photo bytes'], { type: 'image/jpeg' }));
  const b = await store.addPhotoFile(new Blob(['the second, longer photo bytes'], { type: 'image/jpeg' }));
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
  it.each<[string, { code: number; msg?: string; data?: unknown }, SendOutcome['kind'], string?]>([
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
    ['status 400', { code: 400, msg: '该告警已处理' }, 'refused', '该告警已处理'],
    [
      'an expired login (answered 401)',
      { code: 6, msg: '登录已失效，请重新登录' },
      'refused',
      '登录已失效，请重新登录',
    ],
    ['no network before sending', { code: -1, msg: '网络开小差了' }, 'notSent', NO_NETWORK_TEXT],
    ['a time-out', { code: -2, msg: 'timeout' }, 'unknown'],
    ['a dropped connection', { code: 666, msg: 'reset' }, 'unknown'],
    ['an unreadable 2xx body', { code: -3, msg: 'bad json' }, 'unknown'],
  ])('%s', (_name, envelope, kind, message) => {
    const outcome = classifyHandleReply(envelope);
    expect(outcome.kind).toBe(kind);
    if (message !== undefined) expect(outcome).toMatchObject({ message });
  });
});

describe('sending a draft', () => {
  it('uploads the pending photos in order, sends the handling once with their references, and removes the draft', async () => {
    const alarmId = await waitingOutletAlarm();
    const key = await queuedDraft(alarmId);
    const outcome = await deliverDraft(store, key, { quiet: true, checkHandled: async () => false });
    expect(outcome).toEqual({ kind: 'accepted' });
    const [sent, ...more] = await logged('warn-event/handle-add');
    expect(more).toEqual([]);
    const refs = sent.body.photo as string[];
    expect(sent.body).toMatchObject({ type: 1, method: '已处置', id: Number(alarmId) });
    const sizes = await Promise.all(
      refs.map(async (r) => (await (await fetch(base + 'minio/' + r)).arrayBuffer()).byteLength),
    );
    expect(sizes).toEqual(['first photo bytes'.length, 'the second, longer photo bytes'.length]);
    expect(await store.all()).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it.each<[string, unknown[], boolean | undefined, SendOutcome['kind'], DealDraft['state'] | 'gone']>([
    [
      'a 400 refusal',
      [{ path: 'warn-event/handle-add', status: 400, body: '{"error":"该告警已处理，请勿重复提交"}' }],
      false,
      'refused',
      'refused',
    ],
    [
      'a reply record with code 500',
      [{ path: 'warn-event/handle-add', status: 200, body: '{"code":500,"message":"处理失败"}' }],
      false,
      'refused',
      'refused',
    ],
    [
      'a dropped connection, the alarm still waiting',
      [{ path: 'warn-event/handle-add', noReply: true }],
      false,
      'unknown',
      'unknown',
    ],
    [
      'a dropped connection, the lookup failing too',
      [{ path: 'warn-event/handle-add', noReply: true }],
      undefined,
      'unknown',
      'unknown',
    ],
    [
      'a time-out after which the alarm is handled',
      [{ path: 'warn-event/handle-add', delayMs: 600, times: 1 }],
      true,
      'accepted',
      'gone',
    ],
  ])('%s: sent once, and never again by the outbox', async (_name, rules, handled, kind, state) => {
    HttpManager.share.optionMap['timeoutMs'] = 300;
    const alarmId = await waitingOutletAlarm();
    const key = await queuedDraft(alarmId);
    await faults(rules);
    const checks: string[] = [];
    const checkHandled = async (d: DealDraft) => {
      checks.push(d.alarmId);
      return handled;
    };
    const outcome = await deliverDraft(store, key, { quiet: true, checkHandled });
    expect(outcome?.kind).toBe(kind);
    expect(checks).toEqual(kind === 'refused' ? [] : [alarmId]);
    checks.length = 0;
    const d = await store.get(key, owner);
    if (state === 'gone') expect(d).toBeUndefined();
    else {
      expect(d?.state).toBe(state);
      // The photos' references were kept, so that a later send by the user does not upload again.
      expect(d?.photos.every((p) => p.url)).toBe(true);
    }
    await new DealOutbox(() => store, { quiet: true, checkHandled }).flush();
    expect(await deliverDraft(store, key, { quiet: true, checkHandled })).toBeUndefined();
    expect(await logged('warn-event/handle-add')).toHaveLength(1);
    expect(await logged('minio/files')).toHaveLength(2);
    if (state === 'gone') return;
    // Sending it again is the user's call, and reuses the uploaded photos.
    await faults([]);
    expect(await deliverDraft(store, key, { quiet: true, checkHandled, byUser: true })).toEqual({
      kind: 'accepted',
    });
    // An unconfirmed one is looked up first.
    expect(checks).toEqual(state === 'unknown' ? [alarmId] : []);
    expect(await logged('warn-event/handle-add')).toHaveLength(2);
    expect(await logged('minio/files')).toHaveLength(2);
  });

  it('without network nothing leaves the device and the draft stays queued', async () => {
    const key = await queuedDraft(await waitingOutletAlarm(), { state: 'editing' });
    vi.stubGlobal('navigator', { onLine: false });
    const outcome = await deliverDraft(store, key, { quiet: true, checkHandled: async () => undefined });
    expect(outcome).toEqual({ kind: 'notSent', message: NO_NETWORK_TEXT });
    expect((await store.get(key, owner))?.state).toBe('queued');
    vi.unstubAllGlobals();
    expect(await logged('minio/files')).toEqual([]);
    expect(await logged('warn-event/handle-add')).toEqual([]);
  });

  it('a failed upload sends no handling and keeps the references already made', async () => {
    const key = await queuedDraft(await waitingOutletAlarm());
    await faults([{ path: 'minio/files', status: 500, body: 'broken' }]);
    const outcome = await deliverDraft(store, key, { quiet: true, checkHandled: async () => undefined });
    expect(outcome?.kind).toBe('notSent');
    expect((await store.get(key, owner))?.state).toBe('queued');
    expect(await logged('warn-event/handle-add')).toEqual([]);
    // Quiet: no overlay or notice of its own.
    expect(LoadingUtils.state.notice).toBeNull();
  });

  it('the same draft is never sent twice at once', async () => {
    const key = await queuedDraft(await waitingOutletAlarm());
    const options = { quiet: true, checkHandled: async () => undefined };
    const [a, b] = await Promise.all([deliverDraft(store, key, options), deliverDraft(store, key, options)]);
    expect([a?.kind, b?.kind].sort()).toEqual(['accepted', undefined].sort());
    expect(await logged('warn-event/handle-add')).toHaveLength(1);
  });
});

describe('start-up', () => {
  it('a send cut off by the app ending is not sent again: it becomes unconfirmed, or done when the alarm is handled', async () => {
    const cut = await queuedDraft(await waitingOutletAlarm(), { state: 'sending' });
    const landed = await queuedDraft('999999', { state: 'sending' });
    const opened: string[] = [];
    await startDrafts({
      store,
      checkHandled: async (d) => d.alarmId === landed.alarmId,
      openForm: (_t, id) => opened.push(id),
    });
    expect((await store.get(cut, owner))?.state).toBe('unknown');
    expect(await store.get(landed, owner)).toBeUndefined();
    expect(await logged('warn-event/handle-add')).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('looking an alarm up behind the user', () => {
  it('shows no overlay and raises nothing, answered or failed', async () => {
    const alarmId = await waitingOutletAlarm();
    const raised: number[] = [];
    const off = BaseCode.eventBus.on((e) => raised.push(e.code));
    const shown: boolean[] = [];
    const unsubscribe = LoadingUtils.subscribe(() => shown.push(LoadingUtils.state.loading !== null));
    try {
      expect(await checkHandledByDetail({ type: 1, alarmId })).toBe(false);
      await faults([
        { path: 'warn-event/detail', status: 500, body: 'broken' },
        { path: 'warn-event-water/detail', status: 401 },
      ]);
      expect(await checkHandledByDetail({ type: 1, alarmId })).toBeUndefined();
      expect(await checkHandledByDetail({ type: 2, alarmId: '1' })).toBeUndefined();
      await new Promise((r) => setTimeout(r, 0));
      expect(raised).toEqual([]);
      expect(shown).not.toContain(true);
    } finally {
      off();
      unsubscribe();
    }
  });
});
