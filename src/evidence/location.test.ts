/*
 * Checks how position fixes are obtained and how they reach a form's distance line, without a real
 * location service. A scripted locator stands in for the device and is handed either straight to a
 * PositionTracker or, through the options, to an EvidenceSession that builds its own tracker. The
 * tests then drive permission, fix and timing, and look at the returned fix, the call counts or
 * the line text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCATION_WHY_TEXT, PositionTracker, type Locator, type PermissionState } from './location';
import { LoadingUtils } from '../utils/loading_utils';
import { EvidenceSession, LOCATING_TEXT } from './index';
import { outletInWgs84 } from './distance';

const FIX = { lat: 30.65, lng: 104.06, accuracy: 9, at: 1 };

function fakeLocator(opts: {
  state?: PermissionState;
  onRequest?: PermissionState;
  current?: () => Promise<typeof FIX>;
}) {
  let state = opts.state ?? 'granted';
  const calls = { request: 0, current: 0 };
  const locator: Locator = {
    permission: () => Promise.resolve(state),
    request: () => {
      calls.request++;
      // The answer is kept, so later permission() calls report it too.
      state = opts.onRequest ?? state;
      return Promise.resolve(state);
    },
    current: () => {
      calls.current++;
      return opts.current ? opts.current() : Promise.resolve(FIX);
    },
  };
  return { locator, calls };
}

afterEach(() => vi.useRealTimers());

describe('position fixes', () => {
  it('asks once, at the first photo, saying why; later photos do not ask again', async () => {
    const toast = vi.spyOn(LoadingUtils, 'showToast');
    // The request leaves the state at 'prompt', so at the second photo only the tracker's own
    // asked flag prevents another request.
    const { locator, calls } = fakeLocator({ state: 'prompt', onRequest: 'prompt' });
    const t = new PositionTracker(locator);
    // Opening the form never asks.
    expect(await t.quiet()).toBeNull();
    expect(calls).toEqual({ request: 0, current: 0 });
    expect(await t.forPhoto()).toEqual(FIX);
    await t.forPhoto();
    expect(calls.request).toBe(1);
    expect(toast.mock.calls.filter((c) => c[0] === LOCATION_WHY_TEXT)).toHaveLength(1);
    toast.mockRestore();
  });

  // The first two cases return before a fix is requested; a rejection becomes null in withTimeout,
  // and the NaN latitude is dropped by plausible.
  it.each([
    ['refused', { state: 'prompt' as const, onRequest: 'denied' as const }],
    ['denied before', { state: 'denied' as const }],
    ['failing', { current: () => Promise.reject(new Error('no signal')) }],
    ['giving nonsense', { current: () => Promise.resolve({ ...FIX, lat: Number.NaN }) }],
  ])('gives no fix when the service is %s', async (_name, opts) => {
    const t = new PositionTracker(fakeLocator(opts).locator);
    expect(await t.forPhoto()).toBeNull();
    expect(t.latest).toBeNull();
  });

  it('gives up on a service that never answers', async () => {
    vi.useFakeTimers();
    const t = new PositionTracker(fakeLocator({ current: () => new Promise(() => undefined) }).locator);
    const fix = t.forPhoto();
    // Must exceed the tracker's limit of 10,000 + 1,500 = 11,500 ms.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await fix).toBeNull();
  });
});

describe('the distance line of a form', () => {
  it('reads the alarm place, shows locating while a fix is on its way, then the distance', async () => {
    let answer: (f: typeof FIX) => void = () => undefined;
    const { locator } = fakeLocator({ current: () => new Promise((r) => (answer = r)) });
    const outlet = outletInWgs84(30.66, 104.07)!;
    const s = new EvidenceSession(1, 7, { locator, farMetres: 200, place: { lat: 30.66, lng: 104.07 } });
    s.beginCameraPhoto();
    // Lets forPhoto get past its permission check and call current(), which sets answer; before
    // that, answer is still the no-op.
    await Promise.resolve();
    expect(s.line.text).toBe(LOCATING_TEXT);
    // 0.0045 degrees of latitude is about 500 m, beyond the 200 m limit, hence far.
    answer({ ...outlet, lat: outlet.lat + 0.0045, accuracy: 6, at: 2 });
    await vi.waitFor(() =>
      expect(s.line).toMatchObject({ text: '距排口较远：约500米（精度±6米）', far: true }),
    );
  });

  it('says "排口无坐标" for an alarm without a place', () => {
    const s = new EvidenceSession(2, 'unknown', { locator: fakeLocator({}).locator, place: {} });
    expect(s.line.text).toBe('排口无坐标');
  });
});
