/** What a photo's band says about the alarm it proves: number, outlet, and the outlet's map point. */
export interface AlarmPlace {
  code?: string;
  outletName?: string;
  /** The outlet's coordinates in the map's system (BD-09), as the record gives them. */
  lat?: number;
  lng?: number;
}

const KEY = 'evidence.alarmPlaces';
const KEEP = 50;
const places = new Map<string, AlarmPlace>();

const keyOf = (kind: number, id: string | number | bigint) => kind + ':' + String(id);

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readStored(): Record<string, AlarmPlace> {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(KEY) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, AlarmPlace>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Kept by the alarm details when their record arrives, so that the handling form knows the
 * alarm's place without the network (also after the app was restarted on the form).
 */
export function rememberAlarmPlace(
  kind: number,
  id: string | number | bigint | null | undefined,
  place: AlarmPlace,
): void {
  if (id === null || id === undefined) return;
  const k = keyOf(kind, id);
  places.set(k, place);
  const s = storage();
  if (!s) return;
  try {
    const stored = readStored();
    delete stored[k];
    stored[k] = place;
    const keys = Object.keys(stored);
    for (const old of keys.slice(0, Math.max(0, keys.length - KEEP))) delete stored[old];
    s.setItem(KEY, JSON.stringify(stored));
  } catch {
    // A full store only costs the place after a restart.
  }
}

export function alarmPlace(
  kind: number,
  id: string | number | bigint | null | undefined,
): AlarmPlace | undefined {
  if (id === null || id === undefined) return undefined;
  const k = keyOf(kind, id);
  return places.get(k) ?? readStored()[k];
}
