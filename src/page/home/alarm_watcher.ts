import { NewAlarmCount } from './new_alarm_count';
import type { VisibilitySource } from '../../utils/app_visibility';
import type { WatchAnswer, WatchCall } from '../../alerts/watch_call';

export type { WatchAnswer, WatchCall } from '../../alerts/watch_call';

/** Time between two watch calls while the app is in the foreground. */
export const WATCH_PERIOD_MS = 30_000;
/** Time between two watch calls while the app runs behind another one (or the screen is off). */
export const BACKGROUND_PERIOD_MS = 60_000;

/**
 * Asks for the waiting alarms every period while the app is in the foreground, every background
 * period while it runs hidden, at once when it comes back and whenever told (after a handling), and
 * keeps the count of new ones. Never two calls at once: the period runs from the start of each call,
 * and a call still unanswered when the next turn comes is given up (the pipeline's own time-out is
 * shorter than a period, so such a call has lost its way). A failed call changes nothing; the next
 * turn tries again. Each answer is also handed on, with whether the app was in front.
 */
export class AlarmWatcher {
  readonly counter = new NewAlarmCount();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  /** Bumped by reset and stop: answers of calls made before are dropped. */
  private epoch = 0;
  /** The call under way, if any; only its answer counts. */
  private pending: { epoch: number } | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly call: WatchCall,
    private readonly visibility: VisibilitySource,
    /** Told the new count and the one before whenever the count changes. */
    private readonly onChange: (count: number, previous: number) => void,
    private readonly periodMs: number = WATCH_PERIOD_MS,
    private readonly backgroundPeriodMs: number = BACKGROUND_PERIOD_MS,
    /** Every usable answer, with whether the app was in front when it came. */
    private readonly onAnswer: (answer: WatchAnswer, inFront: boolean) => void = () => undefined,
  ) {}

  get count(): number {
    return this.counter.count;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.unsubscribe = this.visibility.subscribe(() => {
      // Back in front: the foreground period again, and a call at once (unless one is under way).
      // Hidden: the next turn one background period from now.
      this.schedule();
      if (this.visibility.isVisible()) this.checkNow();
    });
    this.checkNow();
  }

  stop(): void {
    this.running = false;
    this.epoch++;
    this.pending = null;
    this.cancelTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Asks at once, unless a call for the same baseline is under way (its answer will do). */
  checkNow(): void {
    this.ask(false);
  }

  /** Clears the count and the baseline (the user has looked) and asks at once for a new baseline. */
  reset(): void {
    const previous = this.counter.count;
    this.counter.reset();
    this.epoch++;
    if (previous !== 0) this.onChange(0, previous);
    this.checkNow();
  }

  private ask(turn: boolean): void {
    if (!this.running) return;
    if (!turn && this.pending !== null && this.pending.epoch === this.epoch) {
      if (this.timer === null) this.schedule();
      return;
    }
    this.schedule();
    const token = { epoch: this.epoch };
    this.pending = token;
    this.call(
      () => this.settle(token, null),
      (answer) => this.settle(token, answer),
    );
  }

  private settle(token: { epoch: number }, answer: WatchAnswer | null): void {
    if (this.pending !== token) return;
    this.pending = null;
    if (!answer || token.epoch !== this.epoch || !this.running) return;
    const previous = this.counter.count;
    const count = this.counter.update(answer.total, answer.newestId);
    if (count !== previous) this.onChange(count, previous);
    this.onAnswer(answer, this.visibility.isVisible());
  }

  /** The next turn, one period (of the foreground or the background) from now. */
  private schedule(): void {
    this.cancelTimer();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.ask(true);
      },
      this.visibility.isVisible() ? this.periodMs : this.backgroundPeriodMs,
    );
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
