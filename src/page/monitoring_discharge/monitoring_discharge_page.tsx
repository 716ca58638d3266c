import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { TextView } from '../../views/widget/base/text_view';
import { ImageView, source } from '../../views/widget/base/image_view';
import { LineView } from '../../views/widget/base/line_view';
import { Clickable } from '../../views/widget/base/clickable';
import { RefreshUtils } from '../../utils/refresh_utils';
import { BRAND_GREEN as GREEN, COUNTER_BAND, ListFrame, RowTag } from '../common/list_frame';
import { MonitoringDischargeViewModel, type DrainRow } from './monitoring_discharge_view_model';
import { outletSceneText, outletTypeText } from './outlet_codes';

function OutletRow(props: { item: DrainRow; onTap: () => void }) {
  const { item } = props;
  const warnNumber = item.warnNumber ?? 0;
  const indent = { paddingLeft: 60 + 10 };
  return (
    <div data-testid="outlet-row">
      <Clickable
        bgColor="#FFFFFF"
        onTap={props.onTap}
        child={
          <div style={{ padding: '10px 16px 12px' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <ImageView
                src={source(
                  warnNumber > 0
                    ? 'monitoring_discharge/ic_warn_state'
                    : 'monitoring_discharge/ic_warn_state1',
                )}
                width={60}
                height={60}
                testId="outlet-state"
              />
              <div style={{ marginLeft: 10, flex: 1, minWidth: 0 }}>
                <TextView
                  text={item.name ?? ''}
                  size={17}
                  fontWeight={600}
                  color="#333333"
                  maxLine={2}
                  testId="outlet-name"
                />
              </div>
            </div>
            <div style={{ ...indent, display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
              <RowTag text={item.areaName ?? ''} testId="outlet-tag-area" />
              <RowTag text={outletTypeText(item.type)} testId="outlet-tag-type" />
              <RowTag text={outletSceneText(item.position)} testId="outlet-tag-scene" />
            </div>
            <div
              style={{ ...indent, marginTop: 8, display: 'flex', alignItems: 'baseline' }}
              data-testid="outlet-warn"
            >
              <TextView text="告警次数：" size={14} color="#333333" />
              <TextView text={warnNumber} size={14} color="#FF950E" testId="outlet-warn-number" />
            </div>
          </div>
        }
      />
      <LineView height={5} color="#F5F5F5" />
    </div>
  );
}

/** 排口监控 tab: the outlets page by page, with filter and name search. */
export function MonitoringDischargePage() {
  return (
    <ProviderWidget
      model={() => new MonitoringDischargeViewModel()}
      autoLoadData={false}
      builder={(m) => (
        <ListFrame
          title="排口列表"
          onFilter={() => void m.filtrateEvent()}
          onSearch={() => void m.searchEvent()}
          testIdPrefix="outlet"
        >
          <div
            style={{ flexShrink: 0, padding: '8px 20px', background: COUNTER_BAND }}
            data-testid="outlet-total"
          >
            <TextView text={'全部：' + m.total} size={12} color={GREEN} />
          </div>
          <div
            key={m.queryVersion}
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            {RefreshUtils.init(
              <div>
                {m.data.map((item, i) => (
                  <OutletRow key={`${item.id ?? 'x'}-${i}`} item={item} onTap={() => m.clickRowEvent(item)} />
                ))}
              </div>,
              m.refreshController,
              () => m.refresh(),
              false,
              // No footer before the first rows: an empty list in view must not ask for page 2.
              { onLoad: () => m.loadMore(), enableLoad: m.data.length > 0, testId: 'outlet-list' },
            )}
          </div>
        </ListFrame>
      )}
    />
  );
}
