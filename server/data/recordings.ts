import { addDays, startOfDay } from 'date-fns';
import { CITY } from './city_clock';
import { hashText } from './prng';
import type { Camera, OutletAlarm } from './types';

const DAY = 86_400_000;
/** How far back the video platform keeps recordings. */
export const RECORDING_DAYS = 30;
/** Scheduled recordings: the one at midnight sharp, then three at varying minutes. */
const SCHEDULE_HOURS = [0, 7, 13, 19];
const CLIPS = ['seed/clip_1.mp4', 'seed/clip_2.mp4', 'seed/clip_3.mp4'];

export interface Recording {
  id: number;
  /** Milliseconds. */
  start: number;
  /** 1 scheduled, 2 alarm-triggered. */
  type: 1 | 2;
  typeText: string;
  clip: string;
  stampMs: boolean;
}

/**
 * The recordings of one camera that start within [from, to] (milliseconds), newest first:
 * four scheduled recordings a day of the city's clock (the first at midnight, so today always has one) plus one per outlet alarm of the camera. Derived from the
 * camera and the clock, so every day of the retention window has recordings, today included.
 */
export function recordingsOf(
  camera: Camera,
  alarms: readonly OutletAlarm[],
  from: number,
  to: number,
  now: number,
): Recording[] {
  const lo = Math.max(from, now - RECORDING_DAYS * DAY);
  const hi = Math.min(to, now);
  if (hi < lo) return [];
  const out: Recording[] = [];
  for (
    let day = startOfDay(lo, { in: CITY }).getTime();
    day <= hi;
    day = addDays(day, 1, { in: CITY }).getTime()
  ) {
    SCHEDULE_HOURS.forEach((hour, slot) => {
      const h = hashText(`${camera.cameraId}/${day}/${slot}`);
      const start = slot === 0 ? day : day + hour * 3_600_000 + (h % 50) * 60_000 + (h % 60) * 1000;
      if (start < lo || start > hi) return;
      out.push({
        id: (camera.id * 100_000 + Math.floor(day / DAY)) * 10 + slot,
        start,
        type: 1,
        typeText: '定时录像',
        clip: CLIPS[h % CLIPS.length],
        stampMs: h % 5 === 0,
      });
    });
  }
  for (const a of alarms) {
    const start = a.at - 5000;
    if (a.cameraId !== camera.id || start < lo || start > hi) continue;
    out.push({
      id: a.id * 10 + 9,
      start,
      type: 2,
      typeText: '告警录像',
      clip: a.video || 'seed/clip_1.mp4',
      stampMs: false,
    });
  }
  return out.sort((a, b) => b.start - a.start || b.id - a.id);
}
