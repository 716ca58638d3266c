import type { Prng } from './prng';
import type { ExceedFlags, Outlet, Reading, Sensor } from './types';

/**
 * Class III limits of the national surface-water standard GB 3838-2002 (mg/L; pH has no unit).
 * Dissolved oxygen is a lower bound, the others upper bounds.
 */
export const CLASS_III = {
  phMin: 6,
  phMax: 9,
  dissolvedOxygenMin: 5,
  permanganateMax: 6,
  ammoniaNitrogenMax: 1.0,
  phosphorusMax: 0.2,
  nitrogenMax: 1.0,
} as const;

export function judge(r: Reading): ExceedFlags {
  return {
    ph: r.ph < CLASS_III.phMin || r.ph > CLASS_III.phMax,
    dissolvedOxygen: r.dissolvedOxygen < CLASS_III.dissolvedOxygenMin,
    ammoniaNitrogen: r.ammoniaNitrogen !== undefined && r.ammoniaNitrogen > CLASS_III.ammoniaNitrogenMax,
    permanganate: r.permanganate > CLASS_III.permanganateMax,
    nitrogen: r.nitrogen > CLASS_III.nitrogenMax,
  };
}

/** "氨氮 2.35 mg/L，超过Ⅲ类限值 1.0 mg/L；…" for the flagged readings. */
export function describeExceedance(r: Reading, f: ExceedFlags): string {
  const parts: string[] = [];
  if (f.ph) parts.push(`pH ${r.ph}，超出Ⅲ类范围 6~9`);
  if (f.dissolvedOxygen) parts.push(`溶解氧 ${r.dissolvedOxygen} mg/L，低于Ⅲ类限值 5 mg/L`);
  if (f.ammoniaNitrogen) parts.push(`氨氮 ${r.ammoniaNitrogen} mg/L，超过Ⅲ类限值 1.0 mg/L`);
  if (f.permanganate) parts.push(`高锰酸盐指数 ${r.permanganate} mg/L，超过Ⅲ类限值 6 mg/L`);
  if (f.nitrogen) parts.push(`总氮 ${r.nitrogen} mg/L，超过Ⅲ类限值 1.0 mg/L`);
  return parts.join('；');
}

/** A reading of an urban river in good order: everything within class III except, often, total nitrogen. */
export function normalReading(rng: Prng): Reading {
  return {
    ph: rng.real(6.8, 8.3, 2),
    conductivity: rng.real(260, 780, 1),
    temperature: rng.real(12, 24, 1),
    turbidity: rng.real(3, 28, 1),
    dissolvedOxygen: rng.real(5.4, 8.8, 2),
    ammoniaNitrogen: rng.real(0.12, 0.92, 3),
    permanganate: rng.real(2.1, 5.6, 2),
    phosphorus: rng.real(0.04, 0.18, 3),
    nitrogen: rng.real(0.55, 0.98, 2),
  };
}

type Pollutant = 'ph' | 'dissolvedOxygen' | 'ammoniaNitrogen' | 'permanganate' | 'nitrogen';
const POLLUTANTS: readonly Pollutant[] = [
  'ph',
  'dissolvedOxygen',
  'ammoniaNitrogen',
  'permanganate',
  'nitrogen',
];
const WEIGHTS = [1, 3, 4, 3, 5];

/** A reading with one or two values beyond their limit (what raises a water-quality alarm). */
export function exceedingReading(rng: Prng): Reading {
  const r = normalReading(rng);
  const first = rng.weighted(POLLUTANTS, WEIGHTS);
  const bad = new Set<Pollutant>([first]);
  if (rng.chance(0.35)) bad.add(rng.weighted(POLLUTANTS, WEIGHTS));
  for (const p of bad) {
    if (p === 'ph') r.ph = rng.chance(0.5) ? rng.real(9.2, 10.4, 2) : rng.real(4.8, 5.8, 2);
    if (p === 'dissolvedOxygen') r.dissolvedOxygen = rng.real(1.6, 4.7, 2);
    if (p === 'ammoniaNitrogen') r.ammoniaNitrogen = rng.real(1.15, 4.8, 3);
    if (p === 'permanganate') r.permanganate = rng.real(6.4, 12.5, 2);
    if (p === 'nitrogen') r.nitrogen = rng.real(1.2, 5.6, 2);
  }
  return r;
}

const OFFLINE_SENSORS = [4, 11, 19, 26];

/** One sensor per outlet that has a sensor code; a few are offline with a stale last reading. */
export function buildSensors(rng: Prng, outlets: Outlet[], now: number): Sensor[] {
  const sensors: Sensor[] = [];
  for (const o of outlets) {
    if (!o.waterSensorCode) continue;
    const i = sensors.length;
    const offline = OFFLINE_SENSORS.includes(i);
    const reading = rng.chance(0.15) ? exceedingReading(rng) : normalReading(rng);
    if (i === 7) delete reading.ammoniaNitrogen;
    const lastSlot = Math.floor(now / 300_000) * 300_000;
    sensors.push({
      id: 3001 + i,
      code: o.waterSensorCode,
      equipmentCode: `SZSB${o.areaCode}${String(i + 1).padStart(3, '0')}`,
      outletId: o.id,
      online: offline ? 0 : 1,
      address: `${o.address ?? `Bremo市${o.areaName}${o.road}`}（排口下游20米）`,
      reading,
      readAt: offline ? lastSlot - rng.int(2, 9) * 86_400_000 - rng.int(0, 86_000) * 1000 : lastSlot,
    });
  }
  return sensors;
}
