import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { ToolBar } from '../../views/widget/tool_bar';
import { TextView } from '../../views/widget/base/text_view';
import { ImageView, source } from '../../views/widget/base/image_view';
import { LineView } from '../../views/widget/base/line_view';
import { Clickable } from '../../views/widget/base/clickable';
import { VisibleView } from '../../views/widget/visible_view';
import { linearGradient } from '../../views/widget/base/style';
import { toInt } from '../../extension/string_extension';
import { RefreshUtils } from '../../utils/refresh_utils';
import { outletSceneText, outletTypeText } from '../monitoring_discharge/outlet_codes';
import { isOffline, MonitoringCenterViewModel, type EquipmentData } from './monitoring_center_view_model';

const GREEN = '#00B896';
const GREEN_LIGHT = '#22DCBA';

/** The counter line: each label after the first begins with two blanks. */
export function counterLine(m: Pick<MonitoringCenterViewModel, 'totalVideo' | 'upCount' | 'downCount' | 'onlineCount' | 'offlineCount'>) {
  return (
    '共接入/' +
    m.totalVideo +
    '  水线上/' +
    m.upCount +
    '  水线下/' +
    m.downCount +
    '  在线/' +
    m.onlineCount +
    '  离线/' +
    m.offlineCount
  );
}

/** The scene of a camera's outlet: its position is a text, turned into an integer (0 when it is none). */
export function cameraSceneText(position: string | null | undefined): string {
  return outletSceneText(toInt(position));
}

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

function CameraRow(props: { item: EquipmentData; onTap: () => void }) {
  const { item } = props;
  const offline = isOffline(item);
  return (
    <div data-testid="camera-row" data-online={offline ? 'false' : 'true'}>
      <Clickable
        bgColor="#FFFFFF"
        onTap={props.onTap}
        child={
          <div style={{ padding: '10px 16px 12px' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <ImageView
                src={source(offline ? 'monitoring_center/ic_line_state_off' : 'monitoring_center/ic_line_state_on')}
                width={60}
                height={60}
                testId="camera-state"
              />
              <div style={{ marginLeft: 10, flex: 1, minWidth: 0 }}>
                <TextView text={item.name ?? ''} size={17} fontWeight={600} color="#333333" maxLine={2} testId="camera-name" />
              </div>
            </div>
            <div style={{ paddingLeft: 70, display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
              <Tag text={item.areaName ?? ''} testId="camera-tag-area" />
              <Tag text={outletTypeText(item.type)} testId="camera-tag-type" />
              <Tag text={cameraSceneText(item.position)} testId="camera-tag-scene" />
            </div>
          </div>
        }
      />
      <LineView height={5} color="#F5F5F5" />
    </div>
  );
}

function Header(props: { m: MonitoringCenterViewModel }) {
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
        <TextView text="监控列表" size={21} fontWeight={600} color="#FFFFFF" testId="camera-list-title" />
      </div>
      <ImageView
        src={source('monitoring_center/ic_filtrate')}
        width={20}
        height={20}
        padding={6}
        onClick={() => void m.filtrateEvent()}
        testId="camera-filter"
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
        testId="camera-search"
      />
    </div>
  );
}

/** 监控中心 tab: every camera page by page under the five counters, with filter and search. */
export function MonitoringCenterPage() {
  return (
    <ProviderWidget
      model={() => new MonitoringCenterViewModel()}
      autoLoadData={false}
      builder={(m) => (
        <ToolBar
          toolbarHeight={0}
          elevation={0}
          darkStatusText={false}
          toolbarStartBgColor={GREEN}
          toolbarEndBgColor={GREEN_LIGHT}
          backgroundColor="#FFFFFF"
          testId="camera-list-page"
          body={
            <>
              <Header m={m} />
              <div style={{ flexShrink: 0, padding: '12px 20px' }}>
                <TextView text={counterLine(m)} size={11} color={GREEN} style={{ whiteSpace: 'pre' }} testId="camera-counters" />
              </div>
              <div style={{ flexShrink: 0, padding: '0 20px' }}>
                <LineView height={1} color="#EBEBEB" />
              </div>
              {RefreshUtils.init(
                <div>
                  {m.data.map((item, i) => (
                    <CameraRow key={`${item.id ?? 'x'}-${i}`} item={item} onTap={() => m.clickRowEvent(item)} />
                  ))}
                </div>,
                m.refreshController,
                () => m.refresh(),
                false,
                // No footer until the first page is there: an empty list would show it at once and ask for page 2.
                { onLoad: () => m.loadMore(), enableLoad: m.data.length > 0, testId: 'camera-list' },
              )}
            </>
          }
        />
      )}
    />
  );
}
