import { BaseViewModelRefresh } from '../../../mvvm/base/base_view_model_refresh';
import { keptViewOf } from '../../../offline';
import { IntentUtils, RESULT_OK } from '../../../utils/intent_utils';
import type { PageResult } from '../../../utils/base_intent_utils';
import { isRefreshResult, type AlarmKind } from '../alarm_deal/alarm_deal_view_model';
import type { Id } from '../../../bean/json/json_convert';
import {
  DealDraftStore,
  alarmIdText,
  hasContent,
  type DraftKey,
} from '../alarm_deal/drafts/deal_draft_store';
import {
  DealEvents,
  accountNames,
  currentOwner,
  fateOf,
  settleHandled,
} from '../alarm_deal/drafts/deal_sender';

/** Shown on the handle button's row while the alarm has a draft. */
export const DRAFT_ROW_TEXT = '有未提交的处理草稿';

/** The two fields every alarm detail reads to decide about handling. */
export interface HandledRecord {
  id?: Id;
  handlingTime?: number;
  handler?: string;
}

/** Handled when the record has a handling time other than 0; an absent record is not handled. */
export function isHandled(record: HandledRecord | null | undefined): boolean {
  const t = record?.handlingTime;
  return t !== undefined && t !== null && t !== 0;
}

/**
 * What both alarm details share: the record of one alarm, the handling form it opens while the
 * alarm waits, and `changed`, which makes the screen hand back the ok result when it is left.
 */
export abstract class AlarmDetailBaseViewModel<T extends HandledRecord> extends BaseViewModelRefresh<T> {
  /** An alarm was handled during this visit. */
  changed = false;
  /** The user has an unsent handling draft of this alarm. */
  hasDraft = false;
  private dealing = false;
  /** This visit has reloaded for the alarm's handling: a later word of it changes nothing. */
  private reloadedForHandling = false;
  /** Id of the logged-in account, once read. */
  private owner: string | null = null;
  private offDraftEvents: (() => void) | null = null;
  private offStore: (() => void) | null = null;
  /** Whether the record shown is the kept one (no network), and how old it is. */
  readonly kept = keptViewOf(this);

  constructor(readonly id: Id | null | undefined) {
    super();
  }

  /** The answer of the record's call, noted for the offline notice on its way to onSuccess. */
  protected keptAnswer(onSuccess: (value: T | null | undefined) => void): (value: T) => void {
    return (value) => {
      this.kept.took('record', value);
      onSuccess(value);
    };
  }

  /** 1 outlet alarm, 2 water-quality alarm: the kind the handling form sends. */
  abstract readonly alarmKind: AlarmKind;

  /** The key of this user's draft of this alarm, once the id and the account are known. */
  get draftKey(): DraftKey | null {
    const id = this.handleId ?? this.id;
    if (id === null || id === undefined || !this.owner) return null;
    return { type: this.alarmKind, alarmId: alarmIdText(id), owner: this.owner };
  }

  override initState(): void {
    super.initState();
    // The form's code is fetched now, so that it opens when the network has gone in the meantime.
    IntentUtils.share.preload('alarmDeal').catch(() => undefined);
    void this.checkDraft();
    this.offStore = DealDraftStore.share.onChange(() => void this.checkDraft());
    this.offDraftEvents = DealEvents.bus.on((e) => {
      const k = this.draftKey;
      if (e.kind !== 'accepted' || !k || e.type !== k.type || e.alarmId !== k.alarmId) return;
      if (e.owner !== undefined && e.owner !== k.owner) return;
      // The form that this detail opened reports its own handling when it closes.
      if (this.disposed || this.dealing) return;
      // The outbox sent this alarm's handling while the detail was open.
      this.reloadForHandling();
    });
  }

  /** Reloads once for the alarm's handling (it is handled only once) and remembers the change. */
  private reloadForHandling(): void {
    this.changed = true;
    this.markChanged();
    if (this.reloadedForHandling) return;
    this.reloadedForHandling = true;
    this.refresh();
  }

  /** Looks up whether this alarm has a draft with content. */
  async checkDraft(): Promise<void> {
    if (this.owner === null) this.owner = await currentOwner();
    const k = this.draftKey;
    if (!k) return;
    const d = await DealDraftStore.share.get(k);
    const has = d !== undefined && hasContent(d);
    if (has !== this.hasDraft && !this.disposed) {
      this.hasDraft = has;
      this.notifyListeners();
    }
  }

  override setIdle(): void {
    // A handled alarm's draft has nothing left to do: done when this user handled it, refused with
    // the reason when someone else did and it had been submitted.
    const k = this.draftKey;
    const record = this.data;
    if (this.handled && k) {
      void (async () => {
        const store = DealDraftStore.share;
        const d = await store.get(k);
        if (d) await settleHandled(store, d, fateOf(record, await accountNames()));
        await this.checkDraft();
      })();
    }
    super.setIdle();
  }

  override dispose(): void {
    this.offStore?.();
    this.offDraftEvents?.();
    this.kept.dispose();
    super.dispose();
  }

  get handled(): boolean {
    return isHandled(this.data);
  }

  /** Id the handling form would send: the loaded record's own id, absent until a record has arrived. */
  get handleId(): Id | undefined {
    const id = this.data?.id;
    return typeof id === 'number' || typeof id === 'bigint' ? id : undefined;
  }

  /** "立即处理" is shown while the alarm is not handled and can be used once a record with an id is there. */
  get canHandle(): boolean {
    return !this.handled && this.handleId !== undefined;
  }

  /** Tap on "立即处理": the handling form; when it reports a handling, reload and remember the change. */
  async handleEvent(): Promise<void> {
    const id = this.handleId;
    if (!this.canHandle || id === undefined || this.dealing) return;
    this.dealing = true;
    let result: PageResult;
    try {
      result = await this.openDealPage(this.alarmKind, id);
    } finally {
      this.dealing = false;
      void this.checkDraft();
    }
    if (!isRefreshResult(result)) return;
    this.reloadForHandling();
  }

  protected openDealPage(type: AlarmKind, id: Id): Promise<PageResult> {
    return IntentUtils.share.open(this.buildContext, 'alarmDeal', { type, id });
  }

  /** From now on every way of leaving (arrow, system back, swipe) hands back the ok result. */
  protected markChanged(): void {
    if (this.buildContext) IntentUtils.share.setPendingResult(this.buildContext, { data: RESULT_OK });
  }
}
