/*
 * Shows an outlet's alarm history as a refreshable list whose paging state lives in
 * WarnInfoViewModel. The outlet code and optional name go into the view model; its data comes back
 * as entries, and pull, load-more and "详情" taps are passed on to refresh, loadMore and
 * clickRowEvent. Each entry derives its texts and tag colours from its own alarm code, so the
 * drawing functions hold no state.
 */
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
import { colors, edges, radius, space, textSize } from '../../../../theme/tokens';

/** Tag colours: green to blue for a normal finding, orange to red for anything else. */
export function warnTypeGradient(warnType: number | null | undefined): [string, string] {
  // The pair is in from, to order, as WarnEntry destructures it. Only the exact code 1 gets the
  // first pair: an absent code reads "无" in alarmTypeText but is still drawn in the warning
  // colours.
  return warnType === 1 ? [colors.brand, colors.info] : [colors.warning, colors.alarm];
}

/**
 * One alarm as a header bar over a small two-column table. Headings and values are separate flex
 * rows that line up only because both split the width 1:2 with the same side padding, so change
 * the two together. A tap counts only on "详情", not on the rest of the entry.
 */
function WarnEntry(props: { item: WarnInfoRow; onDetail: () => void }) {
  const { item } = props;
  // Used twice, in the tag and under "告警内容", so the two cannot disagree. Code 3, for example,
  // shows "漂浮物" in both places.
  const typeText = alarmTypeText(item.warnType);
  const [from, to] = warnTypeGradient(item.warnType);
  return (
    <div data-testid="warn-entry" style={{ background: colors.surface }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: edges(space.base, space.xxl),
          background: colors.rowHeader,
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
        }}
      >
        <div
          data-testid="warn-tag"
          style={{
            background: linearGradient(from, to),
            borderRadius: radius.tag,
            padding: edges(space.hair, space.sm),
            flexShrink: 0,
            display: 'flex',
          }}
        >
          <TextView text={typeText} size={textSize.caption} color={colors.onBrand} />
        </div>
        <div style={{ flex: 1, minWidth: 0, margin: edges(0, space.base) }}>
          <TextView
            text={item.code ?? ''}
            size={textSize.heading}
            fontWeight={600}
            color={colors.text}
            maxLine={1}
            testId="warn-code"
          />
        </div>
        <Clickable
          onTap={props.onDetail}
          testId="warn-detail"
          child={
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: edges(space.xs, 0, space.xs, space.md),
              }}
            >
              <TextView text="详情" size={textSize.caption} color={colors.textMuted} />
              <ImageView src={source('ic_arrow_right')} width={12} height={12} />
            </div>
          }
        />
      </div>
      <div style={{ display: 'flex', padding: edges(space.base, space.xxl, 0) }}>
        <div style={{ flex: 1 }}>
          <TextView text="告警内容" size={textSize.caption} color={colors.textMuted} />
        </div>
        <div style={{ flex: 2 }}>
          <TextView text="告警时间" size={textSize.caption} color={colors.textMuted} />
        </div>
      </div>
      <div style={{ display: 'flex', padding: edges(space.sm, space.xxl, space.lg) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextView text={typeText} size={textSize.small} color={colors.brand} testId="warn-content" />
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          {/* An entry without a time shows the kit's empty-value text. */}
          <TextView
            text={toTimeStr(item.createdAt ?? '')}
            size={textSize.small}
            color={colors.text}
            testId="warn-time"
          />
        </div>
      </div>
      <LineView height={10} color={colors.backgroundCool} />
    </div>
  );
}

/** 告警信息 tab: the outlet's alarms page by page. */
export function WarnInfoPage(props: { drainHoleCode: string; drainHoleName?: string }) {
  // The code selects which outlet's history is requested. The name serves the "详情" lookup, which
  // searches the alarm list by outlet name; without it the entries still load, but a tap ends in a
  // notice instead of a detail screen.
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
              // Codes may be absent or repeated, so the index keeps the keys distinct: two entries
              // without a code get "-0" and "-1". Appending a page leaves earlier keys unchanged,
              // while inserting at the top would shift them.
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
              // After a failed page this asks for the same page again, since the view model's page
              // number moves on only with a page received.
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
