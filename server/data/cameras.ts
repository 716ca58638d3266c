import type { Prng } from './prng';
import type { Camera, Outlet } from './types';

export const CAMERA_COUNT = 40;
/** Positions (in camera order) of the cameras that are offline. */
const OFFLINE_AT = [3, 9, 17, 24, 31, 38];
/** Positions of cameras whose coordinates were never surveyed. */
const NO_COORDS_AT = [20, 33];
/** Position of the bench-test camera whose name carries markup; it is not placed on the map. */
export const MARKUP_CAMERA_AT = 11;

/**
 * One camera per watched outlet, for 40 of the 60 outlets, in outlet order. Mutates the
 * watched outlets: they get the camera's code and a monitoring pole.
 */
export function buildCameras(rng: Prng, outlets: Outlet[]): Camera[] {
  const watched = rng
    .shuffle(outlets)
    .slice(0, CAMERA_COUNT)
    .sort((a, b) => a.id - b.id);
  const perRoad = new Map<string, number>();
  return watched.map((outlet, i) => {
    const n = (perRoad.get(outlet.road) ?? 0) + 1;
    perRoad.set(outlet.road, n);
    const seq = String(i + 1).padStart(3, '0');
    const code = `SXT${outlet.areaCode}${seq}`;
    outlet.equipmentCode = code;
    if (i !== 5) {
      outlet.monitorPoleCode = `JKG${outlet.areaCode}${seq}`;
      outlet.monitorPoleName = `${outlet.road}${n}号监控杆`;
    }
    const camera: Camera = {
      id: 2001 + i,
      code,
      cameraId: `${outlet.areaCode}00001320${String(rng.int(100000, 999999))}`,
      name: `${outlet.road}监控#${n}`,
      status: OFFLINE_AT.includes(i) ? 2 : 1,
      outletId: outlet.id,
      areaCode: outlet.areaCode,
      areaName: outlet.areaName,
      onMap: true,
    };
    if (outlet.lat !== undefined && outlet.lng !== undefined && !NO_COORDS_AT.includes(i)) {
      camera.lat = Math.round((outlet.lat + rng.real(-0.0004, 0.0004, 6)) * 1e6) / 1e6;
      camera.lng = Math.round((outlet.lng + rng.real(-0.0004, 0.0004, 6)) * 1e6) / 1e6;
    }
    if (i === MARKUP_CAMERA_AT) {
      camera.name = `<b>测试</b>${camera.name}`;
      camera.onMap = false;
    }
    return camera;
  });
}
