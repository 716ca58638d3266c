import { BaseViewModel } from './base_view_model';
import { RefreshController } from './refresh_controller';
import { LOAD_FAILED_TEXT, type LoadState } from './base_view_model_list';
import type { OnError } from '../../http/base_http_manager';

/**
 * One record loaded by pull-to-refresh. A failed refresh ends as failed and keeps the record it
 * had; when there was none yet, the screen is told it could not load (`loadState` failed, with
 * `loadError`) so that it can offer to load again. A reply of a superseded refresh is dropped.
 */
export abstract class BaseViewModelRefresh<T> extends BaseViewModel {
  data: T | null | undefined = undefined;
  readonly refreshController = new RefreshController();
  loadState: LoadState = 'loading';
  loadError = '';
  private generation = 0;

  abstract loadData(onError: OnError, onSuccess: (value: T | null | undefined) => void): void;

  override initState(): void {
    if (this.autoLoadData) {
      this.setEmpty();
      this.refresh();
    }
  }

  refresh(): void {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.disposed;
    if (this.loadState === 'failed') this.loadState = 'loading';
    this.setEmpty();
    try {
      this.loadData(
        (message) => {
          if (!current()) return;
          if (this.loadState !== 'ready') {
            this.loadState = 'failed';
            this.loadError = message || LOAD_FAILED_TEXT;
          }
          this.refreshController.refreshFailed();
          this.setIdle();
        },
        (value) => {
          if (!current()) return;
          this.loadState = 'ready';
          this.data = value;
          if (value === null || value === undefined) this.setEmpty();
          else this.setIdle();
          this.refreshController.refreshCompleted();
        },
      );
    } catch {
      // The screen must not wait for an answer that will never come.
      if (current() && this.loadState !== 'ready') {
        this.loadState = 'failed';
        this.loadError = LOAD_FAILED_TEXT;
        this.setIdle();
      }
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
