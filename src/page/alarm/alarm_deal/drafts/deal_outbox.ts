// The outbox: handlings that were submitted and wait ('queued' drafts, and 'unknown' ones whose
// fate a lookup of the alarm may still settle) are sent, oldest first, as soon as the network is
// back (and again a while after a try that left them waiting), and the user is told how each ended.

import { Network } from '@capacitor/network';
import { LoadingUtils } from '../../../../utils/loading_utils';
import { BaseSysUtils } from '../../../../utils/base_sys_utils';
import { DealDraftStore } from './deal_draft_store';
import {
  EXPIRED_TEXT,
  SUBMITTED_TEXT,
  checkHandledByDetail,
  currentOwner,
  deliverDraft,
  isOnline,
  type DeliverOptions,
  type SendOutcome,
} from './deal_sender';

/** Told to the user when the outbox ends a try. */
export function outboxNotice(
  outcome: SendOutcome,
): { kind: 'toast' | 'error' | 'info'; text: string } | undefined {
  switch (outcome.kind) {
    case 'accepted':
      return { kind: 'toast', text: SUBMITTED_TEXT };
    case 'refused':
      return { kind: 'error', text: '处理未被接受：' + outcome.message + '，草稿已保留' };
    case 'unknown':
      return { kind: 'info', text: outcome.message + '，草稿已保留' };
    case 'notSent':
      // It waits: without network the user knows why; an expired login is the root's to say.
      return undefined;
  }
}

/** Waits before trying again after a try that sent nothing while the network seemed up. */
const RETRY_MS = 30_000;

export class DealOutbox {
  private static instance: DealOutbox | null = null;
  static get share(): DealOutbox {
    return (DealOutbox.instance ??= new DealOutbox(() => DealDraftStore.share));
  }

  private running: Promise<void> | null = null;
  private again = false;
  private listening = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: () => DealDraftStore,
    private readonly options: DeliverOptions = { quiet: true, checkHandled: checkHandledByDetail },
  ) {}

  /** Starts listening for the network coming back (once) and sends what waits now. */
  async start(): Promise<void> {
    if (!this.listening) {
      this.listening = true;
      try {
        await Network.addListener('networkStatusChange', (status) => {
          if (status.connected) void this.flush();
        });
      } catch (e) {
        if (BaseSysUtils.isDebug) console.debug('network listener', e);
      }
    }
    await this.flush();
  }

  /** Sends every queued draft of the logged-in user, one at a time. A call during a run makes one more run. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.runOnce();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  private async runOnce(): Promise<void> {
    const owner = await currentOwner();
    if (owner === '' || !(await isOnline())) return;
    const store = this.store();
    const waiting = (await store.ownedBy(owner)).filter((d) => d.state === 'queued' || d.state === 'unknown');
    for (const d of waiting) {
      const outcome = await deliverDraft(store, d, this.options);
      if (!outcome) continue;
      const notice = outboxNotice(outcome);
      if (notice?.kind === 'toast') LoadingUtils.showToast(notice.text);
      else if (notice?.kind === 'error') LoadingUtils.showError(notice.text);
      else if (notice?.kind === 'info') LoadingUtils.showInfo(notice.text);
      // The login expired: nothing more goes until the same account logs in again.
      if (outcome.kind === 'notSent' && outcome.message === EXPIRED_TEXT) return;
      if (outcome.kind === 'notSent' && !(await isOnline())) return;
    }
    // What still waits is tried again in a while (the network may be back, the backend mended).
    const left = (await store.ownedBy(owner)).some((d) => d.state === 'queued' || d.state === 'unknown');
    if (left) this.scheduleRetry();
  }

  /** Drops the pending retry (tests). */
  stop(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private scheduleRetry(): void {
    if (this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.flush();
    }, RETRY_MS);
  }
}
