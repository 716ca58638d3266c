import { FiltrateData } from '../../bean/common/filtrate_entity';
import type { JsonObject } from '../../bean/json/json_convert';
import { buildListParams } from '../../utils/list_params';
import { IntentUtils } from '../../utils/intent_utils';
import type { PageContext } from '../../utils/page_context';
import type { FiltrateResult, FiltrateType } from './filtrate_types';

export const SEARCH_HINT = '请输入排口名字';

/** A confirmed result: "isOk" true, with a parameter map, a tree and the three positions. */
function isFiltrateResult(r: unknown): r is FiltrateResult {
  if (r === null || typeof r !== 'object') return false;
  const m = r as Partial<Record<keyof FiltrateResult, unknown>>;
  return (
    m.isOk === true &&
    m.params !== null &&
    typeof m.params === 'object' &&
    !Array.isArray(m.params) &&
    Array.isArray(m.filtrateData) &&
    Array.isArray(m.indexList)
  );
}

/**
 * What a filtered list (alarms, outlets, cameras) asks the backend for: the filter screen's
 * parameters, marks and positions, and the search keyword; and the two journeys that change them.
 */
export class ListQuery {
  params: Record<string, string> = {};
  filtrateData: FiltrateData[] = [];
  indexList: number[] = [];
  /**
   * The search keyword, sent as "drainHoleName" while present: the empty text until a search
   * was made and after "取消"; absent after the search screen was left by the system back action.
   */
  keyword: string | undefined = '';

  constructor(
    readonly filterType: FiltrateType,
    readonly historyKey: string,
  ) {}

  /** Request body for a page. */
  body(page: number): JsonObject {
    return buildListParams(this.params, page, this.keyword);
  }

  /** A copy of the tree, so that the kept marks change only on confirmation. */
  copyTree(): FiltrateData[] {
    return this.filtrateData.map((node) =>
      new FiltrateData().fromJson(JSON.parse(JSON.stringify(node.toJson()))),
    );
  }

  /**
   * Narrowed by the user: a keyword, or a filter value other than "不限" (code "0", or the
   * empty text for the district).
   */
  get narrowed(): boolean {
    if ((this.keyword ?? '') !== '') return true;
    return Object.values(this.params).some((v) => typeof v === 'string' && v !== '' && v !== '0');
  }

  /**
   * Opens the filter screen; true when the user confirmed (the list then reloads from page 1).
   * The screen works on copies of the tree and of the parameters: what is tapped there applies
   * only with "确定", and leaving by back leaves the list's query as it was.
   */
  async openFilter(context: PageContext | null): Promise<boolean> {
    const result = await IntentUtils.share.open(context, 'filtrate', {
      filtrateData: this.copyTree(),
      params: { ...this.params },
      indexList: [...this.indexList],
      type: this.filterType,
    });
    if (!isFiltrateResult(result)) return false;
    this.params = result.params;
    this.filtrateData = result.filtrateData;
    this.indexList = result.indexList;
    return true;
  }

  /** Opens the search screen; the keyword becomes its result (absent when it came back with nothing). */
  async openSearch(context: PageContext | null): Promise<void> {
    const result = await IntentUtils.share.open(context, 'search', {
      keyword: this.keyword,
      hint: SEARCH_HINT,
      historyKey: this.historyKey,
    });
    this.keyword = typeof result === 'string' ? result : undefined;
  }
}
