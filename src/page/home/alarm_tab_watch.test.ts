/*
 * Drives AlarmTabWatch on a fake clock, with its surroundings replaced by callbacks over shared
 * variables. A test queues answers, sets the open tab or the visibility, moves time with turn, and
 * then checks the badge count and what was recorded: notices, icon counts, list reloads and
 * messages to the alerts. The two event buses are the real ones, so subscriptions have to be
 * dropped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmTabWatch } from './alarm_tab_watch';
import { WATCH_PERIOD_MS, type WatchAnswer } from './alarm_watcher';
import { AlarmEvents } from '../alarm/alarm_events';
import { DealEvents } from '../alarm/alarm_deal/drafts/deal_sender';

const ALARM_TAB = 3;

/**
 * Taken from the front, one for each call. A call that finds the queue empty ends in onError, so
 * queue as many as the periods a test lets pass.
 */
let answers: WatchAnswer[];
let calls: number;
let tab: number;
let tabsShown: boolean;
let toasts: { text: string; tap: () => void }[];
let icon: number[];
let reloads: number;
let offReload: () => void;
let watch: AlarmTabWatch;
let visible: boolean;
/** What the alerts were told: answers with whether the app was in front, and the list's openings. */
let told: string[];

/** Lets ms pass, then the answers and bus events of that moment arrive. */
function turn(ms = 0) {
  // Two steps are needed: the first fires the period timer, whose call sets a timer for its
  // answer, and the second delivers that answer.
  vi.advanceTimersByTime(ms);
  vi.advanceTimersByTime(1);
}

beforeEach(() => {
  // Must come before the watch starts, or its period timer would run on the real clock.
  vi.useFakeTimers();
  answers = [];
  calls = 0;
  tab = 0;
  tabsShown = true;
  toasts = [];
  icon = [];
  reloads = 0;
  visible = true;
  told = [];
  offReload = AlarmEvents.reloadList.on(() => reloads++);
  watch = new AlarmTabWatch(ALARM_TAB, {
    call: (onError, onSuccess) => {
      calls++;
      const a = answers.shift();
      // Answers come on a later turn, as over the network.
      setTimeout(() => (a ? onSuccess(a) : onError()), 0);
    },
    visibility: { isVisible: () => visible, subscribe: () => () => undefined },
    // Read through a closure, so a test can change the variable after the watch is built.
    currentTab: () => tab,
    tabsShown: () => tabsShown,
    select: (i) => {
      // Acts like the tab screen: the tab changes first, then the watch is told. This is how
      // tapping a notice comes to reset the count.
      tab = i;
      watch.opened(i);
    },
    toast: (text, tap) => toasts.push({ text, tap }),
    appBadge: (n) => icon.push(n),
    changed: () => undefined,
    answered: (a, inFront) => told.push(`answer ${String(a.newestId)} ${inFront ? 'front' : 'hidden'}`),
    listOpened: () => told.push('list opened'),
    listLeft: () => told.push('list left'),
  });
});
afterEach(() => {
  watch.stop();
  offReload();
  vi.useRealTimers();
});

/** Starts the watch with a baseline of 10 waiting alarms, newest id 100. */
function started() {
  // Queued before start because the watch asks at once; this first answer sets the baseline and
  // counts nothing as new.
  answers.push({ total: 10, newestId: 100 });
  watch.start();
  turn();
}

describe('new alarms on the main tab screen', () => {
  it('growing while another tab is open: badge count, icon count and a notice that opens the alarm tab', () => {
    started();
    // Two above the baseline of 10, with the newest id up from 100 to 102, so the badge shows 2.
    answers.push({ total: 12, newestId: 102 });
    turn(WATCH_PERIOD_MS);
    expect(watch.count).toBe(2);
    expect(icon.at(-1)).toBe(2);
    expect(toasts.map((t) => t.text)).toEqual(['有2条新告警']);

    toasts[0].tap();
    turn();
    expect(tab).toBe(ALARM_TAB);
    expect(watch.count).toBe(0);
    expect(icon.at(-1)).toBe(0);
    expect(reloads).toBe(1);
  });

  it('a notice each time the count grows, none when it stays', () => {
    started();
    // Against the baseline of 10 the counts are 1, 1 and 3. The last notice names all 3 since the
    // baseline, not the 2 that were added.
    answers.push({ total: 11, newestId: 101 }, { total: 11, newestId: 101 }, { total: 13, newestId: 103 });
    turn(WATCH_PERIOD_MS);
    turn(WATCH_PERIOD_MS);
    turn(WATCH_PERIOD_MS);
    expect(toasts.map((t) => t.text)).toEqual(['有1条新告警', '有3条新告警']);
  });

  it('growing while the alarm tab is open: the badge counts, no notice; tapping the tab again starts the list over', () => {
    tab = ALARM_TAB;
    started();
    answers.push({ total: 11, newestId: 101 });
    turn(WATCH_PERIOD_MS);
    expect(watch.count).toBe(1);
    expect(toasts).toEqual([]);
    // The tab was open already, yet the waiting count of 1 makes this a reset with a reload.
    watch.opened(ALARM_TAB);
    turn();
    expect(watch.count).toBe(0);
    expect(reloads).toBe(1);
  });

  it('no notice while another screen is open over the tabs; the badge counts all the same', () => {
    started();
    tabsShown = false;
    answers.push({ total: 11, newestId: 101 });
    turn(WATCH_PERIOD_MS);
    expect(watch.count).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('opening the alarm tab with no new alarms neither reloads nor asks again', () => {
    started();
    const before = calls;
    watch.opened(ALARM_TAB);
    turn();
    expect(reloads).toBe(0);
    expect(calls).toBe(before);
  });

  it('opening the alarm tab resets the baseline: the next answer is the new baseline', () => {
    started();
    answers.push({ total: 12, newestId: 102 });
    turn(WATCH_PERIOD_MS);
    // The first answer serves the question asked on opening and makes 12 the baseline; the second,
    // a period later, then counts 1. Against the old baseline of 10 it would be 3.
    answers.push({ total: 12, newestId: 102 }, { total: 13, newestId: 103 });
    tab = ALARM_TAB;
    watch.opened(ALARM_TAB);
    turn();
    expect(watch.count).toBe(0);
    turn(WATCH_PERIOD_MS);
    expect(watch.count).toBe(1);
  });

  it('a handling taken asks at once, a refused one does not; leaving the screen clears the icon and stops asking', () => {
    started();
    const before = calls;
    DealEvents.bus.fire({ kind: 'refused', type: 1, alarmId: '5', message: 'x' });
    turn();
    expect(calls).toBe(before);
    DealEvents.bus.fire({ kind: 'accepted', type: 1, alarmId: '5' });
    turn();
    expect(calls).toBe(before + 1);
    watch.stop();
    expect(icon.at(-1)).toBe(0);
    DealEvents.bus.fire({ kind: 'accepted', type: 1, alarmId: '6' });
    // Neither the bus event nor three further periods may cause a call, so stop has to end both
    // the subscription and the timer.
    turn(WATCH_PERIOD_MS * 3);
    expect(calls).toBe(before + 1);
  });

  it('while hidden the badge counts without a notice, and each answer goes to the alerts as not in front', () => {
    started();
    visible = false;
    answers.push({ total: 11, newestId: 101 });
    turn(WATCH_PERIOD_MS);
    expect(watch.count).toBe(1);
    expect(toasts).toEqual([]);
    expect(told).toEqual(['answer 100 front', 'answer 101 hidden']);
  });

  it('tells the alerts when the alarm list becomes the open tab and when it stops being it', () => {
    started();
    watch.opened(1);
    watch.opened(ALARM_TAB);
    watch.opened(ALARM_TAB);
    watch.opened(4);
    // Four calls give two messages: tab 1 was not a departure from the list, and opening the alarm
    // tab twice in a row is reported once.
    expect(told.filter((t) => t.startsWith('list'))).toEqual(['list opened', 'list left']);
  });

  it('clears an icon count left by an earlier run at start', () => {
    started();
    // Exactly one entry: the 10 alarms already waiting in the first answer do not reach the icon.
    expect(icon).toEqual([0]);
  });
});
