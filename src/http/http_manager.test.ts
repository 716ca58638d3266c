/*
 * Checks how a request is signed and how the response envelope is read, written and raised. Logins
 * go through SharedUtils into in-memory stores, and the clock is a replaceable field of
 * HttpManager, so the expected MD5 can be computed here from a plain string. The envelope cases go
 * through fromJson and toJson, then follow sendMsg to the shared event bus.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpManager, signedHeaders } from './http_manager';
import { SharedUtils } from '../utils/shared_utils';
import { MemoryStore } from '../utils/secure_store';
import { UserLoginData } from '../bean/user/user_login_data';
import { BaseResultData } from './bean/base_result_data';
import { BaseCode } from './base_code';
import { nodeMd5 as md5 } from '../../server/test_signing';

describe('signed headers', () => {
  // SharedUtils holds its stores globally; fresh ones keep the login saved by one case out of the
  // next.
  beforeEach(() => SharedUtils.configure(new MemoryStore(), new MemoryStore()));

  it('without a stored login: user 0 and the empty key', async () => {
    const m = new HttpManager();
    // The 999 ms tell flooring from rounding: the header must carry 1700000000, not 1700000001.
    m.now = () => 1_700_000_000_999;
    expect(await m.getBaseHeader()).toEqual({
      'Tarvix-Time': '1700000000',
      'Tarvix-User': '0',
      'Tarvix-Type': 'app',
      'Tarvix-Sign': md5('1700000000app0'),
    });
  });

  it('with a stored login: key + seconds + "app" + id, no separators', async () => {
    await SharedUtils.setUserLoginInfo(new UserLoginData().fromJson({ key: 'k3Y', id: 42 }));
    const m = new HttpManager();
    m.now = () => 1_700_000_123_456;
    const h = await m.getBaseHeader();
    expect(h['Tarvix-Sign']).toBe(md5('k3Y1700000123app42'));
    expect(h['Tarvix-User']).toBe('42');
    expect(h['Tarvix-Time']).toBe('1700000123');
  });

  it('is the same within one second and changes with it', () => {
    const a = signedHeaders('k', 1, 5_000);
    // 5000 and 5999 ms both floor to second 5, so the headers match; 6000 ms gives second 6 and
    // another digest.
    expect(signedHeaders('k', 1, 5_999)).toEqual(a);
    expect(signedHeaders('k', 1, 6_000)['Tarvix-Sign']).not.toBe(a['Tarvix-Sign']);
    expect(a['Tarvix-Sign']).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('response envelope', () => {
  it('writes the five keys in order, nulls included, and reads strictly', () => {
    expect(Object.entries(new BaseResultData().toJson())).toEqual([
      ['code', null],
      ['data', null],
      ['timestamp', null],
      ['sign', null],
      ['msg', null],
    ]);
    expect(BaseResultData.fromJson({ code: 200 }).toJson()).toEqual({
      code: 200,
      data: null,
      timestamp: null,
      sign: null,
      msg: null,
    });
    // A numeric text is refused, not converted, and so is a number where a text belongs.
    expect(() => BaseResultData.fromJson({ code: '200' })).toThrow();
    expect(() => BaseResultData.fromJson({ msg: 3 })).toThrow();
  });

  it('raising fires nothing for 200 and one event per failure, on a later turn', async () => {
    const got: number[] = [];
    const off = BaseCode.eventBus.on((e) => got.push(e.code));
    const ok = new BaseResultData({ code: 200 });
    expect(ok.sendMsg()).toBe(ok);
    new BaseResultData({ code: 6, msg: 'a' }).sendMsg();
    new BaseResultData({ code: 6, msg: 'b' }).sendMsg();
    // Still empty right after the calls: listeners run on a later turn, so the timer below must
    // pass first.
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    // Equal codes are not merged; each failed envelope gives its own event.
    expect(got).toEqual([6, 6]);
    off();
  });
});
