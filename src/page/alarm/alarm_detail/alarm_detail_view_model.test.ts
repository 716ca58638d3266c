/*
 * Checks the outlet alarm detail in two layers: the pure text and handled rules first, then the
 * view model against a demo backend reached through the real HTTP service. Shared helpers fetch an
 * alarm id of a wanted kind and status, and open a detail until its record is there. A subclass
 * replaces the handling form with queued answers and counts loads and change marks, so the tests
 * need no screen. The backend is shared by the whole run and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../../test_backend';
import { HttpQuery } from '../../../http/service/http_query';
import type { AlarmEntity } from '../../../bean/alarm/alarm_entity';
import type { PageResult } from '../../../utils/base_intent_utils';
import type { OnError } from '../../../http/base_http_manager';
import type { WarnDetailEntity } from '../../../bean/alarm/warn_detail_entity';
import { AlarmDetailViewModel, outletAlarmContent } from './alarm_detail_view_model';
import { isHandled } from './alarm_detail_base_view_model';
import { alarmTimeText } from './alarm_detail_widgets';
import { BaseTimeUtils } from '../../../utils/base_time_utils';
import type { Id } from '../../../bean/json/json_convert';

describe('outlet alarm rows', () => {
  // Codes 1 to 5 have a wording of their own; 0, an unknown 9 and a missing type all fall to the
  // same "无".
  it.each([
    [1, '正常'],
    [2, '有水'],
    [3, '漂浮物'],
    [4, '油污'],
    [5, '颜色异常'],
    [0, '无'],
    [9, '无'],
    [undefined, '无'],
  ])('告警内容 of type %s is %s', (type, text) => {
    expect(outletAlarmContent(type)).toBe(text);
  });

  // What matters is whether the time is non-zero, not its unit: a value in seconds and one in
  // milliseconds both count as handled.
  it.each([
    [undefined, false],
    [{}, false],
    [{ handlingTime: 0 }, false],
    [{ handlingTime: 1718000000 }, true],
    [{ handlingTime: 1718000000123 }, true],
  ])('record %j counts as handled: %s', (record, handled) => {
    expect(isHandled(record)).toBe(handled);
  });

  it('formats a 10-digit and a 13-digit time of the same instant alike, and an absent one as 无', () => {
    const seconds = 1718000000;
    const expected = BaseTimeUtils.timestampToTimeStr(seconds * 1000);
    // The day is left open because it depends on the time zone: 1718000000 is 06:13:20 UTC on 10
    // June 2024, which is still 9 June far enough west.
    expect(expected).toMatch(/^2024-06-\d\d \d\d:\d\d:\d\d$/);
    expect(alarmTimeText(seconds)).toBe(expected);
    expect(alarmTimeText(seconds * 1000)).toBe(expected);
    expect(alarmTimeText(undefined)).toBe('无');
  });
});

let server: DemoBackend;
let base: string;

beforeAll(async () => {
  server = await startDemoBackend({ login: 'admin' });
  base = server.base;
});
afterAll(() => server.close());
beforeEach(async () => {
  // The last test really handles an alarm on the backend, so without this step the outcome of a
  // test could depend on those that ran before it.
  await fetch(base + '__test/reset', { method: 'POST', body: '{}' });
});

async function alarmId(kind: 1 | 2, status: 1 | 2): Promise<Id> {
  // The service takes the error callback before the success callback, hence `reject` ahead of
  // `resolve`.
  const page = await new Promise<AlarmEntity>((resolve, reject) =>
    HttpQuery.share.alarmService.getWarnList({ status, warnType: kind, page: 1, limit: 20 }, reject, resolve),
  );
  const id = page.data?.[0]?.warnId;
  // Stops with a clear message when the list has no such alarm, instead of letting a test go on
  // with an undefined id.
  if (id === undefined) throw new Error('no alarm');
  return id;
}

/** The outlet detail with the handling form replaced by a scripted answer. */
class TestDetail extends AlarmDetailViewModel {
  /**
   * Used up from the front, one per opened form. An empty queue yields undefined, the same answer
   * as going back without a result.
   */
  formAnswers: PageResult[] = [];
  opened: [number, Id][] = [];
  marked = 0;
  loads = 0;
  override loadData(onError: OnError, onSuccess: (value: WarnDetailEntity | null | undefined) => void): void {
    this.loads++;
    super.loadData(onError, onSuccess);
  }
  protected override openDealPage(type: 1 | 2, id: Id): Promise<PageResult> {
    this.opened.push([type, id]);
    return Promise.resolve(this.formAnswers.shift());
  }
  protected override markChanged(): void {
    // Does not call the base method, so no pending result is set on a page; the count alone shows
    // that it was asked for.
    this.marked++;
  }
}

/** The detail opened on an alarm, once its record has arrived. */
async function opened(id: Id): Promise<TestDetail> {
  const m = new TestDetail(id);
  m.initState();
  // The load is asynchronous, and canHandle stays false until the record's own id is there, so
  // tests that tap the button have to wait for this.
  await vi.waitFor(() => expect(m.data?.id).toBe(id));
  return m;
}

describe('AlarmDetailViewModel', () => {
  it('offers the handle button disabled until the record with its id has arrived', async () => {
    const id = await alarmId(1, 1);
    const m = new TestDetail(id);
    expect([m.handled, m.canHandle]).toEqual([false, false]);
    // Without a record there is no id to send, so this returns before the form is opened and
    // `opened` stays empty.
    await m.handleEvent();
    expect(m.opened).toEqual([]);
    m.initState();
    await vi.waitFor(() => expect(m.data?.id).toBe(id));
    expect([m.handled, m.canHandle]).toEqual([false, true]);
  });

  it('asks nothing for an alarm without an id and keeps the button unusable', async () => {
    const spy = vi.spyOn(HttpQuery.share.alarmService, 'getWarnDetail');
    const m = new TestDetail(undefined);
    m.initState();
    // A request that never happens cannot be awaited, so a short pause gives a wrongly sent one
    // time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(spy).not.toHaveBeenCalled();
    expect([m.data, m.canHandle]).toEqual([undefined, false]);
    spy.mockRestore();
  });

  it('keeps the record absent and the button unusable when the request fails, and says it could not load', async () => {
    const waterId = await alarmId(2, 1); // not an outlet alarm: the backend refuses it
    const m = new TestDetail(waterId);
    const settled = new Promise<void>((resolve) => {
      const orig = m.refreshController.refreshFailed.bind(m.refreshController);
      // Wrapped before initState starts the load, so the failure cannot slip by unnoticed. The
      // original still runs first, and the promise resolves after it.
      m.refreshController.refreshFailed = () => {
        orig();
        resolve();
      };
    });
    m.initState();
    await settled;
    expect(m.data).toBeUndefined();
    expect([m.handled, m.canHandle]).toEqual([false, false]);
    expect(m.loadState).toBe('failed');
    expect(m.loadError).not.toBe('');
  });

  // Just the string 'true' under `refresh` counts as a handling. The boolean true and the ok
  // marker leave the detail unchanged, without a reload.
  it.each([
    ['no result (back)', undefined, false],
    ['the ok marker', { data: 'result_ok' }, false],
    ['refresh as a boolean', { refresh: true }, false],
    ['{"refresh": "true"}', { refresh: 'true' }, true],
  ])('after the form closes with %s: changed %s', async (_name, answer, changed) => {
    const id = await alarmId(1, 1);
    const m = await opened(id);
    expect(m.canHandle).toBe(true);
    m.formAnswers.push(answer);
    // Opening the detail has already loaded once, so the difference is compared: 1 after a
    // handling, 0 otherwise.
    const loadsBefore = m.loads;
    await m.handleEvent();
    expect(m.opened).toEqual([[1, id]]);
    expect(m.changed).toBe(changed);
    expect(m.marked).toBe(changed ? 1 : 0);
    expect(m.loads - loadsBefore).toBe(changed ? 1 : 0);
  });

  it('shows the alarm handled after the reload that follows a successful handling', async () => {
    const id = await alarmId(1, 1);
    const m = await opened(id);
    expect(m.canHandle).toBe(true);
    // What the form does on the backend before it answers {"refresh": "true"}: a photo stored, then
    // the handling with its reference.
    const form = new FormData();
    form.append('p', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'p.jpg');
    const [photo] = (await (await fetch(base + 'minio/files', { method: 'POST', body: form })).json()) as {
      path: string;
    }[];
    // Awaited before the form's answer is queued, so that the reload finds the alarm already
    // handled on the backend.
    await new Promise<void>((resolve, reject) =>
      HttpQuery.share.alarmService.getWaterWarnHandle(1, [photo.path], '已清理', id, reject, () => resolve()),
    );
    m.formAnswers.push({ refresh: 'true' });
    await m.handleEvent();
    // handleEvent starts the reload but does not wait for its answer, so the handled state has to
    // be polled for.
    await vi.waitFor(() => expect(m.handled).toBe(true));
    expect(m.canHandle).toBe(false);
    expect(m.data?.handlingMethod).toBe('已清理');
  });
});
