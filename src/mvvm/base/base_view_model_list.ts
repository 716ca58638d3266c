import { BaseViewModel } from './base_view_model';
import { RefreshController } from './refresh_controller';
import type { OnError } from '../../http/base_http_manager';
import { BaseSysUtils } from '../../utils/base_sys_utils';

/**
 * A paged list: refresh from page 1, load more page by page. A page shorter than the page size
 * (or an empty one) ends the list; an empty or failed load-more rolls the page number back.
 */
export abstract class BaseViewModelList<T> extends BaseViewModel {
  page = 1;
  data: T[] = [];
  readonly refreshController = new RefreshController();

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

  refresh(): void {
    this.setEmpty();
    this.page = 1;
    try {
      this.loadData(
        () => {
          this.refreshController.refreshFailed();
          this.setIdle();
        },
        (rows) => this._setData(rows),
        1,
      );
    } catch {
      this.setIdle();
    }
  }

  loadMore(): void {
    this.page = this.page + 1;
    this.refreshController.requestLoading();
    try {
      this.loadData(
        () => {
          this.page = this.page - 1;
          this.refreshController.loadFailed();
        },
        (rows) => this._setMoreData(rows),
        this.page,
      );
    } catch (e) {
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
