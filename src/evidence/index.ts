// Evidence photos: every handling photo proves where and when it was taken. A position fix at the
// form and at each camera shot, the distance to the outlet, a band with time, place, distance and
// who burnt into the bottom of the picture, and the same facts written into the JPEG's metadata.
// The canvas and metadata code loads on first use, never with the first screen.
import { AppConfig } from '../config';
import { SharedUtils } from '../utils/shared_utils';
import { LoadingUtils } from '../utils/loading_utils';
import { BaseSysUtils } from '../utils/base_sys_utils';
import {
  NO_FIX_TEXT,
  distanceLine,
  outletInWgs84,
  type DistanceLine,
  type Fix,
  type LatLng,
} from './distance';
import { PositionTracker, type Locator } from './location';
import { alarmPlace, type AlarmPlace } from './alarm_place';
import type { BandFacts } from './band_text';

export { rememberAlarmPlace, type AlarmPlace } from './alarm_place';
export { distanceLine, outletInWgs84, type DistanceLine, type Fix } from './distance';

/** Shown when a picked picture cannot be decoded; nothing is added. */
export const UNREADABLE_IMAGE_TEXT = '图片无法读取，请重新选择';
export const LOCATING_TEXT = '现场定位：正在定位…';

type StampModule = typeof import('./stamp');
let stampModule: Promise<StampModule> | null = null;

/** The band and metadata code, fetched once (a failed fetch is tried again at the next use). */
export function loadStamp(): Promise<StampModule> {
  stampModule ??= import('./stamp').catch((e: unknown) => {
    stampModule = null;
    throw e;
  });
  return stampModule;
}

async function accountName(): Promise<string | undefined> {
  try {
    const d = (await SharedUtils.getUserLoginInfo()).accountDetails;
    return d?.fullName || d?.userAccount || undefined;
  } catch {
    return undefined;
  }
}

export interface EvidenceOptions {
  /** Told whenever the distance line changes. */
  onChange?: () => void;
  locator?: Locator;
  /** Beyond this many metres the photo counts as far from the outlet. */
  farMetres?: number;
  /** The alarm's place, when the caller has it; else what the alarm detail left. */
  place?: AlarmPlace;
}

/**
 * The evidence side of one handling form: the alarm (1 outlet, 2 water quality) and its id tell
 * which outlet the photos are measured against.
 */
export class EvidenceSession {
  private readonly tracker: PositionTracker;
  private readonly farMetres: number;
  private locating = false;
  private closed = false;
  private photoFix: Promise<Fix | null> | null = null;

  constructor(
    readonly kind: number,
    readonly id: string | number | bigint | null | undefined,
    private readonly options: EvidenceOptions = {},
  ) {
    this.tracker = new PositionTracker(options.locator);
    this.farMetres = options.farMetres ?? AppConfig.evidenceFarMetres;
  }

  get place(): AlarmPlace {
    return this.options.place ?? alarmPlace(this.kind, this.id) ?? {};
  }

  get outlet(): LatLng | undefined {
    const p = this.place;
    return outletInWgs84(p.lat, p.lng);
  }

  /** The line under the photos, from the latest fix. */
  get line(): DistanceLine {
    if (!this.tracker.latest && this.locating && this.outlet) return { text: LOCATING_TEXT, far: false };
    return distanceLine(this.tracker.latest, this.outlet, this.farMetres);
  }

  /** The form opened: a fix where the user already allows it, and the band code fetched ahead. */
  start(): void {
    loadStamp().catch((e: unknown) => {
      if (BaseSysUtils.isDebug) console.debug('evidence code', e);
    });
    void this.track(this.tracker.quiet());
  }

  /** The camera is about to open: the fix of this photo is asked for now (the first time, with the permission). */
  beginCameraPhoto(): void {
    this.photoFix = this.track(this.tracker.forPhoto());
  }

  private async track(p: Promise<Fix | null>): Promise<Fix | null> {
    this.locating = true;
    this.changed();
    try {
      return await p;
    } finally {
      this.locating = false;
      this.changed();
    }
  }

  private changed(): void {
    if (!this.closed) this.options.onChange?.();
  }

  /**
   * The picked picture made evidence, or null when it cannot be decoded (the user has been told).
   * isCamera: taken now by the camera (band with the fix) or picked from the album (band without).
   */
  async stamp(picture: Blob, isCamera: boolean): Promise<Blob | null> {
    const takenAt = new Date();
    const fix = isCamera ? await (this.photoFix ?? this.track(this.tracker.forPhoto())) : null;
    this.photoFix = null;
    const place = this.place;
    const facts: BandFacts = isCamera
      ? {
          source: 'camera',
          takenAt,
          fix,
          distance: distanceLine(fix, this.outlet, this.farMetres),
        }
      : { source: 'gallery' };
    facts.account = await accountName();
    facts.alarmCode = place.code;
    facts.outletName = place.outletName;
    const m = await loadStamp();
    try {
      return (await m.stampPhoto(picture, facts, takenAt)).blob;
    } catch (e) {
      if (e instanceof m.UnreadableImageError) {
        LoadingUtils.showError(UNREADABLE_IMAGE_TEXT);
        return null;
      }
      throw e;
    }
  }

  close(): void {
    this.closed = true;
  }
}

export { NO_FIX_TEXT };
