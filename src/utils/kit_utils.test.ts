/*
 * Checks small conversions, the double back press, the loading overlay and the body of a list
 * request. The conversions are mostly pairs of input and expected output. The back press and the
 * overlay keep state between calls, so their tests control time: the first passes the clock value
 * in, the second uses fake timers and lets its messages run out before real timers return. Kit
 * start-up changes shared colours, so the value before it is read first.
 */
import { describe, expect, it, vi } from 'vitest';
import { toColor, toInt, toTimeStr } from '../extension/string_extension';
import { defaultStr, findData } from '../extension/value_extension';
import { BaseSysUtils, resetBackPressForTest } from './base_sys_utils';
import { BaseTimeUtils } from './base_time_utils';
import { LoadingUtils } from './loading_utils';
import { NelkaPackage } from './nelka_package';
import { BaseColorUtils } from './base_color_utils';
import { buildListParams } from './list_params';
import { everydayValue } from '../theme/theme';

describe('toColor', () => {
  // The expected value is ARGB with the alpha taken from the opacity: 0.5 × 255 = 127.5 becomes
  // 0x80, and 0.2 × 255 = 51 is 0x33. An alpha in eight-digit text is replaced, so '#80FF0000' at
  // 1 gives 0xffff0000. 'xyz' falls back to 333333, still with the opacity applied.
  it.each([
    ['#00B896', 1, 0xff00b896],
    ['00B896', 1, 0xff00b896],
    ['#E8E8E8', 0.5, 0x80e8e8e8],
    ['#80FF0000', 1, 0xffff0000],
    ['80FF0000', 0.2, 0x33ff0000],
    ['', 0.2, 0xff333333],
    ['xyz', 0.2, 0x33333333],
    ['#GG0000', 1, 0xff333333],
  ])('%s at %s', (text, opacity, argb) => {
    expect(toColor(text, opacity).value).toBe(argb);
  });
});

describe('time texts', () => {
  it('reads 10 digits as seconds and 13 as milliseconds', () => {
    const s = 1_700_000_000;
    expect(toTimeStr(String(s))).toBe(toTimeStr(String(s * 1000)));
    expect(toTimeStr(s)).toBe(toTimeStr(s * 1000));
    expect(toTimeStr(String(s))).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
  it.each([
    ['0', '无'],
    ['', '无'],
    ['yesterday', 'yesterday'],
  ])('%j → %j', (input, out) => {
    expect(toTimeStr(input)).toBe(out);
  });
  it('a missing number is the empty-value text', () => {
    expect(toTimeStr(null)).toBe('无');
    expect(toTimeStr(0)).toBe('无');
  });
  it('day bounds', () => {
    const d = new Date(2024, 2, 15, 13, 30);
    // toString drops milliseconds, so the start is compared to the second; getTime below also
    // requires the end bound to have zero milliseconds.
    expect(BaseTimeUtils.getDateTime(true, d).toString()).toBe(new Date(2024, 2, 15, 0, 0, 0).toString());
    expect(BaseTimeUtils.getDateTime(false, d).getTime()).toBe(new Date(2024, 2, 15, 23, 59, 59).getTime());
    expect(BaseTimeUtils.dateToTimeStr(d)).toBe('2024.03.15');
  });
});

describe('small helpers', () => {
  it('getMd5, empty, toInt, defaultStr, findData', () => {
    expect(BaseSysUtils.getMd5('')).toBe('');
    expect(BaseSysUtils.getMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // A number or boolean counts as a value even when it is 0 or false, while an array or object
    // without entries is empty.
    expect([
      BaseSysUtils.empty([]),
      BaseSysUtils.empty(0),
      BaseSysUtils.empty(false),
      BaseSysUtils.empty({}),
    ]).toEqual([true, false, false, true]);
    expect([toInt('12'), toInt('1.5'), toInt('')]).toEqual([12, 0, 0]);
    expect([defaultStr(''), defaultStr(null), defaultStr('x')]).toEqual(['无', '无', 'x']);
    expect([findData([1, 2], 1), findData([1, 2], 2), findData([], 0), findData(null, 0)]).toEqual([
      2,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('kit start-up sets the six colours', () => {
    // The kit holds theme colours (var(--color-…) texts); their everyday values are the kit's own.
    const value = everydayValue;
    // Holds only while init has not yet run on these shared colours; the test does not set them
    // back afterwards.
    expect(value(BaseColorUtils.colorAccent)).toBe('#2B7FFB');
    NelkaPackage.share.init();
    expect(value(BaseColorUtils.colorAccent)).toBe('#00B896');
    expect(value(BaseColorUtils.colorAccentLiteLite)).toBe('#00B896');
  });

  it('double back press: a second press within 1500 ms passes, a slower one hints again', async () => {
    resetBackPressForTest();
    const hint = vi.fn();
    expect(await BaseSysUtils.doubleClickBack(hint, 10_000)).toBe(false);
    expect(await BaseSysUtils.doubleClickBack(hint, 11_000)).toBe(true);
    resetBackPressForTest();
    expect(await BaseSysUtils.doubleClickBack(hint, 20_000)).toBe(false);
    expect(await BaseSysUtils.doubleClickBack(hint, 22_000)).toBe(false);
    // The hint at 22,000 started a new window, so 23,500 is exactly 1500 ms later and the limit is
    // included. The three hints came at 10,000, 20,000 and 22,000.
    expect(await BaseSysUtils.doubleClickBack(hint, 23_500)).toBe(true);
    expect(hint).toHaveBeenCalledTimes(3);
  });
});

describe('loading overlay', () => {
  it('is one overlay: a second show restarts the safety timer, one dismiss hides it', () => {
    vi.useFakeTimers();
    LoadingUtils.show();
    expect(LoadingUtils.state.loading).toBe('加载中, 请稍等...');
    vi.advanceTimersByTime(50_000);
    LoadingUtils.show('x');
    vi.advanceTimersByTime(50_000);
    expect(LoadingUtils.state.loading).toBe('x');
    // So far 100 s have passed since the first show but 50 s since the second; 10,001 ms more
    // makes that 60,001, just past the 60 s limit.
    vi.advanceTimersByTime(10_001);
    expect(LoadingUtils.state.loading).toBeNull();
    LoadingUtils.show();
    LoadingUtils.show();
    LoadingUtils.dismiss();
    expect(LoadingUtils.state.loading).toBeNull();
    LoadingUtils.showToast('a');
    LoadingUtils.showToast('b');
    expect(LoadingUtils.state.toasts.map((t) => t.text)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(2_100);
    expect(LoadingUtils.state.toasts).toEqual([]);
    vi.useRealTimers();
  });

  it('a tappable toast runs its action once and goes; untapped it stays 3 s', () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    LoadingUtils.showToast('有1条新告警', tapped);
    LoadingUtils.showToast('plain');
    const [toast] = LoadingUtils.state.toasts;
    // The stored onTap is a wrapper that removes the toast before it calls the given function, so
    // 'plain' alone is left.
    toast.onTap?.();
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(LoadingUtils.state.toasts.map((t) => t.text)).toEqual(['plain']);

    LoadingUtils.showToast('later', tapped);
    vi.advanceTimersByTime(2_100);
    expect(LoadingUtils.state.toasts.map((t) => t.text)).toEqual(['later']);
    vi.advanceTimersByTime(1_000);
    expect(LoadingUtils.state.toasts).toEqual([]);
    vi.useRealTimers();
  });

  it('the same toast or notice asked for again while it is up stays one, for another full time', () => {
    vi.useFakeTimers();
    // Each repeat comes 1.5 s after the last, inside the 2 s lifetime, and restarts it. After the
    // loop 500 ms remain, so the toast is still up, ahead of the new one.
    for (let i = 0; i < 5; i++) {
      LoadingUtils.showToast('网络连接失败，请检查网络');
      vi.advanceTimersByTime(1_500);
    }
    LoadingUtils.showToast('服务器错误（500）');
    expect(LoadingUtils.state.toasts.map((t) => t.text)).toEqual([
      '网络连接失败，请检查网络',
      '服务器错误（500）',
    ]);
    vi.advanceTimersByTime(2_001);
    expect(LoadingUtils.state.toasts).toEqual([]);
    LoadingUtils.showToast('网络连接失败，请检查网络');
    expect(LoadingUtils.state.toasts).toHaveLength(1);

    LoadingUtils.showError('请求超时，请稍后重试');
    const first = LoadingUtils.state.notice;
    vi.advanceTimersByTime(1_500);
    LoadingUtils.showError('请求超时，请稍后重试');
    // toBe asks for the same object: the repeat only restarted the timer. The next check comes 3 s
    // after the first call but 1.5 s after the repeat.
    expect(LoadingUtils.state.notice).toBe(first);
    vi.advanceTimersByTime(1_500);
    expect(LoadingUtils.state.notice).toBe(first);
    LoadingUtils.showError('数据解析失败');
    expect(LoadingUtils.state.notice?.text).toBe('数据解析失败');
    vi.advanceTimersByTime(2_001);
    expect(LoadingUtils.state.notice).toBeNull();
    vi.useRealTimers();
  });
});

describe('filtered-list parameters', () => {
  // areaCode stays text, while other texts become integers: '2' gives 2 and 'x' gives null. The
  // numeric online value is left out, and an undefined keyword adds no drainHoleName.
  it.each([
    [{ areaCode: '510104' }, 'k', { areaCode: '510104', page: 1, limit: 20, drainHoleName: 'k' }],
    [{ areaCode: '' }, '', { areaCode: '', page: 1, limit: 20, drainHoleName: '' }],
    [{ warnType: '1', status: '2' }, undefined, { warnType: 1, status: 2, page: 1, limit: 20 }],
    [{ warnType: 'x', type: '0' }, undefined, { warnType: null, type: 0, page: 1, limit: 20 }],
    [{ online: 1 as unknown as string }, undefined, { page: 1, limit: 20 }],
  ])('%j with keyword %j', (filter, keyword, body) => {
    expect(buildListParams(filter, 1, keyword)).toEqual(body);
  });
});
