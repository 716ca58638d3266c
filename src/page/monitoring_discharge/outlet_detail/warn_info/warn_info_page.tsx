import { ProviderWidget } from '../../../../mvvm/base/provider_widget';
import { TextView } from '../../../../views/widget/base/text_view';
import { ImageView, source } from '../../../../views/widget/base/image_view';
import { LineView } from '../../../../views/widget/base/line_view';
import { Clickable } from '../../../../views/widget/base/clickable';
import { linearGradient } from '../../../../views/widget/base/style';
import { RefreshUtils } from '../../../../utils/refresh_utils';
import { NO_DATA_TEXT, listPlaceholder } from '../../../common/list_frame';
import { toTimeStr } from '../../../../extension/string_extension';
import { alarmTypeText } from '../../outlet_codes';
import { WarnInfoViewModel, type WarnInfoRow } from './warn_info_view_model';

/** Tag colours: green to blue for a normal finding, orange to red for anything else. */
export function warnTypeGradient(warnType: number | null | undefined): [string, string] {
  return warnType === 1 ? ['#00B896', '#1890FF'] : ['#FF950E', '#FF5252'];
}

function WarnEntry(props: { item: WarnInfoRow; onDetail: () => void }) {
  const { item } = props;
  const typeText = alarmTypeText(item.warnType);
  const [from, to] = warnTypeGradient(item.warnType);
  return (
    <div data-testid="warn-entry" style={{ background: '#FFFFFF' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '10px 16px',
          background: 'rgba(249, 249, 249, 0.5)',
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
        }}
      >
        <div
          data-testid="warn-tag"
          style={{
            background: linearGradient(from, to),
            borderRadius: 3,
            padding: '2px 6px',
            flexShrink: 0,
            display: 'flex',
          }}
        >
          <TextView text={typeText} size={12} color="#FFFFFF" />
        </div>
        <div style={{ flex: 1, minWidth: 0, margin: '0 10px' }}>
          <TextView
            text={item.code ?? ''}
            size={17}
            fontWeight={600}
            color="#333333"
            maxLine={1}
            testId="warn-code"
          />
        </div>
        <Clickable
          onTap={props.onDetail}
          testId="warn-detail"
          child={
            <div style={{ display: 'flex', alignItems: 'center', padding: '4px 0 4px 8px' }}>
              <TextView text="详情" size={12} color="#999999" />
              <ImageView src={source('ic_arrow_right')} width={12} height={12} />
            </div>
          }
        />
      </div>
      <div style={{ display: 'flex', padding: '10px 16px 0' }}>
        <div style={{ flex: 1 }}>
          <TextView text="告警内容" size={12} color="#999999" />
        </div>
        <div style={{ flex: 2 }}>
          <TextView text="告警时间" size={12} color="#999999" />
        </div>
      </div>
      <div style={{ display: 'flex', padding: '6px 16px 12px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextView text={typeText} size={13} color="#00B896" testId="warn-content" />
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          {/* An entry without a time shows the kit's empty-value text. */}
          <TextView text={toTimeStr(item.createdAt ?? '')} size={13} color="#333333" testId="warn-time" />
        </div>
      </div>
      <LineView height={10} color="#F7F9FB" />
    </div>
  );
}

/** 告警信息 tab: the outlet's alarms page by page. */
export function WarnInfoPage(props: { drainHoleCode: string; drainHoleName?: string }) {
  return (
    <ProviderWidget
      model={() => new WarnInfoViewModel(props.drainHoleCode, props.drainHoleName)}
      builder={(m) => (
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          data-testid="warn-info"
        >
          {RefreshUtils.list(
            {
              data: m.data,
              row: (item, i) => (
                <WarnEntry
                  key={`${item.code ?? ''}-${i}`}
                  item={item}
                  onDetail={() => m.clickRowEvent(item)}
                />
              ),
              testId: 'warn-rows',
            },
            m.refreshController,
            () => m.refresh(),
            false,
            {
              onLoad: () => m.loadMore(),
              loadMoreNoDataText: '',
              testId: 'warn-list',
              placeholder: listPlaceholder(m, NO_DATA_TEXT),
            },
          )}
        </div>
      )}
    />
  );
}
