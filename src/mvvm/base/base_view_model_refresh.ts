import { BaseViewModel } from './base_view_model';
import { RefreshController } from './refresh_controller';
import type { OnError } from '../../http/base_http_manager';

/** One record loaded by pull-to-refresh. */
export abstract class BaseViewModelRefresh<T> extends BaseViewModel {
  data: T | null | undefined = undefined;
  readonly refreshController = new RefreshController();

  abstract loadData(onError: OnError, onSuccess: (value: T | null | undefined) => void): void;

  override initState(): void {
    if (this.autoLoadData) {
      this.setEmpty();
      this.refresh();
    }
  }

  refresh(): void {
    this.setEmpty();
    try {
      this.loadData(
        () => {
          this.refreshController.refreshCompleted();
        },
        (value) => {
          this.data = value;
          if (value === null || value === undefined) this.setEmpty();
          else this.setIdle();
          this.refreshController.refreshCompleted();
        },
      );
    } catch {
      /* nothing else happens */
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
