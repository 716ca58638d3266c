import { BaseViewModelList } from '../../mvvm/base/base_view_model_list';
import type { FiltrateData } from '../../bean/common/filtrate_entity';
import type { JsonObject } from '../../bean/json/json_convert';
import { ListQuery } from './list_query';
import type { FiltrateType } from './filtrate_types';
import type { CallOptions } from '../../http/base_http_manager';
import { BaseIntentUtils } from '../../utils/base_intent_utils';
import { isPlainFirstPage, KeptView } from '../../offline';

/** Delay of a filtered list's first page after its screen was built. */
export const START_DELAY_MS = 100;

/**
 * Base of the three filtered lists (cameras, outlets, alarms): the first page after a 100 ms timer
 * (cancelled on dispose), the filter and search journeys, and the request body built from them.
 */
export abstract class FilteredListViewModel<T> extends BaseViewModelList<T> {
  readonly query: ListQuery;
  /** Bumped whenever the filter or the keyword changed, so the view can go back to the top. */
  queryVersion = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the rows shown are the kept first page (no network), and how old it is. */
  readonly kept = new KeptView({
    reload: () => this.refresh(),
    visible: () => this.inView(),
    notifyListeners: () => this.notifyListeners(),
  });

  constructor(filterType: FiltrateType, historyKey: string) {
    super();
    this.query = new ListQuery(filterType, historyKey);
  }

  get drainHoleName(): string | undefined {
    return this.query.keyword;
  }
  get params(): Record<string, string> {
    return this.query.params;
  }
  get filtrateData(): FiltrateData[] {
    return this.query.filtrateData;
  }
  get indexList(): number[] {
    return this.query.indexList;
  }

  override initState(): void {
    super.initState();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (!this.disposed) this.refresh();
    }, START_DELAY_MS);
  }

  /**
   * Options of a page request made now. A list out of view (its tab not the one in view, or another
   * screen over it) loads quietly: built in the background after the first tab, or refreshed by a
   * handling sent later, it must not lay the loading overlay over the screen the user is working
   * in, where it would swallow taps. Its own loading and failed states tell the user when the tab
   * is opened.
   */
  protected get pageCall(): CallOptions {
    return this.inView() ? {} : { quiet: true };
  }

  /** Whether the list's tab is in view and no other screen is over it. */
  private inView(): boolean {
    const top = BaseIntentUtils.stackIds.at(-1);
    const onTop = top === undefined || this.buildContext === null || top === this.buildContext.pageId;
    return this.pageInView() && onTop;
  }

  /**
   * Options of the request for a page: the first page with no filter and no keyword is kept, and
   * shown from the store when the network is missing.
   */
  protected pageCallFor(page: number): CallOptions {
    const call = this.pageCall;
    return isPlainFirstPage(this.requestParams(page)) ? { ...call, keep: true } : call;
  }

  /** Notes where a page's answer came from (to be called with every answer of a page). */
  protected tookPage(page: number, entity: unknown): void {
    if (page === 1) this.kept.took('page', entity);
  }

  /** Body of the request for a page. */
  requestParams(page: number): JsonObject {
    return this.query.body(page);
  }

  /** Opens the filter screen; a confirmed choice reloads from page 1. */
  async filtrateEvent(): Promise<void> {
    const confirmed = await this.query.openFilter(this.buildContext);
    if (confirmed && !this.disposed) this.reload();
  }

  /** Opens the search screen; whatever it hands back (a keyword, "" or nothing) reloads from page 1. */
  async searchEvent(): Promise<void> {
    await this.query.openSearch(this.buildContext);
    if (!this.disposed) this.reload();
  }

  /** Tap on the keyword chip's clear button: the list without the keyword, from page 1. */
  clearKeyword(): void {
    this.query.keyword = '';
    this.reload();
  }

  /** The query changed: back to the top, and a first load of the new query. */
  protected reload(): void {
    this.queryVersion++;
    this.restart();
  }

  override dispose(): void {
    this.kept.dispose();
    if (this.startTimer !== null) {
      clearTimeout(this.startTimer);
      this.startTimer = null;
    }
    super.dispose();
  }
}
