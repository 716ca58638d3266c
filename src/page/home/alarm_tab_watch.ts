import {
  AlarmWatcher,
  BACKGROUND_PERIOD_MS,
  WATCH_PERIOD_MS,
  type WatchAnswer,
  type WatchCall,
} from './alarm_watcher';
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
  /** Each watch answer, with whether the app was in front (the system notifications). */
  answered?: (answer: WatchAnswer, inFront: boolean) => void;
  /** The alarm list became the open tab, or stopped being it (its "新" marks). */
  listOpened?: () => void;
  listLeft?: () => void;
  periodMs?: number;
  backgroundPeriodMs?: number;
}

/**
 * The new-alarm watch of the main tab screen: the count for the alarm tab's badge, the notice
 * while another tab is open, the app icon's count, and the clearing when the user opens the list.
 */
export class AlarmTabWatch {
  private readonly watcher: AlarmWatcher;
  private offHandled: (() => void) | null = null;
  /** The tab the user is on, as last told. */
  private shownTab: number | null = null;

  constructor(
    readonly alarmTab: number,
    private readonly deps: AlarmTabWatchDeps,
  ) {
    this.watcher = new AlarmWatcher(
      deps.call,
      deps.visibility,
      (count, previous) => this.countChanged(count, previous),
      deps.periodMs ?? WATCH_PERIOD_MS,
      deps.backgroundPeriodMs ?? BACKGROUND_PERIOD_MS,
      (answer, inFront) => deps.answered?.(answer, inFront),
    );
  }

  get count(): number {
    return this.watcher.count;
  }

  start(): void {
    this.shownTab = this.deps.currentTab();
    if (this.shownTab === this.alarmTab) this.deps.listOpened?.();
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
    if (i !== this.shownTab) {
      if (this.shownTab === this.alarmTab) this.deps.listLeft?.();
      else if (i === this.alarmTab) this.deps.listOpened?.();
      this.shownTab = i;
    }
    if (i !== this.alarmTab || this.watcher.count === 0) return;
    this.watcher.reset();
    AlarmEvents.reloadList.fire();
  }

  private countChanged(count: number, previous: number): void {
    this.deps.appBadge(count);
    // The notice is for a user looking at another tab; over a detail or the video player it would
    // lead to a tab hidden under that screen. The badge waits for them either way.
    // Nor while the app is hidden: the system notifications speak then, and the badge waits.
    if (
      count > previous &&
      this.deps.currentTab() !== this.alarmTab &&
      this.deps.tabsShown() &&
      this.deps.visibility.isVisible()
    ) {
      this.deps.toast(noticeText(count), () => this.deps.select(this.alarmTab));
    }
    this.deps.changed();
  }
}
