import { BaseViewModel } from './base_view_model';
import { RefreshController } from './refresh_controller';
import type { OnError } from '../../http/base_http_manager';
import { BaseSysUtils } from '../../utils/base_sys_utils';

/**
 * Where a screen's content stands: `loading` until its first answer, `failed` when that first
 * answer was a failure (nothing to show), `ready` once content arrived. Later failures keep
 * `ready`: what was shown stays.
 */
export type LoadState = 'loading' | 'failed' | 'ready';

/** Shown when a failure came without a message. */
export const LOAD_FAILED_TEXT = '加载失败';

/**
 * A paged list: refresh from page 1, load more page by page. A page shorter than the page size
 * (or an empty one) ends the list; an empty or failed load-more rolls the page number back.
 *
 * Every refresh supersedes the loads before it: a late reply of an earlier refresh or of a
 * load-more started before the refresh is dropped, so it can neither replace nor extend the new
 * rows. A load-more waits for nothing: it is simply not started while a refresh or another
 * load-more is under way.
 */
export abstract class BaseViewModelList<T> extends BaseViewModel {
  page = 1;
  data: T[] = [];
  readonly refreshController = new RefreshController();
  /** Until page 1 answered: loading; a failed first page: failed (with `loadError`). */
  loadState: LoadState = 'loading';
  /** Message of the failure that left the list without rows. */
  loadError = '';
  /** Bumped by every refresh; a reply of an older one is dropped. */
  private generation = 0;
  private refreshing = false;
  private loadingMore = false;

  get pageSize(): number {
    return 20;
  }

  abstract loadData(onError: OnError, onSuccess: (rows: T[]) => void, page: number): void;

  override initState(): void {
    if (this.autoLoadData) {
      this.setEmpty();
      this.refresh();
    }
  }

  /** A page-1 request is under way. */
  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /**
   * Starts the list again for a changed query: the rows of the old query go, the count band and
   * the list show their loading state until the new page 1 answers.
   */
  restart(): void {
    this.data = [];
    this.loadState = 'loading';
    this.loadError = '';
    this.refresh();
  }

  refresh(): void {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.disposed;
    this.refreshing = true;
    // A load-more under way is superseded: its footer must not stay busy.
    if (this.loadingMore) {
      this.loadingMore = false;
      this.refreshController.loadComplete();
    }
    if (this.loadState === 'failed') this.loadState = 'loading';
    this.setEmpty();
    this.page = 1;
    const failed = (message: string) => {
      this.refreshing = false;
      if (this.loadState !== 'ready') {
        this.loadState = 'failed';
        this.loadError = message;
      }
      this.refreshController.refreshFailed();
      this.setIdle();
    };
    try {
      this.loadData(
        (message) => {
          if (current()) failed(message || LOAD_FAILED_TEXT);
        },
        (rows) => {
          if (!current()) return;
          this.refreshing = false;
          this.loadState = 'ready';
          this._setData(rows);
        },
        1,
      );
    } catch {
      if (current()) failed(LOAD_FAILED_TEXT);
    }
  }

  loadMore(): void {
    if (this.refreshing || this.loadingMore || this.loadState !== 'ready') return;
    const generation = this.generation;
    const current = () => generation === this.generation && !this.disposed;
    this.loadingMore = true;
    this.page = this.page + 1;
    this.refreshController.requestLoading();
    try {
      this.loadData(
        () => {
          if (!current()) return;
          this.loadingMore = false;
          this.page = this.page - 1;
          this.refreshController.loadFailed();
        },
        (rows) => {
          if (!current()) return;
          this.loadingMore = false;
          this._setMoreData(rows);
        },
        this.page,
      );
    } catch (e) {
      this.loadingMore = false;
      this.page = this.page - 1;
      this.refreshController.loadFailed();
      if (BaseSysUtils.isDebug) {
        console.debug('error--->\n' + String(e));
        console.debug('statck--->\n' + (e instanceof Error ? (e.stack ?? '') : ''));
      }
    }
  }

  private _setData(rows: T[]): void {
    if (rows.length > 0) {
      this.data = [...rows];
      this.refreshController.refreshCompleted();
      if (rows.length < this.pageSize) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
      this.setIdle();
    } else {
      this.refreshController.refreshCompleted();
      this.refreshController.resetNoData();
      this.data = [];
      this.setEmpty();
    }
  }

  private _setMoreData(rows: T[]): void {
    if (rows.length === 0) {
      this.page = this.page - 1;
      this.refreshController.loadNoData();
    } else {
      this.data = [...this.data, ...rows];
      if (rows.length < this.pageSize) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
