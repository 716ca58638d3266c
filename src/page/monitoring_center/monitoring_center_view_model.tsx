import type { OnError } from '../../http/base_http_manager';
import { HttpQuery } from '../../http/service/http_query';
import { CameraPrefetch, cameraParams, streamMode } from '../../http/service/center/camera_prefetch';
import type { EquipmentEntity } from '../../bean/center/equipment_entity';
import { IntentUtils } from '../../utils/intent_utils';
import { lazyOnce } from '../../utils/lazy_once';
import { LoadingUtils } from '../../utils/loading_utils';
import { FilteredListViewModel, START_DELAY_MS } from '../common/filtered_list_view_model';
import { engineKindOf } from '../common/player/player_state';

/** Search history key of the camera list. */
export const CAMERA_HISTORY_KEY = 'MonitoringCenterPage';
/** Delay of the first page after the tab is built. */
export const FIRST_LOAD_DELAY_MS = START_DELAY_MS;
export const OFFLINE_MESSAGE = '该设备离线，无法连接!';
/**
 * Longest a tapped camera's screen waits for the camera's answer before it is built without it.
 * The tap shows at once (the row's press); the answer usually comes well within this.
 */
export const CAMERA_ANSWER_WAIT_MS = 150;

type PlayerModule = typeof import('../common/player/video_player');
let playerModule: PlayerModule | null = null;

/**
 * The player's code (the camera list fetches it while it is shown). Once loaded it is also kept at
 * hand: a module import, even of a loaded module, resolves only after the tap's frame, which a
 * camera's stream should not wait for.
 */
export const loadPlayerModule = lazyOnce(() =>
  import('../common/player/video_player').then((module) => (playerModule = module)),
);

/** Runs act with the player's code: in this task when it is loaded, else once it is, in call order. */
function withPlayer(act: (player: PlayerModule) => void): void {
  if (playerModule) act(playerModule);
  else loadPlayerModule().then(act, () => undefined);
}

/** Starts a camera's live stream into a video element of its own, for the screen about to open. */
function warmCameraStream(url: string | null | undefined): void {
  if (!url) return;
  withPlayer((player) => player.warmLiveStream(url, { withElement: true }));
}

/**
 * The address the camera's answer is expected to give: the list's own address of the camera, where
 * it is of the kind the request asks for (HLS, with "StreamMode" "2"; on Android the answer gives
 * another kind). Null when nothing can be guessed.
 */
export function guessedLiveUrl(item: Pick<EquipmentData, 'url'>): string | null {
  const url = item.url?.trim() ?? '';
  return streamMode() === '2' && engineKindOf(url) === 'hls' ? url : null;
}

/**
 * The camera's answer is in (its live address, or null when it failed or had none): a stream
 * started on the list's guess is stopped when the answer names another address or none; the
 * answer's own stream is started.
 */
function settleGuessedStream(guess: string | null, answered: string | null | undefined): void {
  if (answered === guess) return;
  if (guess !== null) withPlayer((player) => player.dropWarmLiveStream(guess));
  warmCameraStream(answered);
}

/** One camera of a page, as the page record holds it. */
export type EquipmentData = NonNullable<EquipmentEntity['data']>[number];

/** A camera counts as offline when its status is 2 or missing. */
export function isOffline(item: Pick<EquipmentData, 'status'>): boolean {
  return item.status === undefined || item.status === null || item.status === 2;
}

/** The five counters of the list header. */
export interface CameraCounters {
  totalVideo: number;
  upCount: number;
  downCount: number;
  onlineCount: number;
  offlineCount: number;
}

/** Counters of a page record; each missing value (or a missing record) counts as 0. */
export function countersOf(entity: EquipmentEntity | null | undefined): CameraCounters {
  const p = entity?.page;
  return {
    totalVideo: p?.videoTotal ?? 0,
    upCount: p?.up ?? 0,
    downCount: p?.down ?? 0,
    onlineCount: p?.online ?? 0,
    offlineCount: p?.offline ?? 0,
  };
}

/** The camera list: pages of cameras matching the filter and the keyword, with the five counters. */
export class MonitoringCenterViewModel
  extends FilteredListViewModel<EquipmentData>
  implements CameraCounters
{
  totalVideo = 0;
  upCount = 0;
  downCount = 0;
  onlineCount = 0;
  offlineCount = 0;

  constructor() {
    super(0, CAMERA_HISTORY_KEY);
  }

  override loadData(onError: OnError, onSuccess: (rows: EquipmentData[]) => void, page: number): void {
    HttpQuery.share.centerService.getEquipmentList(
      this.requestParams(page),
      onError,
      (entity) => {
        this.tookPage(page, entity);
        Object.assign(this, countersOf(entity));
        onSuccess(entity?.data ?? []);
      },
      this.pageCallFor(page),
    );
  }

  /** An offline camera is refused with a notice; an online one opens its live view and recordings. */
  clickRowEvent(item: EquipmentData): void {
    if (isOffline(item)) {
      LoadingUtils.showInfo(OFFLINE_MESSAGE);
      return;
    }
    // A second tap while the first one's screen is about to open opens nothing more.
    if (this.opening) return;
    this.opening = true;
    const id = item.id ?? 0;
    // The camera's request goes out first, and the screen is built once its answer is in (or after
    // a short wait): the tap's own frame is not held up by the build, so the answer is read at
    // once, and the live stream starts loading, opening and decoding before the screen is built
    // and while it slides in. The screen takes both. Where the list already holds the address the
    // answer will give, the stream starts with the request; the answer confirms it or stops it.
    const guess = guessedLiveUrl(item);
    warmCameraStream(guess);
    void CameraPrefetch.start(
      HttpQuery.share.centerService,
      cameraParams(id),
      Date.now(),
      (record) => settleGuessedStream(guess, record.current?.url),
      () => settleGuessedStream(guess, null),
    )
      .then(() => CameraPrefetch.answered(CAMERA_ANSWER_WAIT_MS))
      .then(() => {
        this.opening = false;
        return IntentUtils.share.open(this.buildContext, 'monitoringDetail', {
          cameraId: item.cameraId,
          id,
          name: item.name,
          nameOf: (cameraId) => this.data.find((row) => row.cameraId === cameraId)?.name ?? undefined,
        });
      });
  }

  private opening = false;
}
