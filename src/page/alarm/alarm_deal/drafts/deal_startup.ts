// What the drafts need once a user is in the main screen: housekeeping (7 days, handled alarms,
// sends cut off by the app's end), the restored camera result, and the outbox.

import { IntentUtils } from '../../../../utils/intent_utils';
import { navigatorKey } from '../../../../utils/base_intent_utils';
import { LoadingUtils } from '../../../../utils/loading_utils';
import { BaseSysUtils } from '../../../../utils/base_sys_utils';
import { DealDraftStore } from './deal_draft_store';
import { DealOutbox } from './deal_outbox';
import { addRestoredPhoto, deliverRestoredResults } from './camera_restore';
import { EvidenceSession } from '../../../../evidence';
import {
  DealEvents,
  SUBMITTED_TEXT,
  UNKNOWN_TEXT,
  alarmIdValue,
  checkHandledByDetail,
  currentOwner,
  isOnline,
  settleHandled,
} from './deal_sender';

export interface StartupDeps {
  store: DealDraftStore;
  checkHandled: typeof checkHandledByDetail;
  /** Opens the handling form of an alarm. */
  openForm: (type: number, alarmId: string) => void;
}

/** Resolves once the navigator is there (a start with a stored login may not have drawn it yet). */
async function navigatorReady(): Promise<void> {
  for (let i = 0; i < 100 && !navigatorKey.current; i++) await new Promise((r) => setTimeout(r, 50));
}

async function openDealForm(type: number, alarmId: string): Promise<void> {
  await navigatorReady();
  await IntentUtils.share.open(null, 'alarmDeal', { type: type === 1 ? 1 : 2, id: alarmIdValue(alarmId) });
}

const defaults = (): StartupDeps => ({
  store: DealDraftStore.share,
  checkHandled: checkHandledByDetail,
  openForm: (type, alarmId) => void openDealForm(type, alarmId),
});

/** Drafts' start-up: run each time the main screen opens for a logged-in user. */
export async function startDrafts(deps: StartupDeps = defaults()): Promise<void> {
  try {
    const owner = await currentOwner();
    if (owner === '') return;
    const { store } = deps;
    // Drafts kept before drafts carried their account belong to the login found now.
    await store.adoptUnowned(owner);
    await store.prune();
    // A draft still marked 'sending' was cut off by the app's end: whether it landed is unknown,
    // and it is not sent again before the alarm has been looked up.
    for (const d of await store.ownedBy(owner)) {
      if (d.state === 'sending')
        await store.update(d, (x) => ({ ...x, state: 'unknown', message: UNKNOWN_TEXT }));
    }
    if (await isOnline()) {
      for (const d of await store.ownedBy(owner)) {
        if (d.state === 'sending') continue;
        const result = await settleHandled(store, d, await deps.checkHandled(d));
        if (result === 'done') {
          // Its send had landed after all.
          LoadingUtils.showToast(SUBMITTED_TEXT);
          DealEvents.bus.fire({ kind: 'accepted', type: d.type, alarmId: d.alarmId, owner: d.owner });
        } else if (result === 'refused')
          DealEvents.bus.fire({ kind: 'refused', type: d.type, alarmId: d.alarmId, owner: d.owner });
      }
    }
    await deliverRestoredResults(async (event) => {
      const d = await addRestoredPhoto(store, owner, event, async (webPath, target) => {
        const reply = await fetch(webPath);
        if (!reply.ok) throw new Error('cannot read ' + webPath);
        const blob = await reply.blob();
        // A camera photo like any other: its band and metadata, with the fix of now. Where the band
        // cannot be made at all the photo is kept as it is.
        return new EvidenceSession(target.type, target.alarmId).stamp(blob, true).catch(() => blob);
      });
      if (d) deps.openForm(d.type, d.alarmId);
    });
    await DealOutbox.share.start();
  } catch (e) {
    if (BaseSysUtils.isDebug) console.debug('drafts start-up', e);
  }
}
