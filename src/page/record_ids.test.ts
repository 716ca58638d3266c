/*
 * Sends real requests to a local HTTP server to show that large ids survive the way from a reply
 * into the next request. The server stores each body as raw text along with the user header, and
 * answers from a table keyed by path. The tests take ids from list replies, hand them to the view
 * models and compare the text that was sent. Text is compared because JSON.parse would round such
 * ids. API.share must point at the server before the first request, which beforeAll sees to.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../http/service/api';
import { HttpManager } from '../http/http_manager';
import { HttpQuery } from '../http/service/http_query';
import { SharedUtils } from '../utils/shared_utils';
import { MemoryStore } from '../utils/secure_store';
import type { AlarmEntity } from '../bean/alarm/alarm_entity';
import type { DrainEntity } from '../bean/monitoring_discharge/drain_entity';
import type { EquipmentEntity } from '../bean/center/equipment_entity';
import { UserLoginData } from '../bean/user/user_login_data';
import { AlarmDetailViewModel } from './alarm/alarm_detail/alarm_detail_view_model';
import { AlarmDealViewModel } from './alarm/alarm_deal/alarm_deal_view_model';
import { OutletInfoViewModel } from './monitoring_discharge/outlet_detail/outlet_info/outlet_info_view_model';
import { MonitoringDetailViewModel } from './monitoring_center/monitoring_detail/monitoring_detail_view_model';

// Backends of this kind hand out 19-digit ids; each must come back in every request body exactly.
const ALARM = '1234567890123456789';
/**
 * 2^63 − 1, the largest signed 64-bit value.
 */
const OUTLET = '9223372036854775807';
const CAMERA = '4611686018427387905';
/**
 * As doubles, this id and CAMERA both round to 2^62, so a lossy parse would make the two cameras
 * the same one.
 */
const NEXT = '4611686018427387907';
/**
 * 2^53 + 1 is the first whole number a double cannot hold; it would turn into 9007199254740992.
 */
const USER = '9007199254740993';

/**
 * Written as JSON text rather than stringified objects, so the ids stand as bare digits. OUTLET
 * alone is quoted, to cover an id that arrives as a string.
 */
const replies: Record<string, string> = {
  'warn-center/data': `{"data":[{"warnId":${ALARM},"warnType":1,"code":"GJ1"}],"page":{"total":1}}`,
  'warn-event/detail': `{"id":${ALARM},"haveWater":1,"code":"GJ1"}`,
  'warn-event/handle-add': '{"code":200,"message":"ok"}',
  'drain-hole/app-data': `{"data":[{"id":"${OUTLET}","name":"锦江1号"}],"page":{"total":1}}`,
  'drain-hole/detail': '{"name":"锦江1号"}',
  'equipment/app-data': `{"data":[{"id":${CAMERA},"cameraId":"c1"}],"page":{"total":1}}`,
  'equipment/page-data': `{"current":{"id":${CAMERA},"cameraId":"c1","url":"u"},"next":{"id":${NEXT},"cameraId":"c2"}}`,
  'video/history-record-data': '{"data":[],"finally":1}',
};

let server: Server;
const bodies: { path: string; body: string; user: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Drops the leading slash so that the path matches the keys of replies.
      const path = (req.url ?? '').substring(1);
      bodies.push({ path, body, user: req.headers['tarvix-user'] as string | undefined });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(replies[path] ?? '{}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  Object.assign(API.share, { host: base, hostFile: base + 'minio/' });
  SharedUtils.configure(new MemoryStore(), new MemoryStore());
  HttpManager.share.debug = false;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  // Emptied in place, because the server's handler pushes to this same array.
  bodies.length = 0;
});

/** The raw body text of the latest request to path, once it was sent. */
async function sentTo(path: string): Promise<string> {
  // An earlier request to the same path satisfies this at once, so a test that expects a second
  // one must empty bodies first.
  await vi.waitFor(() => expect(bodies.some((b) => b.path === path)).toBe(true));
  return bodies.filter((b) => b.path === path).at(-1)!.body;
}

/**
 * Turns a callback pair into a promise. The success callback comes first here, but the service
 * methods take the failure callback first, hence "fail, ok" in the calls.
 */
function load<T>(ask: (ok: (r: T) => void, fail: (m: string) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => ask(resolve, reject));
}

describe('64-bit ids from the reply go back with every digit', () => {
  it('alarm: list row → detail request → handling submit', async () => {
    const list = await load<AlarmEntity>((ok, fail) =>
      HttpQuery.share.alarmService.getWarnList({ page: 1 }, fail, ok),
    );
    const row = list.data![0];
    expect(String(row.warnId)).toBe(ALARM);

    const detail = new AlarmDetailViewModel(row.warnId);
    detail.initState();
    // The whole body is compared, so the id must also be unquoted, a JSON number.
    expect(await sentTo('warn-event/detail')).toBe(`{"id":${ALARM}}`);
    // The server records the body before it replies, so the model may not have its record yet;
    // data and handleId are read only after this wait.
    await vi.waitFor(() => expect(detail.canHandle).toBe(true));
    // The flag sent as 1 no longer makes the record unreadable.
    expect(detail.data?.haveWater).toBe(true);

    // A handling is kept as the logged-in account's draft while it is sent.
    await SharedUtils.setUserLoginInfo(new UserLoginData().fromJson({ key: 'k', id: 1 }));
    const form = new AlarmDealViewModel(1, detail.handleId);
    form.noteController.text = '已清理';
    void form.requestForDeal();
    expect(await sentTo('warn-event/handle-add')).toBe(
      `{"type":1,"photo":[],"method":"已清理","id":${ALARM}}`,
    );
    form.dispose();
    // Clears the account so that the following tests start logged out.
    await SharedUtils.setUserLoginInfo(null);
    detail.dispose();
  });

  it('outlet: a digit text in the list goes back as a JSON number to the detail', async () => {
    const list = await load<DrainEntity>((ok, fail) =>
      HttpQuery.share.outletService.getDrainList({ page: 1 }, fail, ok),
    );
    const info = new OutletInfoViewModel(list.data![0].id!);
    info.initState();
    expect(await sentTo('drain-hole/detail')).toBe(`{"id":${OUTLET}}`);
    info.dispose();
  });

  it('camera: list row → camera page → next camera', async () => {
    const list = await load<EquipmentEntity>((ok, fail) =>
      HttpQuery.share.centerService.getEquipmentList({ page: 1 }, fail, ok),
    );
    const row = list.data![0];
    const m = new MonitoringDetailViewModel(row.cameraId, row.id);
    m.initState();
    expect(await sentTo('equipment/page-data')).toContain(`"id":${CAMERA}`);
    // The next camera's id comes with this reply, so the step to it must wait until the model
    // holds it.
    await vi.waitFor(() => expect(m.videoEntity?.next?.id).toBe(BigInt(NEXT)));
    // Without this, sentTo would find the first page request and return the body with CAMERA's id.
    bodies.length = 0;
    m.clickNextVideoEvent();
    expect(await sentTo('equipment/page-data')).toContain(`"id":${NEXT}`);
    m.dispose();
  });

  it('login: the stored record keeps the user id, and the signed headers carry it', async () => {
    // The id is built from text, since a number literal would already be rounded.
    const login = new UserLoginData().fromJson({ key: 'k', id: BigInt(USER) });
    await SharedUtils.setUserLoginInfo(login);
    const stored = await SharedUtils.getUserLoginInfo();
    expect(stored.id).toBe(BigInt(USER));
    await load<AlarmEntity>((ok, fail) => HttpQuery.share.alarmService.getWarnList({ page: 1 }, fail, ok));
    // load resolves only after the reply, so the last recorded entry is already this request and
    // no polling is needed.
    expect(bodies.at(-1)!.user).toBe(USER);
    await SharedUtils.setUserLoginInfo(null);
  });
});
