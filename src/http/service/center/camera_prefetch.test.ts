/*
 * Checks the hand-over of a camera request that was started before its screen asks for it. The
 * fake service records the callbacks of each request, so a case decides when the answer comes and
 * whether it is a record or a failure. Start puts the request into a static slot, and take empties
 * that slot whether or not the body and age match. Times are passed in where age matters, so no
 * case has to wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraPrefetch } from './camera_prefetch';
import { PREFETCH_KEEP_MS } from '../early_call';
import { VideoEntity } from '../../../bean/center/video_entity';
import type { JsonObject } from '../../../bean/json/json_convert';
import type { OnError, OnSuccess } from '../../base_http_manager';

/** A camera service whose one request the test answers. */
function service() {
  const calls: { params: JsonObject; ok: OnSuccess<VideoEntity>; fail: OnError }[] = [];
  return {
    calls,
    getVideo: vi.fn(async (params: JsonObject, fail: OnError, ok: OnSuccess<VideoEntity>) => {
      calls.push({ params, ok, fail });
    }),
  };
}

const camera = (url: string) => new VideoEntity().fromJson({ current: { id: 7, url } });

// The slot is static and outlives a case; without this, a start left untaken could be found by the
// next one.
afterEach(() => CameraPrefetch.drop());

describe('the camera request started at the tap', () => {
  it('is taken by the first request with the same body, whether its answer came before or after', async () => {
    const early = service();
    await CameraPrefetch.start(early, { id: 7, StreamMode: '2' });
    // Answered before anyone takes it, so the outcome is stored and the later take replays it.
    early.calls[0].ok(camera('live/7.m3u8'));
    const got: string[] = [];
    CameraPrefetch.take({ id: 7, StreamMode: '2' })!((e) => got.push(e.current?.url ?? ''));
    // Delivered after the take returns, as from the network.
    expect(got).toEqual([]);
    // One turn of the microtask queue is enough, because the stored answer is queued with
    // queueMicrotask during the take.
    await Promise.resolve();
    expect(got).toEqual(['live/7.m3u8']);

    const late = service();
    await CameraPrefetch.start(late, { id: 8, StreamMode: '2' });
    const failures: string[] = [];
    CameraPrefetch.take({ id: 8, StreamMode: '2' })!(
      () => got.push('x'),
      (m) => failures.push(m),
    );
    // Here the taker is already waiting, so the failure reaches it synchronously and needs no
    // await.
    late.calls[0].fail('连接失败');
    expect(failures).toEqual(['连接失败']);
    expect(got).toEqual(['live/7.m3u8']);
    expect(early.getVideo).toHaveBeenCalledTimes(1);
  });

  // The second row asks at an age of 10001 ms, one past the limit; at exactly 10000 ms the request
  // would still be handed over.
  it.each([
    ['another camera', { id: 8, StreamMode: '2' }, 1_000],
    ['the same camera, once it is too old', { id: 7, StreamMode: '2' }, 1_000 + PREFETCH_KEEP_MS + 1],
  ])('is not handed to a request for %s, and is dropped', async (_name, body, at) => {
    const s = service();
    await CameraPrefetch.start(s, { id: 7, StreamMode: '2' }, 1_000);
    expect(CameraPrefetch.take(body, at)).toBeNull();
    // This body and time would match the start, so null shows that the refused take above emptied
    // the slot.
    expect(CameraPrefetch.take({ id: 7, StreamMode: '2' }, 1_000)).toBeNull();
  });

  it('is taken once; a logout drops it', async () => {
    await CameraPrefetch.start(service(), { id: 7, StreamMode: '2' });
    expect(CameraPrefetch.take({ id: 7, StreamMode: '2' })).not.toBeNull();
    expect(CameraPrefetch.take({ id: 7, StreamMode: '2' })).toBeNull();
    await CameraPrefetch.start(service(), { id: 7, StreamMode: '2' });
    CameraPrefetch.drop();
    expect(CameraPrefetch.take({ id: 7, StreamMode: '2' })).toBeNull();
  });

  it('resolves when the request has been started, even when starting it failed', async () => {
    const failing = { getVideo: vi.fn(() => Promise.reject(new Error('no store'))) };
    await expect(CameraPrefetch.start(failing, { id: 7, StreamMode: '2' })).resolves.toBeUndefined();
  });
});
