import type { ReactNode } from 'react';
import { BaseViewModel } from '../../../../mvvm/base/base_view_model';
import { OutletInfoPage } from '../outlet_info/outlet_info_page';
import { WarnInfoPage } from '../warn_info/warn_info_page';
import type { Id } from '../../../../bean/json/json_convert';

export const OUTLET_DETAIL_TABS = ['排口信息', '告警信息'] as const;

/** One outlet's detail: its record and its alarm history, one tab each. */
export class OutletDetailViewModel extends BaseViewModel {
  readonly tabs: readonly string[] = OUTLET_DETAIL_TABS;
  tabPages: ReactNode[] = [];
  /** The tab on view; changed only by the tab bar. */
  index = 0;

  constructor(
    readonly outletId: Id,
    readonly drainHoleCode: string,
    /** The outlet's name, when the opener knows it; lets an alarm of the history be found in the alarm list. */
    readonly drainHoleName?: string,
  ) {
    super();
  }

  override initState(): void {
    this.tabPages = [
      <OutletInfoPage key="info" outletId={this.outletId} />,
      <WarnInfoPage key="warn" drainHoleCode={this.drainHoleCode} drainHoleName={this.drainHoleName} />,
    ];
    this.notifyListeners();
  }

  /** A tap on a tab label. */
  selectClick(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.index = index;
    this.notifyListeners();
  }
}
