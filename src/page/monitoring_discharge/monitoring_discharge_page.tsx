/*
 * Draws the outlet list from one view model: the filter, search and keyword-clearing controls call
 * the model, and the builder turns its total and rows into the counter band and the list. Rows
 * keep no state of their own; a tap goes back to the model together with the row's item.
 */
import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { TextView } from '../../views/widget/base/text_view';
import {
  BRAND_GREEN as GREEN,
  COUNTER_BAND,
  FilteredListBody,
  ListFrame,
  ListRow,
  ROW_INDENT,
  countText,
} from '../common/list_frame';
import { MonitoringDischargeViewModel, type DrainRow } from './monitoring_discharge_view_model';
import { outletSceneText, outletTypeText } from './outlet_codes';

/**
 * A missing name or area becomes the empty text, while type and position codes go through the
 * outlet_codes helpers to become tag texts.
 */
function OutletRow(props: { item: DrainRow; onTap: () => void }) {
  const { item } = props;
  // A missing count is taken as 0, so the row shows 0 with ic_warn_state1; a count of 1 already
  // switches the image to ic_warn_state.
  const warnNumber = item.warnNumber ?? 0;
  return (
    <ListRow
      image={warnNumber > 0 ? 'monitoring_discharge/ic_warn_state' : 'monitoring_discharge/ic_warn_state1'}
      name={item.name ?? ''}
      tags={[
        { text: item.areaName ?? '', testId: 'outlet-tag-area' },
        { text: outletTypeText(item.type), testId: 'outlet-tag-type' },
        { text: outletSceneText(item.position), testId: 'outlet-tag-scene' },
      ]}
      onTap={props.onTap}
      testIdPrefix="outlet"
    >
      <div
        style={{ paddingLeft: ROW_INDENT, marginTop: 8, display: 'flex', alignItems: 'baseline' }}
        data-testid="outlet-warn"
      >
        <TextView text="告警次数：" size={14} color="#333333" />
        <TextView text={warnNumber} size={14} color="#FF950E" testId="outlet-warn-number" />
      </div>
    </ListRow>
  );
}

/** 排口监控 tab: the outlets page by page, with filter and name search. */
export function MonitoringDischargePage() {
  // Row keys join id and index so that they stay unique when ids are missing or repeated: two rows
  // without an id at 0 and 1 get "x-0" and "x-1".
  return (
    <ProviderWidget
      model={() => new MonitoringDischargeViewModel()}
      autoLoadData={false}
      builder={(m) => (
        <ListFrame
          offlineSince={m.kept.savedAt}
          title="排口列表"
          onFilter={() => void m.filtrateEvent()}
          onSearch={() => void m.searchEvent()}
          keyword={m.drainHoleName}
          onClearKeyword={() => m.clearKeyword()}
          testIdPrefix="outlet"
        >
          <div
            style={{ flexShrink: 0, padding: '8px 20px', background: COUNTER_BAND }}
            data-testid="outlet-total"
          >
            <TextView text={'全部：' + countText(m, m.total)} size={12} color={GREEN} />
          </div>
          <FilteredListBody
            model={m}
            row={(item, i) => (
              <OutletRow key={`${item.id ?? 'x'}-${i}`} item={item} onTap={() => m.clickRowEvent(item)} />
            )}
            testId="outlet-list"
            listTestId="outlet-rows"
          />
        </ListFrame>
      )}
    />
  );
}
