/*
 * Shows the alarm list as cards under a total counter, with the filter, the name search and paging
 * driven by one view model. The frame's callbacks and the row taps call that model, and the
 * builder turns its current state back into the title bar, the counter and the rows. Two small
 * pure rules choose a card's badge gradient and its handling text from the numeric codes in the
 * row. Cards hold no state of their own.
 */
import { ProviderWidget } from '../../mvvm/base/provider_widget';
import type { AlarmData } from '../../bean/alarm/alarm_entity';
import { TextView } from '../../views/widget/base/text_view';
import { source } from '../../views/widget/base/image_view';
import { Clickable } from '../../views/widget/base/clickable';
import {
  BRAND_GREEN as GREEN,
  COUNTER_BAND,
  FilteredListBody,
  ListFrame,
  countText,
} from '../common/list_frame';
import { toTimeStr } from '../../extension/string_extension';
import { AlarmViewModel, WARN_TYPE_OUTLET } from './alarm_view_model';
import { NewAlarmTag } from '../../alerts/mute_control';

/** Badge gradient of an alarm kind: outlet alarms green to blue, the rest orange to red. */
export function badgeColors(warnType: number | null | undefined): [string, string] {
  // The pair is the left and the right colour of the gradient. A missing kind is not equal to the
  // outlet code, so it gets the orange to red pair.
  return warnType === WARN_TYPE_OUTLET ? ['#00B896', '#1890FF'] : ['#FF950E', '#FF5252'];
}

/** Handling state of an alarm: waiting when 1 or unknown, handled otherwise. */
export function stateOf(status: number | null | undefined): { text: string; color: string } {
  // A row without a status is treated as waiting rather than as done. Any number other than 1
  // reads as handled, so 2 gives "已处理" and so does 0.
  return status === 1 || status === null || status === undefined
    ? { text: '待处理', color: '#00B896' }
    : { text: '已处理', color: '#999999' };
}

/**
 * Missing texts are drawn as empty strings, so a row with gaps keeps its card and its captions. In
 * the header the badge and the state keep their width, while the code takes what is left and is
 * held to one line.
 */
function AlarmItem(props: { row: AlarmData; onTap: () => void }) {
  const { row } = props;
  // The colours follow the numeric kind while the badge's wording comes from `warnTypeText`, so a
  // new kind from the backend shows its own text on the orange to red gradient.
  const [start, end] = badgeColors(row.warnType);
  const state = stateOf(row.status);
  return (
    // Few elements per row: the list draws a row each time one scrolls into view. The 10 below the
    // card is the row's own padding.
    <div
      data-testid="alarm-row"
      data-warn-id={row.warnId ?? ''}
      style={{ paddingBottom: 10, background: '#F7F9FB' }}
    >
      <Clickable
        bgColor="#FFFFFF"
        onTap={props.onTap}
        child={
          <>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '12px 16px',
                borderRadius: '12px 12px 0 0',
                background: 'rgba(249, 249, 249, 0.5)',
              }}
            >
              <span
                data-testid="alarm-row-badge"
                style={{
                  flexShrink: 0,
                  fontSize: 12,
                  lineHeight: '18px',
                  color: '#FFFFFF',
                  padding: '0 6px',
                  borderRadius: 3,
                  background: `linear-gradient(to right, ${start}, ${end})`,
                }}
              >
                {row.warnTypeText ?? ''}
              </span>
              <NewAlarmTag id={row.warnId} />
              <TextView
                text={row.code ?? ''}
                size={17}
                fontWeight={600}
                color="#333333"
                maxLine={1}
                style={{ flex: 1 }}
                testId="alarm-row-code"
              />
              <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
                <TextView text={state.text} size={13} color={state.color} testId="alarm-row-state" />
                <img
                  src={source('ic_arrow_right')}
                  alt=""
                  width={12}
                  height={12}
                  style={{ display: 'block' }}
                />
              </div>
            </div>
            <div style={{ padding: '10px 16px 14px' }}>
              <TextView text="告警地点" size={12} color="#999999" />
              <div style={{ marginTop: 4 }}>
                <TextView text={row.name ?? ''} size={13} color="#333333" testId="alarm-row-name" />
              </div>
              <div style={{ marginTop: 10 }}>
                <TextView text="告警时间" size={12} color="#999999" />
              </div>
              <div style={{ marginTop: 4 }}>
                <TextView text={toTimeStr(row.warnAt)} size={13} color="#333333" testId="alarm-row-time" />
              </div>
            </div>
          </>
        }
      />
    </div>
  );
}

/** 告警中心: every alarm, page by page, with the filter and the outlet-name search. */
export function AlarmPage() {
  // Unlike the detail page, this one turns autoLoadData off, so the provider is not what asks for
  // the first load. The row key joins the alarm id with the position, because an id may be absent
  // or turn up twice when pages overlap: two rows without an id at positions 3 and 4 get "-3" and
  // "-4". The price is that a row whose position changes gets a new key and is mounted afresh, so
  // state kept inside a card would be lost. The empty `loadMoreNoDataText` leaves the end of the
  // list without wording.
  return (
    <ProviderWidget
      model={() => new AlarmViewModel()}
      autoLoadData={false}
      builder={(m) => (
        <ListFrame
          offlineSince={m.kept.savedAt}
          title="告警列表"
          onFilter={() => void m.filtrateEvent()}
          onSearch={() => void m.searchEvent()}
          keyword={m.drainHoleName}
          onClearKeyword={() => m.clearKeyword()}
          testIdPrefix="alarm"
          pageTestId="alarm-page"
          alignBottom
        >
          <div style={{ flexShrink: 0, padding: '10px 16px', background: COUNTER_BAND }}>
            <TextView text={'全部：' + countText(m, m.total)} size={12} color={GREEN} testId="alarm-total" />
          </div>
          <FilteredListBody
            model={m}
            row={(row, i) => (
              <AlarmItem key={`${row.warnId ?? ''}-${i}`} row={row} onTap={() => void m.clickRowEvent(row)} />
            )}
            testId="alarm-refresh"
            listTestId="alarm-list"
            loadMoreNoDataText=""
          />
        </ListFrame>
      )}
    />
  );
}
