import type { ReactElement, ReactNode } from 'react';
import { ToolBar } from '../../views/widget/tool_bar';
import { TextView } from '../../views/widget/base/text_view';
import { ImageView, source } from '../../views/widget/base/image_view';
import { VisibleView } from '../../views/widget/visible_view';
import { Clickable } from '../../views/widget/base/clickable';
import { LineView } from '../../views/widget/base/line_view';
import { linearGradient } from '../../views/widget/base/style';
import { Color } from '../../utils/color';
import { RefreshUtils } from '../../utils/refresh_utils';
import { BaseViewUtils } from '../../utils/base_view_utils';
import type { BaseViewModelList } from '../../mvvm/base/base_view_model_list';
import type { FilteredListViewModel } from './filtered_list_view_model';
import { OfflineNotice } from '../../offline';

/** Empty view of a list that shows everything. */
export const NO_DATA_TEXT = '暂无数据';
/** Empty view of a list narrowed by a filter or a keyword. */
export const NO_MATCH_TEXT = '没有符合条件的结果';
/** A count not known yet (before page 1 answered, or when it failed). */
export const UNKNOWN_COUNT = '--';

/** A list's count as the count band shows it: no number until page 1 answered. */
export function countText(m: Pick<BaseViewModelList<unknown>, 'loadState'>, count: number): string {
  return m.loadState === 'ready' ? String(count) : UNKNOWN_COUNT;
}

/**
 * What a list shows instead of rows: the loading state until page 1 answered, the failure with
 * "重新加载" when page 1 failed, and the empty view (`emptyText`) when page 1 had no rows.
 */
export function listPlaceholder(m: BaseViewModelList<unknown>, emptyText: string): ReactNode | undefined {
  if (m.data.length > 0) return undefined;
  switch (m.loadState) {
    case 'loading':
      return BaseViewUtils.loading({ top: 120 });
    case 'failed':
      return BaseViewUtils.loadFailed({ top: 120 }, m.loadError, () => m.refresh());
    case 'ready':
      return BaseViewUtils.noData({ top: 120 }, emptyText);
  }
}

/** The active search keyword in a list's header, with a clear button that reloads without it. */
function KeywordChip(props: { keyword: string; onClear: () => void; testIdPrefix: string }) {
  return (
    <span className="kit-keyword-chip" data-testid={props.testIdPrefix + '-keyword-chip'}>
      <span className="kit-keyword-chip-text">{props.keyword}</span>
      <button
        type="button"
        className="kit-keyword-chip-clear"
        aria-label="清除关键字"
        onClick={props.onClear}
        data-testid={props.testIdPrefix + '-keyword-clear'}
      >
        ×
      </button>
    </span>
  );
}

export const BRAND_GREEN = '#00B896';
export const BRAND_GREEN_LIGHT = '#22DCBA';
/** The counter band of the lists fades from the brand green at alpha 25 to white. */
export const COUNTER_BAND = linearGradient(new Color(25, 0x00, 0xb8, 0x96), '#FFFFFF');

/**
 * Frame of the three filtered lists (cameras, outlets, alarms): the toolbar without a title bar over
 * the brand gradient, then the 80-high header band with the title, the filter button, the divider and
 * the search button, then the body.
 */
export function ListFrame(props: {
  title: string;
  onFilter: () => void;
  onSearch: () => void;
  /** Test ids: `<prefix>-list-page`, `-list-title`, `-filter`, `-search`. */
  testIdPrefix: string;
  /** Overrides the page's test id. */
  pageTestId?: string;
  /** The header's row sits on its bottom edge instead of its middle. */
  alignBottom?: boolean;
  /** The active search keyword ("" or absent: none), shown as a chip after the title. */
  keyword?: string;
  onClearKeyword?: () => void;
  /** When the rows are the kept ones (no network): the time they were received. */
  offlineSince?: number | null;
  children: ReactNode;
}) {
  const id = props.testIdPrefix;
  return (
    <ToolBar
      toolbarHeight={0}
      elevation={0}
      darkStatusText={false}
      toolbarStartBgColor={BRAND_GREEN}
      toolbarEndBgColor={BRAND_GREEN_LIGHT}
      backgroundColor="#FFFFFF"
      testId={props.pageTestId ?? id + '-list-page'}
      body={
        <>
          <div
            style={{
              height: 80,
              flexShrink: 0,
              display: 'flex',
              alignItems: props.alignBottom ? 'flex-end' : 'center',
              padding: props.alignBottom ? '0 14px 6px 20px' : '0 14px 0 20px',
              background: linearGradient(BRAND_GREEN, BRAND_GREEN_LIGHT),
            }}
          >
            {/* One row: its items centred on one line, the row itself at the middle or the bottom of the band. */}
            <div
              style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}
              data-testid={id + '-header-row'}
            >
              <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
                <TextView
                  text={props.title}
                  size={21}
                  fontWeight={600}
                  color="#FFFFFF"
                  testId={id + '-list-title'}
                />
                {props.keyword && props.onClearKeyword && (
                  <KeywordChip keyword={props.keyword} onClear={props.onClearKeyword} testIdPrefix={id} />
                )}
              </div>
              <ImageView
                src={source('monitoring_center/ic_filtrate')}
                width={20}
                height={20}
                padding={8}
                onClick={props.onFilter}
                alt="筛选"
                testId={id + '-filter'}
              />
              <div style={{ margin: '0 4px', display: 'flex' }}>
                <ImageView src={source('monitoring_center/ic_line_vertical')} width={1} height={14} />
              </div>
              <ImageView
                src={source('monitoring_center/ic_search')}
                width={20}
                height={20}
                padding={8}
                onClick={props.onSearch}
                alt="搜索"
                testId={id + '-search'}
              />
            </div>
          </div>
          <OfflineNotice savedAt={props.offlineSince ?? null} />
          {props.children}
        </>
      }
    />
  );
}

/** A grey tag of a list row; a tag whose text is empty is not shown. */
export function RowTag(props: { text: string; testId: string }) {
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

/**
 * One row of the camera and outlet lists: the 60×60 state image and the name, the tags under the name,
 * any further lines, and a 5-high grey strip below.
 */
export function ListRow(props: {
  image: string;
  name: string;
  tags: { text: string; testId: string }[];
  onTap: () => void;
  /** Test ids: `<prefix>-row`, `-state`, `-name`. */
  testIdPrefix: string;
  rowAttributes?: Record<`data-${string}`, string>;
  children?: ReactNode;
}) {
  const id = props.testIdPrefix;
  return (
    <div data-testid={id + '-row'} {...props.rowAttributes}>
      <Clickable
        bgColor="#FFFFFF"
        onTap={props.onTap}
        child={
          <div style={{ padding: '10px 16px 12px' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <ImageView src={source(props.image)} width={60} height={60} testId={id + '-state'} />
              <div style={{ marginLeft: 10, flex: 1, minWidth: 0 }}>
                <TextView
                  text={props.name}
                  size={17}
                  fontWeight={600}
                  color="#333333"
                  maxLine={2}
                  testId={id + '-name'}
                />
              </div>
            </div>
            <div style={{ paddingLeft: ROW_INDENT, display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
              {props.tags.map((t) => (
                <RowTag key={t.testId} text={t.text} testId={t.testId} />
              ))}
            </div>
            {props.children}
          </div>
        }
      />
      <LineView height={5} color="#F5F5F5" />
    </div>
  );
}

/** Indent of a row's lines under its name (image and gap). */
export const ROW_INDENT = 60 + 10;

/**
 * The pull-to-refresh list of a filtered list: it starts again at the top whenever the filter or the
 * keyword changed, draws only the rows in or near view, and has no load-more footer before the first
 * rows (an empty list in view would otherwise ask for page 2 before page 1). Until page 1 answered it
 * shows the loading state; a failed page 1 its message with "重新加载"; an empty page 1 "暂无数据", or
 * "没有符合条件的结果" while a filter or keyword narrows the list.
 */
export function FilteredListBody<T>(props: {
  model: FilteredListViewModel<T>;
  row: (item: T, index: number) => ReactElement;
  testId: string;
  listTestId?: string;
  loadMoreNoDataText?: string;
}) {
  const m = props.model;
  return (
    <div key={m.queryVersion} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {RefreshUtils.list(
        { data: m.data, row: props.row, testId: props.listTestId },
        m.refreshController,
        () => m.refresh(),
        false,
        {
          onLoad: () => m.loadMore(),
          enableLoad: m.data.length > 0,
          loadMoreNoDataText: props.loadMoreNoDataText,
          testId: props.testId,
          placeholder: listPlaceholder(
            m as BaseViewModelList<unknown>,
            m.query.narrowed ? NO_MATCH_TEXT : NO_DATA_TEXT,
          ),
        },
      )}
    </div>
  );
}
