import { BaseIntentUtils } from '../utils/base_intent_utils';
import type { PageContext } from '../utils/page_context';
import { OfflineReading } from './offline_reading';
import { OnlineSignal } from './online_signal';

/** What a screen's view model lends to its kept-data state. */
export interface KeptViewOwner {
  /** Loads the screen's data again from the backend. */
  reload(): void;
  /** Whether the screen is the one in view. */
  visible(): boolean;
  notifyListeners(): void;
}

/** How often a screen out of view looks whether it is shown again, once the network is back. */
export const SHOWN_AGAIN_POLL_MS = 500;

/**
 * A screen's state of showing kept data: which of its answers came from the store, and how old
 * the oldest is (`savedAt`, for the notice). When the network returns, a screen in view reloads at
 * once; one out of view reloads when it is shown again. A fresh answer takes its part off.
 */
export class KeptView {
  private readonly parts = new Map<string, number>();
  private offOnline: (() => void) | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly owner: KeptViewOwner,
    private readonly savedAtOf: (record: unknown) => number | null = (r) => OfflineReading.share.savedAtOf(r),
    private readonly signal: Pick<OnlineSignal, 'onOnline'> = OnlineSignal.share,
  ) {}

  /** The time of the oldest kept answer shown, or null when everything shown is fresh. */
  get savedAt(): number | null {
    let oldest: number | null = null;
    for (const at of this.parts.values()) if (oldest === null || at < oldest) oldest = at;
    return oldest;
  }

  /** Records where the answer of one part of the screen came from; call it with every answer. */
  took(part: string, record: unknown): void {
    if (this.disposed) return;
    const at = this.savedAtOf(record);
    if (at === null) {
      this.parts.delete(part);
      if (this.parts.size === 0) this.stopWaiting();
    } else {
      this.parts.set(part, at);
      this.offOnline ??= this.signal.onOnline(() => this.back());
    }
  }

  /** The part's data is gone (a failure that emptied it, another query): its age no longer shows. */
  forget(part: string): void {
    this.parts.delete(part);
    if (this.parts.size === 0) this.stopWaiting();
  }

  private back(): void {
    if (this.disposed || this.parts.size === 0) return;
    if (this.owner.visible()) {
      this.owner.reload();
      return;
    }
    if (this.poll !== null) return;
    this.poll = setInterval(() => {
      if (this.disposed) return this.stopPoll();
      if (!this.owner.visible()) return;
      this.stopPoll();
      if (this.parts.size > 0) this.owner.reload();
    }, SHOWN_AGAIN_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  private stopWaiting(): void {
    this.stopPoll();
    this.offOnline?.();
    this.offOnline = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopWaiting();
    this.parts.clear();
  }
}

/** What keptViewOf needs of a screen's view model. */
export interface KeptScreenModel {
  refresh(): void;
  notifyListeners(): void;
  buildContext: PageContext | null;
  pageInView: () => boolean;
}

/** Whether the model's screen is the top screen and its tab (if any) the one in view. */
export function screenShown(model: Pick<KeptScreenModel, 'buildContext' | 'pageInView'>): boolean {
  const top = BaseIntentUtils.stackIds.at(-1);
  const onTop = top === undefined || model.buildContext === null || top === model.buildContext.pageId;
  return onTop && model.pageInView();
}

/** The kept-data state of a screen that reloads by its refresh. */
export function keptViewOf(model: KeptScreenModel): KeptView {
  return new KeptView({
    reload: () => model.refresh(),
    visible: () => screenShown(model),
    notifyListeners: () => model.notifyListeners(),
  });
}
