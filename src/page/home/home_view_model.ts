import { BaseViewModelRefresh } from '../../mvvm/base/base_view_model_refresh';
import { LOAD_FAILED_TEXT } from '../../mvvm/base/base_view_model_list';
import type { OnError } from '../../http/base_http_manager';
import { HttpQuery } from '../../http/service/http_query';
import { DashboardPrefetch, KEEP, type DashboardCalls } from '../../http/service/hone/dashboard_prefetch';
import { keptViewOf } from '../../offline';
import { ChartSampleData } from '../../bean/common/chart_data_entity';
import type { HomeMapDataEntity } from '../../bean/home/home_map_data_entity';
import type { AreaDataEntity } from '../../bean/home/area_data_entity';
import type { HomeRankDataEntity } from '../../bean/home/home_rank_data_entity';
import type { LastSevenDayDataEntity } from '../../bean/home/last_seven_day_data_entity';
import type { HomeTypeDataEntity } from '../../bean/home/home_type_data_entity';

/** The five dashboard calls the view model makes. */
export type DashboardService = DashboardCalls;

/** Slice label of an alarm type that came without a name. */
export const UNNAMED_TYPE_TEXT = '未知类型';

const SECTIONS: readonly DashboardSection[] = ['counters', 'area', 'rank', 'sevenDay', 'type'];

/** Head room above the tallest column or point. */
const AXIS_HEADROOM = 1.2;

export interface SeriesWithMax {
  points: ChartSampleData[];
  max: number;
}

function point(fields: Partial<Pick<ChartSampleData, 'x' | 'y' | 'yValue' | 'yValue2'>>): ChartSampleData {
  const p = new ChartSampleData();
  if (fields.x !== undefined) p.x = fields.x;
  if (fields.y !== undefined) p.y = fields.y;
  if (fields.yValue !== undefined) p.yValue = fields.yValue;
  if (fields.yValue2 !== undefined) p.yValue2 = fields.yValue2;
  return p;
}

/**
 * One stacked column per area: outlets below, alarms on top. The axis maximum is the tallest
 * column (outlets + alarms) with 20 % head room; absent counts are 0.
 */
export function areaSeries(entity: AreaDataEntity | null | undefined): SeriesWithMax {
  const points: ChartSampleData[] = [];
  let max = 0;
  for (const row of entity?.drainHoleData ?? []) {
    const total = row.totalNum ?? 0;
    const warn = row.warnNum ?? 0;
    points.push(point({ x: row.area, yValue: total, yValue2: warn }));
    if (total + warn > max) max = total + warn;
  }
  return { points, max: max * AXIS_HEADROOM };
}

/** One point per day, in the order received; a day without a count is 0. */
export function sevenDaySeries(entity: LastSevenDayDataEntity | null | undefined): SeriesWithMax {
  const points: ChartSampleData[] = [];
  let max = 0;
  for (const day of entity?.data ?? []) {
    const num = day.num ?? 0;
    points.push(point({ x: day.date, y: num, yValue: num }));
    if (num > max) max = num;
  }
  return { points, max: max * AXIS_HEADROOM };
}

/** One pie slice per alarm type. */
export function typeSeries(entity: HomeTypeDataEntity | null | undefined): ChartSampleData[] {
  return (entity?.data ?? []).map((t) => point({ x: t.typeName ?? UNNAMED_TYPE_TEXT, y: t.num ?? 0 }));
}

/** The dashboard's five sections, one request each: the counters and the four cards. */
export type DashboardSection = 'counters' | 'area' | 'rank' | 'sevenDay' | 'type';

/**
 * The dashboard: five independent requests, each answer stored as it arrives and turned into the
 * points its chart draws. A failed request leaves its section at the initial values and records
 * why in `failures`, so that the section can say it could not load and ask again.
 */
export class HomeViewModel extends BaseViewModelRefresh<unknown> {
  areaSeriesData: ChartSampleData[] = [];
  areaAxisMax = 0;
  sevenDaySeriesData: ChartSampleData[] = [];
  sevenDayAxisMax = 0;
  typeSeriesData: ChartSampleData[] = [];
  mapDataEntity: HomeMapDataEntity | undefined = undefined;
  areaDataEntity: AreaDataEntity | undefined = undefined;
  rankDataEntity: HomeRankDataEntity | undefined = undefined;
  sevenDayDataEntity: LastSevenDayDataEntity | undefined = undefined;
  typeDataEntity: HomeTypeDataEntity | undefined = undefined;
  /**
   * The charts whose call has been answered, with data or with a failure: each chart is drawn once
   * it is here, with what it has, and never empty before its answer.
   */
  readonly answered = new Set<'area' | 'sevenDay' | 'type'>();

  /** Sections whose latest request failed, with the failure's message. */
  failures: Partial<Record<DashboardSection, string>> = {};
  /** Latest request of each section; an older answer is dropped. */
  private asked: Partial<Record<DashboardSection, number>> = {};

  /** The service handed in (tests); otherwise the app's, reached when a call is made. */
  private readonly given: DashboardService | undefined;

  /** Which sections show kept answers (no network), and the age of the oldest. */
  readonly kept = keptViewOf(this);

  constructor(service?: DashboardService) {
    super();
    this.given = service;
  }

  /**
   * Starts the five calls and returns at once; the callbacks of the base are not used. Calls that
   * the login started ahead of the dashboard (DashboardPrefetch) are taken instead of new ones.
   */
  override loadData(_onError: OnError, _onSuccess: (value: unknown) => void): void {
    const early = this.given ? null : DashboardPrefetch.take();
    for (const section of SECTIONS) this.ask(section, early ?? this.service());
  }

  override dispose(): void {
    this.kept.dispose();
    super.dispose();
  }

  /** Asks for one section again: "重新加载" of a card that could not load. */
  retry(section: DashboardSection): void {
    this.ask(section, this.service());
  }

  private service(): DashboardService {
    return this.given ?? HttpQuery.share.honeService;
  }

  private ask(section: DashboardSection, s: DashboardCalls): void {
    const seq = (this.asked[section] ?? 0) + 1;
    this.asked[section] = seq;
    if (this.failures[section] !== undefined) {
      delete this.failures[section];
      this.notifyListeners();
    }
    const current = () => this.asked[section] === seq && !this.disposed;
    const failed = (message: string) => {
      if (!current()) return;
      this.failures = { ...this.failures, [section]: message || LOAD_FAILED_TEXT };
      // A chart is drawn with what it has once its call was answered, failures included.
      if (section === 'area' || section === 'sevenDay' || section === 'type') this.answered.add(section);
      this.notifyListeners();
    };
    const took =
      <R>(handle: (record: R) => void) =>
      (record: R) => {
        if (!current()) return;
        this.kept.took(section, record);
        handle(record);
      };
    switch (section) {
      case 'counters':
        return s.mapData(
          took((r) => this.onMapData(r)),
          failed,
          KEEP,
        );
      case 'area':
        return s.areaData(
          took((r) => this.onAreaData(r)),
          failed,
          KEEP,
        );
      case 'rank':
        return s.rankData(
          took((r) => this.onRankData(r)),
          failed,
          KEEP,
        );
      case 'sevenDay':
        return s.lastSevenDayData(
          took((r) => this.onSevenDayData(r)),
          failed,
          KEEP,
        );
      case 'type':
        return s.typeData(
          took((r) => this.onTypeData(r)),
          failed,
          KEEP,
        );
    }
  }

  onMapData(record: HomeMapDataEntity): void {
    this.mapDataEntity = record;
    this.notifyListeners();
  }

  onAreaData(record: AreaDataEntity): void {
    this.areaDataEntity = record;
    const { points, max } = areaSeries(record);
    this.areaSeriesData = points;
    this.areaAxisMax = max;
    this.answered.add('area');
    this.notifyListeners();
  }

  onRankData(record: HomeRankDataEntity): void {
    this.rankDataEntity = record;
    this.notifyListeners();
  }

  onSevenDayData(record: LastSevenDayDataEntity): void {
    this.sevenDayDataEntity = record;
    const { points, max } = sevenDaySeries(record);
    this.sevenDaySeriesData = points;
    this.sevenDayAxisMax = max;
    this.answered.add('sevenDay');
    this.notifyListeners();
  }

  onTypeData(record: HomeTypeDataEntity): void {
    this.typeDataEntity = record;
    this.typeSeriesData = typeSeries(record);
    this.answered.add('type');
    this.notifyListeners();
  }
}
