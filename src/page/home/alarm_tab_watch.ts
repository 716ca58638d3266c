import { AlarmWatcher, WATCH_PERIOD_MS, type WatchCall } from './alarm_watcher';
import { noticeText } from './new_alarm_count';
import { AlarmEvents } from '../alarm/alarm_events';
import { DealEvents } from '../alarm/alarm_deal/drafts/deal_sender';
import type { VisibilitySource } from '../../utils/app_visibility';

export interface AlarmTabWatchDeps {
  call: WatchCall;
  visibility: VisibilitySource;
  /** The position of the selected tab. */
  currentTab: () => number;
  /** Whether the tabs are what the user sees (no other screen opened over them). */
  tabsShown: () => boolean;
  /** Opens a tab, as a tap on it would. */
  select: (index: number) => void;
  /** A short notice; tapping it runs onTap. */
  toast: (text: string, onTap: () => void) => void;
  /** The count on the app's icon. */
  appBadge: (count: number) => void;
  /** The badge count changed: redraw. */
  changed: () => void;
  periodMs?: number;
}

/**
 * The new-alarm watch of the main tab screen: the count for the alarm tab's badge, the notice
 * while another tab is open, the app icon's count, and the clearing when the user opens the list.
 */
export class AlarmTabWatch {
  private readonly watcher: AlarmWatcher;
  private offHandled: (() => void) | null = null;

  constructor(
    readonly alarmTab: number,
    private readonly deps: AlarmTabWatchDeps,
  ) {
    this.watcher = new AlarmWatcher(
      deps.call,
      deps.visibility,
      (count, previous) => this.countChanged(count, previous),
      deps.periodMs ?? WATCH_PERIOD_MS,
    );
  }

  get count(): number {
    return this.watcher.count;
  }

  start(): void {
    // A count left on the icon by an earlier run is not this login's.
    this.deps.appBadge(0);
    // A handling was taken (from the form or, later, from the outbox): the count of waiting alarms changed.
    this.offHandled = DealEvents.bus.on((e) => {
      if (e.kind === 'accepted') this.watcher.checkNow();
    });
    this.watcher.start();
  }

  stop(): void {
    this.watcher.stop();
    this.offHandled?.();
    this.offHandled = null;
    this.deps.appBadge(0);
  }

  /** The user opened tab i (or tapped it again): the alarm list with new alarms waiting starts over. */
  opened(i: number): void {
    if (i !== this.alarmTab || this.watcher.count === 0) return;
    this.watcher.reset();
    AlarmEvents.reloadList.fire();
  }

  private countChanged(count: number, previous: number): void {
    this.deps.appBadge(count);
    // The notice is for a user looking at another tab; over a detail or the video player it would
    // lead to a tab hidden under that screen. The badge waits for them either way.
    if (count > previous && this.deps.currentTab() !== this.alarmTab && this.deps.tabsShown()) {
      this.deps.toast(noticeText(count), () => this.deps.select(this.alarmTab));
    }
    this.deps.changed();
  }
}
