import { BaseViewModelList, LOAD_FAILED_TEXT, type LoadState } from '../../../mvvm/base/base_view_model_list';
import { KeptView, screenShown } from '../../../offline';
import type { OnError } from '../../../http/base_http_manager';
import { HttpQuery } from '../../../http/service/http_query';
import type { VideoEntity } from '../../../bean/center/video_entity';
import type { Deliver } from '../../../http/service/early_call';
import type { VideoHistoryEntity } from '../../../bean/center/video_history_entity';
import type { Id, JsonObject } from '../../../bean/json/json_convert';
import { BaseTimeUtils } from '../../../utils/base_time_utils';
import { LoadingUtils } from '../../../utils/loading_utils';
import { CameraPrefetch, cameraParams } from '../../../http/service/center/camera_prefetch';
import { PlayerBusEvent } from '../../../utils/notification/player_bus_event';
import { ImageUtils } from '../../../utils/image_utils';
import { DatePicker } from '../../../views/widget/alert/datetime_picker_new/date_picker';
import { withSecond } from '../../../views/widget/alert/datetime_picker_new/date_time_range';
import { dropWarmLiveStream, preloadLiveEngine, warmLiveStream } from '../../common/player/video_player';

export const FIRST_DEVICE_MESSAGE = '已经是第一个设备了！!';
export const LAST_DEVICE_MESSAGE = '已经是最后个设备了！';
/** Recordings per page of the grid. */
export const RECORDING_PAGE_SIZE = 4;

/** One recording of a page (a camera record of the video platform). */
export type VideoCurrent = NonNullable<VideoHistoryEntity['data']>[number];
/** The current camera or one of its neighbours. */
export type VideoNeighbour = NonNullable<VideoEntity['pre']>;

/** Whole seconds since the Unix epoch (the remainder dropped). */
export function epochSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/**
 * A neighbour can be stepped to when it has a non-empty cameraId and an id other than 0
 * (a missing id passes; the camera is then asked for without one).
 */
export function canStepTo(neighbour: VideoNeighbour | null | undefined): neighbour is VideoNeighbour {
  const cameraId = neighbour?.cameraId;
  return typeof cameraId === 'string' && cameraId !== '' && neighbour?.id !== 0;
}

/**
 * One camera: its live stream (through the player bus), its previous and next camera, and its
 * recordings inside a date range, four per page.
 */
export class MonitoringDetailViewModel extends BaseViewModelList<VideoCurrent> {
  /** The address last handed to the player. */
  playUrl = '';
  /** Whether the camera's record is the kept one (no network), and how old it is. */
  readonly kept = new KeptView({
    reload: () => this.request(),
    visible: () => screenShown(this),
    notifyListeners: () => this.notifyListeners(),
  });
  /** Tab "回放列表" selected: the recordings grid shows. */
  showPlaybackList = true;
  /** The latest answer for the current camera: the camera and its neighbours. */
  videoEntity: VideoEntity | undefined = undefined;
  /** Key of the current camera on the video platform (its recordings). */
  cameraId: string | undefined;
  /** Id of the current camera (its live stream). */
  id: Id | undefined;
  private start: Date | undefined;
  private end: Date | undefined;
  /** Only the latest camera request counts. */
  private cameraRequest = 0;
  /** The camera record: loading until its first answer, failed when that answer was a failure. */
  cameraState: LoadState = 'loading';
  /** The camera request of the current camera has not answered yet. */
  private cameraPending = false;
  cameraError = '';

  /** The current camera's name as the bar shows it; the empty text while unknown. */
  cameraName: string;

  /**
   * @param name the camera's name as the list showed it
   * @param nameOf the name of another camera by its key, where the app knows it (the list's rows)
   */
  constructor(
    cameraId: string | null | undefined,
    id: Id | null | undefined,
    name?: string | null,
    private readonly nameOf: (cameraId: string) => string | undefined = () => undefined,
  ) {
    super();
    this.cameraId = cameraId ?? '';
    this.id = id ?? undefined;
    this.cameraName = name ?? '';
    // The record the tap on the camera's row asked for is often in before the screen is built: its
    // live address is then the player's first one, played from the screen's first pass.
    const early = CameraPrefetch.peek(this.videoParams());
    if (early) this.playUrl = this.builtWith = early.current?.url ?? '';
  }

  /** The address the screen was built with, until the first answer (which brings the same one). */
  private builtWith: string | null = null;

  override get pageSize(): number {
    return RECORDING_PAGE_SIZE;
  }

  /** Start of the playback range: today 00:00:00 when first read. */
  get startTime(): Date {
    return (this.start ??= BaseTimeUtils.getDateTime(true));
  }
  set startTime(value: Date) {
    this.start = value;
  }

  /** End of the playback range: today 23:59:59 when first read. */
  get endTime(): Date {
    return (this.end ??= BaseTimeUtils.getDateTime(false));
  }
  set endTime(value: Date) {
    this.end = value;
  }

  /**
   * Asks for the camera. The recordings' first page is asked for by `startRecordings`, once the
   * live picture is in (or has been waited for long enough): its request, its answer and the
   * redraw it brings would otherwise come in the way of the live stream's opening.
   */
  override initState(): void {
    this.request();
  }

  /** Page 1 of the recordings has been asked for (by `startRecordings`, a step or a new range). */
  private recordingsAsked = false;

  /** Asks for the recordings' first page, unless a step or a new range has already asked for it. */
  startRecordings(): void {
    if (this.recordingsAsked || this.disposed) return;
    super.initState();
  }

  override refresh(): void {
    this.recordingsAsked = true;
    super.refresh();
  }

  /** Body of the camera request; the id is left out when the camera has none. */
  videoParams(): JsonObject {
    return cameraParams(this.id);
  }

  /**
   * Asks for the current camera with its neighbours; its live stream starts playing. A failure
   * leaves what plays and the neighbours as they were; when there was no answer yet the screen
   * says it could not load the camera and offers to ask again.
   */
  request(): void {
    const seq = ++this.cameraRequest;
    this.cameraPending = true;
    preloadLiveEngine();
    if (this.cameraState === 'failed') {
      this.cameraState = 'loading';
      this.notifyListeners();
    }
    const params = this.videoParams();
    // The request the tap on the camera's row started, when it is this one.
    const ask: Deliver<VideoEntity> =
      CameraPrefetch.take(params) ??
      ((onSuccess, onError) =>
        HttpQuery.share.centerService.getVideo(params, (m) => onError?.(m), onSuccess, { keep: true }));
    ask(
      (entity) => {
        if (this.disposed || seq !== this.cameraRequest) return;
        this.cameraPending = false;
        this.kept.took('camera', entity);
        this.cameraState = 'ready';
        this.playUrl = entity?.current?.url ?? '';
        // The player was given this address when the screen was built: it is playing it already.
        const given = this.builtWith === this.playUrl;
        this.builtWith = null;
        // The stream starts loading now; the player takes it over once the screen has drawn it.
        if (!given) warmLiveStream(this.playUrl);
        this.videoEntity = entity ?? undefined;
        // A camera the list had not shown is known by its code.
        if (this.cameraName === '') this.cameraName = entity?.current?.code ?? '';
        this.notifyListeners();
        if (!given) PlayerBusEvent.fire(this.playUrl);
      },
      (message) => {
        if (this.disposed || seq !== this.cameraRequest) return;
        this.cameraPending = false;
        if (this.videoEntity === undefined) {
          this.cameraState = 'failed';
          this.cameraError = message || LOAD_FAILED_TEXT;
          this.notifyListeners();
        }
      },
    );
  }

  /** A stream started for this screen and not yet taken by its player is stopped with it. */
  override dispose(): void {
    this.kept.dispose();
    dropWarmLiveStream(this.playUrl);
    super.dispose();
  }

  /** Body of one recordings page: the camera, the range in whole seconds, page and limit 4. */
  historyParams(page: number): JsonObject {
    return {
      cameraId: this.cameraId ?? '',
      startTime: epochSeconds(this.startTime),
      endTime: epochSeconds(this.endTime),
      page,
      limit: RECORDING_PAGE_SIZE,
    };
  }

  /**
   * A failed page ends like any list's: a pull-down with "加载失败" and the rows kept, a further
   * page with the failed footer. Pages of an earlier camera or range are dropped by the base.
   */
  override loadData(onError: OnError, onSuccess: (rows: VideoCurrent[]) => void, page: number): void {
    HttpQuery.share.centerService.getVideoHistory(this.historyParams(page), onError, (entity) =>
      onSuccess(entity?.data ?? []),
    );
  }

  /** Tab 1 ("实时监控") returns to the live stream; any other tab shows the recordings again. */
  clickTab(index: number): void {
    if (index === 1) this.clickRealTimeEvent();
    else this.showPlaybackList = true;
    this.notifyListeners();
  }

  clickRealTimeEvent(): void {
    this.playUrl = this.videoEntity?.current?.url ?? '';
    this.showPlaybackList = false;
    this.notifyListeners();
    PlayerBusEvent.fire(this.playUrl);
  }

  /** Plays a recording of the grid; a relative address is on the file server, as for its thumbnail. */
  clickVideoRowEvent(index: number): void {
    this.playUrl = ImageUtils.share.getImageUrl(this.data[index]?.url);
    this.notifyListeners();
    PlayerBusEvent.fire(this.playUrl);
  }

  clickLastVideoEvent(): void {
    this.stepTo(this.videoEntity?.pre, FIRST_DEVICE_MESSAGE);
  }

  clickNextVideoEvent(): void {
    this.stepTo(this.videoEntity?.next, LAST_DEVICE_MESSAGE);
  }

  /** Makes a neighbour current (live stream and recordings of the same range), or refuses with a notice. */
  private stepTo(neighbour: VideoNeighbour | undefined, refusal: string): void {
    if (!canStepTo(neighbour)) {
      LoadingUtils.showInfo(refusal);
      return;
    }
    // A second tap before the step's answer came names the same neighbour again (the neighbours
    // are still those of the camera left): the step is under way, nothing is asked twice.
    if (this.cameraPending && neighbour.cameraId === this.cameraId && neighbour.id === this.id) return;
    this.cameraId = neighbour.cameraId;
    this.id = neighbour.id;
    this.cameraName = this.nameOf(neighbour.cameraId ?? '') ?? neighbour.code ?? '';
    this.request();
    this.refresh();
  }

  /** Opens the range sheet; a confirmed range (start at second 0, end at second 59) reloads the recordings. */
  selectDateTime(): void {
    const endOfToday = BaseTimeUtils.getDateTime(false);
    DatePicker.showDatePicker(
      this.buildContext,
      this.startTime,
      this.endTime,
      endOfToday,
      endOfToday,
      (start, { time2 }) => {
        if (this.disposed) return;
        this.applyRange(start, time2);
      },
    );
  }

  /** Takes a confirmed range; without an end the range ends with the current day. */
  applyRange(start: Date, end: Date | undefined): void {
    this.startTime = withSecond(start, 0);
    this.endTime = end ? withSecond(end, 59) : BaseTimeUtils.getDateTime(false);
    this.refresh();
  }
}
