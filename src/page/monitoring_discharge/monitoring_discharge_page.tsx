import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { ToolBar } from '../../views/widget/tool_bar';
import { TextView } from '../../views/widget/base/text_view';
import { ImageView, source } from '../../views/widget/base/image_view';
import { LineView } from '../../views/widget/base/line_view';
import { Clickable } from '../../views/widget/base/clickable';
import { VisibleView } from '../../views/widget/visible_view';
import { linearGradient } from '../../views/widget/base/style';
import { Color } from '../../utils/color';
import { RefreshUtils } from '../../utils/refresh_utils';
import { MonitoringDischargeViewModel, type DrainRow } from './monitoring_discharge_view_model';
import { outletSceneText, outletTypeText } from './outlet_codes';

const GREEN = '#00B896';
const GREEN_LIGHT = '#22DCBA';
/** The counter band fades from the brand green at alpha 25 to white. */
const COUNTER_BAND = linearGradient(new Color(25, 0x00, 0xb8, 0x96), '#FFFFFF');

/** One tag of a row; a tag whose text is empty is not shown. */
function Tag(props: { text: string; testId: string }) {
  return (
    <VisibleView
      visible={props.text === '' ? 'gone' : 'visible'}
      child={
        <TextView
          text={props.text}
          size={12}
          color="#666666"
          bgColor="#F5F5F5"
          radius={3}
          padding={{ left: 6, right: 6, top: 2, bottom: 2 }}
          margin={{ right: 8 }}
          testId={props.testId}
        />
      }
    />
  );
}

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
                src={source(warnNumber > 0 ? 'monitoring_discharge/ic_warn_state' : 'monitoring_discharge/ic_warn_state1')}
                width={60}
                height={60}
                testId="outlet-state"
              />
              <div style={{ marginLeft: 10, flex: 1, minWidth: 0 }}>
                <TextView text={item.name ?? ''} size={17} fontWeight={600} color="#333333" maxLine={2} testId="outlet-name" />
              </div>
            </div>
            <div style={{ ...indent, display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
              <Tag text={item.areaName ?? ''} testId="outlet-tag-area" />
              <Tag text={outletTypeText(item.type)} testId="outlet-tag-type" />
              <Tag text={outletSceneText(item.position)} testId="outlet-tag-scene" />
            </div>
            <div style={{ ...indent, marginTop: 8, display: 'flex', alignItems: 'baseline' }} data-testid="outlet-warn">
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

function Header(props: { m: MonitoringDischargeViewModel }) {
  const { m } = props;
  return (
    <div
      style={{
        height: 80,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px 0 20px',
        background: linearGradient(GREEN, GREEN_LIGHT),
      }}
    >
      <div style={{ flex: 1 }}>
        <TextView text="排口列表" size={21} fontWeight={600} color="#FFFFFF" testId="outlet-list-title" />
      </div>
      <ImageView
        src={source('monitoring_center/ic_filtrate')}
        width={20}
        height={20}
        padding={6}
        onClick={() => void m.filtrateEvent()}
        testId="outlet-filter"
      />
      <div style={{ margin: '0 8px', display: 'flex' }}>
        <ImageView src={source('monitoring_center/ic_line_vertical')} width={1} height={14} />
      </div>
      <ImageView
        src={source('monitoring_center/ic_search')}
        width={20}
        height={20}
        padding={6}
        onClick={() => void m.searchEvent()}
        testId="outlet-search"
      />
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
        <ToolBar
          toolbarHeight={0}
          elevation={0}
          darkStatusText={false}
          toolbarStartBgColor={GREEN}
          toolbarEndBgColor={GREEN_LIGHT}
          backgroundColor="#FFFFFF"
          testId="outlet-list-page"
          body={
            <>
              <Header m={m} />
              <div style={{ flexShrink: 0, padding: '8px 20px', background: COUNTER_BAND }} data-testid="outlet-total">
                <TextView text={'全部：' + m.total} size={12} color={GREEN} />
              </div>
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
            </>
          }
        />
      )}
    />
  );
}
