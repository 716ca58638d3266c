/*
 * Serves the camera list, the player page with its neighbours, and the list of past recordings.
 * The handlers look cameras up in the store, take the outlet's name and position through the
 * camera's outletId, and build stream or clip addresses from the request's origin. List and player
 * both rely on the order of store.cameras, so changing that order changes what previous and next
 * mean.
 */
import { PERMISSION_DATA } from '../data/accounts';
import type { DemoStore } from '../data/store';
import type { Camera } from '../data/types';
import { HttpError } from '../http';
import { liveUrl } from '../live';
import { areaFilter, filterCode, keyword, matches, optText, pageOf, paging, reqInt, stamp } from './params';
import type { Route } from './route';

/**
 * Gives the position as text, and the up and down counters compare with '1' and '2' as text, so
 * both must change together.
 */
function scene(store: DemoStore, c: Camera): string | undefined {
  const p = store.outlet(c.outletId)?.position;
  return p === undefined ? undefined : String(p);
}

/** Cameras in the platform's order, which the previous/next stepping follows as well. */
export const equipmentList: Route = {
  path: 'equipment/app-data',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store, origin }) {
    const area = areaFilter(body);
    const online = filterCode(body, 'online');
    const word = keyword(body);
    const p = paging(body);
    // The search word may match the camera's own name or that of its outlet; a camera without an
    // outlet is matched with an empty outlet name.
    const rows = store.cameras.filter((c) => {
      const outletName = store.outlet(c.outletId)?.name ?? '';
      return (
        (area === undefined || c.areaCode.startsWith(area)) &&
        (online === undefined || c.status === online) &&
        (matches(c.name, word) || matches(outletName, word))
      );
    });
    // Counts over all matching rows, not the page. A camera whose outlet has no position falls in
    // neither up nor down, so those two may add up to less than the total, while online and
    // offline always add up to it.
    const count = (f: (c: Camera) => boolean) => rows.filter(f).length;
    return {
      data: pageOf(rows, p).map((c) => ({
        id: c.id,
        name: c.name,
        status: c.status,
        type: store.outlet(c.outletId)?.type,
        position: scene(store, c),
        areaCode: c.areaCode,
        areaName: c.areaName,
        url: liveUrl(origin, c.cameraId, false),
        cameraId: c.cameraId,
      })),
      page: {
        page: p.page,
        limit: p.limit,
        total: rows.length,
        videoTotal: rows.length,
        up: count((c) => scene(store, c) === '1'),
        down: count((c) => scene(store, c) === '2'),
        online: count((c) => c.status !== 2),
        offline: count((c) => c.status === 2),
        order: 'id',
        desc: 0,
      },
    };
  },
};

/** StreamMode "1" (Android) gets the FLV live stream, anything else HLS. */
export const equipmentPage: Route = {
  path: 'equipment/page-data',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store, origin }) {
    const id = reqInt(body, 'id');
    const flv = optText(body, 'StreamMode') === '1';
    // Searches the full camera list, so the neighbours do not depend on any filter set in the
    // list.
    const index = store.cameras.findIndex((c) => c.id === id);
    if (index < 0) throw new HttpError(400, '设备不存在');
    // Passes undefined through. At the first camera index - 1 is -1, which reads as undefined from
    // an array, so pre is left out; the same happens to next at the last camera.
    const current = (c: Camera | undefined) =>
      c && {
        id: c.id,
        code: c.code,
        url: liveUrl(origin, c.cameraId, flv),
        drainHoleName: store.outlet(c.outletId)?.name,
        cameraId: c.cameraId,
      };
    return {
      pre: current(store.cameras[index - 1]),
      current: current(store.cameras[index]),
      next: current(store.cameras[index + 1]),
    };
  },
};

export const videoHistory: Route = {
  path: 'video/history-record-data',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store, origin, now }) {
    // An unknown camera is no error here: it gives an empty list with finally set to true.
    const camera = store.cameraByKey(optText(body, 'cameraId') ?? '');
    const start = reqInt(body, 'startTime');
    const end = reqInt(body, 'endTime');
    const p = paging(body, 4);
    // The request counts in seconds and the store is asked in milliseconds. The added 999 takes in
    // the whole last second: an end of 100 becomes 100999. With 9 recordings and a limit of 4,
    // finally is false on page 2 (8 < 9) and true on page 3 (12 >= 9).
    const all = camera ? store.recordings(camera, start * 1000, end * 1000 + 999, now) : [];
    const rows = pageOf(all, p);
    return {
      data: rows.map((r) => ({
        id: r.id,
        code: camera?.code,
        url: `${origin}/minio/${r.clip}`,
        startTime: stamp(r.start, r.stampMs),
        drainHoleName: camera ? store.outlet(camera.outletId)?.name : undefined,
        cameraId: camera?.cameraId,
        type: r.type,
        typeText: r.typeText,
      })),
      finally: p.page * p.limit >= all.length,
    };
  },
};
