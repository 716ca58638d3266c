/*
 * Draws the dashboard: a header with a map button, three headline counters and four statistics
 * cards. HomePage creates a HomeViewModel that loads by itself, and HomeView turns its fields into
 * chart options, rank rows and counter texts. Each section shows its own failure bar, whose retry
 * goes back to the model for that section alone. Once the three charts have an answer, good or
 * bad, HomeView reports the page as drawn.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { OfflineNotice } from '../../offline';
import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { ToolBar } from '../../views/widget/tool_bar';
import { TextView } from '../../views/widget/base/text_view';
import { ImageView, source } from '../../views/widget/base/image_view';
import { Clickable } from '../../views/widget/base/clickable';
import { BorderWidget } from '../../views/widget/base/border_widget';
import { LineView } from '../../views/widget/base/line_view';
import { linearGradient } from '../../views/widget/base/style';
import { RefreshUtils } from '../../utils/refresh_utils';
import { BaseViewUtils } from '../../utils/base_view_utils';
import { IntentUtils } from '../../utils/intent_utils';
import { usePageContext } from '../../utils/page_context';
import { cssColor } from '../../extension/string_extension';
import { HomeViewModel } from './home_view_model';
import { areaChartOption, sevenDayChartOption, typeChartOption } from './home_charts';
import { rankCountText, rankRows, type RankRow } from './home_rank';
import { EChartView, preloadChartLib } from './echart_view';
import { useFirstPageDrawn } from '../../views/widget/tab_bar_widget';

// The chart library is fetched and evaluated as soon as the dashboard's code is (an idle prefetch
// on the login screen, or the start-up with a stored login), not when the first chart mounts.
preloadChartLib();

export const HOME_TITLE = 'Bremo市Ardel干流入河排口智能监控系统';
/** The city word and exactly four blanks, kept as they are. */
export const WEATHER_LABEL = 'Bremo市    ';

/** Decimal text of a counter; empty while the record or the field is absent. */
export function counterText(value: number | undefined): string {
  // A real 0 must stay visible: counterText(0) gives "0", and only undefined gives the empty text.
  // A plain truthiness test would blank both.
  return value === undefined ? '' : String(value);
}

/**
 * Pixels, shared by the area and seven-day charts; the type chart adds 20 and is 250 high.
 */
const CHART_HEIGHT = 230;

/**
 * An icon with a label in a rounded box. Whether onTap is given decides if it is clickable: the
 * weather pill has none and stays a plain div. The label uses whiteSpace "pre" because HTML would
 * otherwise collapse the trailing blanks of WEATHER_LABEL.
 */
function Pill(props: { icon: string; label: string; onTap?: () => void; testId: string }) {
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 5, padding: '4px 10px' }}>
      <ImageView src={source(props.icon)} width={14} height={14} />
      <span
        data-testid={props.testId + '-label'}
        style={{ color: '#FFFFFF', fontSize: 12, whiteSpace: 'pre', lineHeight: '16px' }}
      >
        {props.label}
      </span>
    </div>
  );
  // Shared by both branches so that the tappable and the plain pill look the same; the radius is
  // repeated below for Clickable.
  const box = { background: 'rgba(255, 255, 255, 0.22)', borderRadius: 14 };
  if (!props.onTap) {
    return (
      <div data-testid={props.testId} style={box}>
        {body}
      </div>
    );
  }
  return <Clickable child={body} onTap={props.onTap} radius={14} decoration={box} testId={props.testId} />;
}

/**
 * The value arrives as finished text, possibly empty while loading. The box has a fixed height of
 * 52, so the row does not jump when the number arrives. With flex 1 and minWidth 0 the three
 * counters share the width evenly, even if a label is long.
 */
function Counter(props: { label: string; value: string; color: string; tint: string; testId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: '100%',
          height: 52,
          borderRadius: 8,
          background: linearGradient(props.tint, '#FFFFFF', 'to bottom'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span data-testid={props.testId} style={{ color: props.color, fontSize: 22, fontWeight: 700 }}>
          {props.value}
        </span>
      </div>
      <TextView text={props.label} color="#333333" size={12} margin={{ top: 8 }} maxLine={1} />
    </div>
  );
}

/**
 * One statistics card. When its request failed, it says so above its (empty) content, with
 * "重新加载" for that card alone.
 */
function Card(props: {
  title: string;
  testId: string;
  /**
   * Undefined means no failure. The test is against undefined, so an empty message would still
   * bring up the bar.
   */
  failure?: string;
  /**
   * The bar needs this as well as a failure; without a retry callback no bar is drawn.
   */
  onRetry?: () => void;
  children: ReactNode;
}) {
  // The children are rendered in both cases, so a chart stays mounted while the failure bar comes
  // and goes above it.
  return (
    <BorderWidget testId={props.testId}>
      <div style={{ padding: '14px 14px 12px' }}>
        <TextView
          text={props.title}
          color="#333333"
          size={16}
          fontWeight="bold"
          testId={props.testId + '-title'}
        />
        {props.failure !== undefined && props.onRetry && (
          <div style={{ marginTop: 10, borderRadius: 6, overflow: 'hidden' }}>
            {BaseViewUtils.loadFailedBar(props.failure, props.onRetry, props.testId + '-failed')}
          </div>
        )}
        <div style={{ marginTop: 10 }}>{props.children}</div>
      </div>
    </BorderWidget>
  );
}

const BADGE_SIZE = 22;
/**
 * Badge width plus the row's gap of 10, which makes 32: the second line and the separator start
 * exactly under the name. Change the gap in RankRowView together with this.
 */
const ROW_TEXT_INDENT = BADGE_SIZE + 10;

/** The badge image of a place; until a picture of that place exists, the common badge is shown. */
function RankBadge({ n }: { n: number }) {
  // The number is drawn as text over the picture, so it can be read with the common badge too. As
  // n comes from rankRows, it runs from 1 to 5.
  return (
    <div style={{ position: 'relative', width: BADGE_SIZE, height: BADGE_SIZE, flexShrink: 0 }}>
      <img
        src={source('home/ic_rank' + n)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', display: 'block' }}
        onError={(e) => {
          // Setting src starts a new load, which can fail in turn. The comparison stops the second
          // round, otherwise a missing common badge would make this handler fire again and again.
          // It uses endsWith because img.src reads back as a resolved absolute URL, while source
          // may give a relative path.
          const img = e.currentTarget;
          const common = source('home/ic_rank');
          if (!img.src.endsWith(common)) img.src = common;
        }}
      />
      <span
        data-testid="rank-badge"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {n}
      </span>
    </div>
  );
}

/**
 * Draws one row from what rankRows worked out; badge and separator are not recalculated here. A
 * missing name or area becomes empty text, while a missing count reads "0次" through rankCountText.
 */
function RankRowView({ row }: { row: RankRow }) {
  const { entry } = row;
  return (
    <div data-testid="rank-row" data-separator={row.separator ? 'true' : 'false'}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, paddingTop: 10 }}>
        <RankBadge n={row.badge} />
        <TextView
          text={entry.name ?? ''}
          color="#333333"
          size={14}
          fontWeight="bold"
          maxLine={2}
          testId="rank-name"
        />
      </div>
      <div style={{ display: 'flex', marginLeft: ROW_TEXT_INDENT, marginTop: 6, paddingBottom: 10 }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: 12 }}>
          <span style={{ color: '#999999' }}>告警次数：</span>
          <span style={{ color: '#FF950E' }} data-testid="rank-count">
            {rankCountText(entry)}
          </span>
        </div>
        <div style={{ flex: 1, minWidth: 0, fontSize: 12 }}>
          <span style={{ color: '#999999' }}>所在区域：</span>
          <span style={{ color: '#333333' }} data-testid="rank-area">
            {entry.areaName ?? ''}
          </span>
        </div>
      </div>
      {row.separator && (
        <LineView height={0.5} color={cssColor('#E8E8E8', 0.5)} margin={{ left: ROW_TEXT_INDENT }} />
      )}
    </div>
  );
}

/**
 * Separate from HomePage because its hooks need a component of their own beneath ProviderWidget,
 * where the model already exists.
 */
function HomeView({ model: m }: { model: HomeViewModel }) {
  const context = usePageContext();
  // Taken out of the model so that they can serve as memo dependencies. This relies on the model
  // putting a new array in place for each answer; pushing into the old one would leave the chart
  // unchanged.
  const { areaSeriesData, areaAxisMax, sevenDaySeriesData, sevenDayAxisMax, typeSeriesData } = m;
  // Each chart's options change only with its own answer, so redraws of the others leave its panning alone.
  const areaOption = useMemo(
    () => areaChartOption(areaSeriesData, areaAxisMax),
    [areaSeriesData, areaAxisMax],
  );
  const sevenDayOption = useMemo(
    () => sevenDayChartOption(sevenDaySeriesData, sevenDayAxisMax),
    [sevenDaySeriesData, sevenDayAxisMax],
  );
  const typeOption = useMemo(() => typeChartOption(typeSeriesData), [typeSeriesData]);
  // Undefined until the counters' request succeeds, hence the optional access below, which leads
  // to empty counter texts.
  const counters = m.mapDataEntity;

  // Shown first, the dashboard holds the other tabs back until its three charts have their answers.
  const drawn = useFirstPageDrawn();
  // The set holds the keys "area", "sevenDay" and "type"; the counters and the ranking are not
  // part of it. A failed request counts as answered too, so an error does not keep the other tabs
  // waiting. A fourth chart would need this number raised.
  const chartsAnswered = m.answered.size === 3;
  // Runs after the render in which the third answer shows up, not during it.
  useEffect(() => {
    if (chartsAnswered) drawn();
  }, [chartsAnswered, drawn]);

  // One map page at a time: a second tap while it opens (or is open) does nothing.
  const mapOpen = useRef(false);
  const openMap = async () => {
    if (mapOpen.current) return;
    mapOpen.current = true;
    try {
      await IntentUtils.share.open(context, 'map', {});
    } finally {
      // Cleared when the promise from open settles, by rejection as well. Without the finally, one
      // failed opening would leave the map button dead until the page is mounted again.
      mapOpen.current = false;
    }
  };

  // The white counter card is pulled 40 up over the green header, whose bottom padding of 56
  // leaves 16 between the pills and the card; change the two together. The counters' failure bar
  // uses a margin of -10 against the card's 20, ending up 10 below it. The rank card has no
  // pending state: before its answer it is simply an empty list. The top padding adds the
  // safe-area inset because the page hides its tool bar.
  const content = (
    <div style={{ padding: '0 15px 10px' }}>
      <div style={{ paddingTop: 'calc(env(safe-area-inset-top) + 12px)' }}>
        <div
          data-testid="home-header"
          style={{
            background: linearGradient('#00B896', '#22DCBA'),
            borderRadius: '12px 12px 0 0',
            padding: '18px 16px 56px',
          }}
        >
          <TextView text={HOME_TITLE} color="#FFFFFF" size={17} fontWeight="bold" testId="home-title" />
          <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
            <Pill icon="home/ic_weather" label={WEATHER_LABEL} testId="home-weather" />
            <Pill icon="home/ic_map" label="地图模式" onTap={() => void openMap()} testId="home-map-mode" />
          </div>
        </div>
        <div
          style={{
            position: 'relative',
            marginTop: -40,
            marginBottom: 20,
            background: '#FFFFFF',
            borderRadius: 12,
            boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
            padding: '14px 10px 12px',
            display: 'flex',
            gap: 10,
          }}
        >
          <Counter
            label="排口总数"
            value={counterText(counters?.total)}
            color="#1890FF"
            tint="#E7F4FF"
            testId="counter-total"
          />
          <Counter
            label="今日排口告警数"
            value={counterText(counters?.warnNum)}
            color="#00B896"
            tint="#D7F8F2"
            testId="counter-today"
          />
          <Counter
            label="告警总数"
            value={counterText(counters?.totalWarnNum)}
            color="#FF950E"
            tint="#FFF1E0"
            testId="counter-all"
          />
        </div>
        {m.failures.counters !== undefined && (
          <div style={{ marginTop: -10, marginBottom: 20, borderRadius: 6, overflow: 'hidden' }}>
            {BaseViewUtils.loadFailedBar(m.failures.counters, () => m.retry('counters'), 'counters-failed')}
          </div>
        )}
      </div>
      <Card
        title="排口区域分布统计"
        testId="card-area"
        failure={m.failures.area}
        onRetry={() => m.retry('area')}
      >
        <EChartView
          option={areaOption}
          pending={!m.answered.has('area')}
          height={CHART_HEIGHT}
          testId="chart-area"
        />
      </Card>
      <Card title="排口告警TOP5" testId="card-rank" failure={m.failures.rank} onRetry={() => m.retry('rank')}>
        <div data-testid="rank-list">
          {rankRows(m.rankDataEntity).map((row, i) => (
            <RankRowView key={i} row={row} />
          ))}
        </div>
      </Card>
      <Card
        title="近7日告警趋势"
        testId="card-seven-day"
        failure={m.failures.sevenDay}
        onRetry={() => m.retry('sevenDay')}
      >
        <EChartView
          option={sevenDayOption}
          pending={!m.answered.has('sevenDay')}
          height={CHART_HEIGHT}
          testId="chart-seven-day"
        />
      </Card>
      <Card
        title="告警种类占比统计"
        testId="card-type"
        failure={m.failures.type}
        onRetry={() => m.retry('type')}
      >
        <EChartView
          option={typeOption}
          pending={!m.answered.has('type')}
          height={CHART_HEIGHT + 20}
          testId="chart-type"
        />
      </Card>
    </div>
  );

  // Pulling to refresh and loading more are both off, so the callback passed to RefreshUtils does
  // nothing. Data is asked for again through the retry of a failed section.
  return (
    <ToolBar
      hideBar
      testId="home-page"
      body={
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            backgroundImage: `url("${source('home/ic_bg')}")`,
            backgroundSize: '100% 100%',
          }}
        >
          <OfflineNotice savedAt={m.kept.savedAt} />
          {RefreshUtils.init(content, m.refreshController, () => undefined, false, {
            enableRefresh: false,
            enableLoad: false,
            testId: 'home-list',
          })}
        </div>
      }
    />
  );
}

/** 首页: headline counters and the four statistics cards; "地图模式" opens the map. */
export function HomePage() {
  // autoLoadData makes the model start its requests by itself; without it the sections would stay
  // at their initial values.
  return (
    <ProviderWidget model={() => new HomeViewModel()} autoLoadData builder={(m) => <HomeView model={m} />} />
  );
}
