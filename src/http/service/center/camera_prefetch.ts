import type { Id, JsonObject } from '../../../bean/json/json_convert';
import type { VideoEntity } from '../../../bean/center/video_entity';
import { encodeJson } from '../../../bean/json/json_decode';
import { PlatformUtils } from '../../../utils/platform_utils';
import { answeredWithin, EarlySlot, startEarly, type Deliver } from '../early_call';
import type { CenterService } from './center_service';

/** "StreamMode" of the camera request: "1" on Android, "2" on every other platform. */
export function streamMode(): '1' | '2' {
  return PlatformUtils.isAndroid ? '1' : '2';
}

/** Body of the camera request; the id is left out when the camera has none. */
export function cameraParams(id: Id | undefined): JsonObject {
  const body: JsonObject = {};
  if (id !== undefined) body['id'] = id;
  body['StreamMode'] = streamMode();
  return body;
}

/** Runs a listener of the answer; what it throws never keeps the answer from the screen. */
function tell(listener: () => void): void {
  try {
    listener();
  } catch (e) {
    console.warn(e);
  }
}

/** A started camera request, with its record once that is in. */
interface HeldCall {
  call: Deliver<VideoEntity>;
  record: VideoEntity | null;
}

/**
 * The camera request started at the tap on a camera row, before its screen is built, so that the
 * answer (and with it the live stream's address) travels while the page slides in. The camera
 * screen takes it for its first request when the body is the same; any other request goes to the
 * service as usual.
 */
export class CameraPrefetch {
  private static readonly slot = new EarlySlot<HeldCall>();

  /**
   * Starts the request now; an earlier start that was not taken is dropped. Resolves once the
   * request has been started. onRecord hears of the record and onFailure of a failure before the
   * screen takes either.
   */
  static start(
    service: Pick<CenterService, 'getVideo'>,
    params: JsonObject,
    now = Date.now(),
    onRecord?: (record: VideoEntity) => void,
    onFailure?: () => void,
  ): Promise<void> {
    let started: Promise<void> = Promise.resolve();
    // Filled in below: the record may come while startEarly is still running (an answer at hand).
    const held: HeldCall = { call: () => {}, record: null };
    const call = startEarly<VideoEntity>((ok, fail) => {
      started = service.getVideo(
        params,
        (message) => {
          tell(() => onFailure?.());
          fail(message);
        },
        (record) => {
          held.record = record;
          // Told first, before the screen takes the record: the live stream can start at once.
          tell(() => onRecord?.(record));
          ok(record);
        },
        { keep: true },
      );
    });
    held.call = call;
    CameraPrefetch.slot.put(encodeJson(params), held, now);
    CameraPrefetch.pending = call.answered;
    return started.catch(() => undefined);
  }

  private static pending: Promise<void> = Promise.resolve();

  /**
   * Resolves when the answer of the last start is in, or after limitMs, whichever comes first (at
   * once when nothing was started).
   */
  static answered(limitMs: number): Promise<void> {
    return answeredWithin(CameraPrefetch.pending, limitMs);
  }

  /**
   * The started request when it was made with the same body within PREFETCH_KEEP_MS, once; null
   * otherwise (and a start for another body or an old one is dropped).
   */
  static take(params: JsonObject, now = Date.now()): Deliver<VideoEntity> | null {
    return CameraPrefetch.slot.take(encodeJson(params), now)?.call ?? null;
  }

  /**
   * The record the started request (same body, within PREFETCH_KEEP_MS, not yet taken) has already
   * brought; null while it travels, when it failed, or when there is none. The request stays there
   * for `take`.
   */
  static peek(params: JsonObject, now = Date.now()): VideoEntity | null {
    return CameraPrefetch.slot.peek(encodeJson(params), now)?.record ?? null;
  }

  static drop(): void {
    CameraPrefetch.slot.drop();
    CameraPrefetch.pending = Promise.resolve();
  }
}
