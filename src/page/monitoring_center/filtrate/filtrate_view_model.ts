import { BaseViewModel } from '../../../mvvm/base/base_view_model';
import { FiltrateData, type FiltrateEntity } from '../../../bean/common/filtrate_entity';
import { HttpQuery } from '../../../http/service/http_query';
import { IntentUtils } from '../../../utils/intent_utils';
import { findData } from '../../../extension/value_extension';
import type { FiltratePageProps, FiltrateResult } from '../../common/filtrate_types';

/** Which list opened the filter screen. */
export const FILTRATE_EQUIPMENT = 0;
export const FILTRATE_OUTLET = 1;
export const FILTRATE_ALARM = 2;

/** Parameter name of the district group. */
export const AREA_KEY = 'areaCode';

function node(code: string, name: string): FiltrateData {
  const n = new FiltrateData();
  n.code = code;
  n.name = name;
  return n;
}

function group(name: string, key: string | undefined, childList: FiltrateData[]): FiltrateData {
  const g = new FiltrateData();
  g.name = name;
  if (key !== undefined) g.key = key;
  g.childList = childList;
  return g;
}

/** The three columns of the filter tree: groups, the options of one group, the sub-options of one option. */
export class FiltrateViewModel extends BaseViewModel {
  filtrateData: FiltrateData[];
  /** The chosen parameters; option taps write into this map, the screen's own. */
  params: Record<string, string>;
  readonly indexList: number[];
  readonly type: number;
  groupIndex = 0;
  optionIndex = 0;
  subOptionIndex = 0;
  areaList: FiltrateData[] | undefined = undefined;
  /** Whether an entry was tapped since the screen opened. */
  private tapped = false;

  constructor(props: FiltratePageProps) {
    super();
    this.filtrateData = props.filtrateData ?? [];
    // A map of its own: taps left unconfirmed never reach the list.
    this.params = { ...(props.params ?? {}) };
    this.indexList = props.indexList ?? [];
    this.type = props.type;
  }

  override initState(): void {
    if (this.filtrateData.length > 0) {
      // Opened again: the tree, its marks and the positions of the last confirmation.
      if (this.indexList.length === 3) {
        [this.groupIndex, this.optionIndex, this.subOptionIndex] = this.indexList;
      }
    } else {
      this.getArea();
      this.filtrateData = this.groupsFor(this.type);
    }
    this.notifyListeners();
  }

  /** Asks for the districts; they become the first group when they arrive. */
  getArea(): void {
    HttpQuery.share.commonService.getAreaList((entity) => this.onArea(entity));
  }

  /** Puts the district group in front of the tree. */
  onArea(entity: FiltrateEntity | null | undefined): void {
    if (this.disposed) return;
    // The list field is typed by its fields only; its elements are full records.
    const list = entity?.data;
    this.areaList = list === undefined ? undefined : [node('', '不限'), ...list];
    const area = group('行政区域', AREA_KEY, []);
    area.childList = this.areaList;
    this.filtrateData = [area, ...this.filtrateData];
    if (this.tapped) {
      // The user was quicker than the answer: the group they are working in stays on view.
      this.groupIndex += 1;
      const onView = findData(this.filtrateData, this.groupIndex);
      if (onView) onView.selected = true;
    } else {
      // Nothing tapped yet: the district group becomes the group on view.
      area.selected = true;
    }
    this.notifyListeners();
  }

  /** First column. */
  get groups(): FiltrateData[] {
    return this.filtrateData;
  }

  /** Second column: the options of the group on view; empty when the position is stale. */
  get options(): FiltrateData[] {
    return findData(this.filtrateData, this.groupIndex)?.childList ?? [];
  }

  /** Third column: the sub-options of the option at optionIndex. */
  get subOptions(): FiltrateData[] {
    return findData(this.options, this.optionIndex)?.childList ?? [];
  }

  /** A tap on an entry of column level (0 groups, 1 options, 2 sub-options). */
  clickRowEvent(level: number, index: number, tapped: FiltrateData): void {
    this.tapped = true;
    this.notifyListeners();
    if (level === 0) {
      for (const g of this.filtrateData) g.selected = false;
      this.groupIndex = index;
    } else if (level === 1) {
      const g = findData(this.filtrateData, this.groupIndex);
      for (const o of g?.childList ?? []) o.selected = false;
      this.optionIndex = index;
      if (g?.key) this.params[g.key] = tapped.code ?? '';
    } else if (level === 2) {
      const g = findData(this.filtrateData, this.groupIndex);
      const option = findData(g?.childList, this.optionIndex);
      if (option) {
        for (const s of option.childList ?? []) s.selected = false;
        this.subOptionIndex = index;
        if (option.key) this.params[option.key] = tapped.code ?? '';
      }
    }
    tapped.selected = true;
    this.notifyListeners();
  }

  /** "重置": every mark off, an empty parameter map, the group on view marked again. */
  resetEvent(): void {
    this.dataReset(this.filtrateData);
    const g = findData(this.filtrateData, this.groupIndex);
    if (g) g.selected = true;
    this.notifyListeners();
  }

  /** Clears the marks of the whole tree and starts a new parameter map (the caller's map is left as it is). */
  dataReset(nodes: FiltrateData[] | null | undefined): void {
    const walk = (list: FiltrateData[] | null | undefined) => {
      for (const n of list ?? []) {
        n.selected = false;
        walk(n.childList);
      }
    };
    walk(nodes);
    this.params = {};
  }

  /** The map the screen completes with on "确定". */
  result(): FiltrateResult {
    return {
      params: this.params,
      filtrateData: this.filtrateData,
      isOk: true,
      indexList: [this.groupIndex, this.optionIndex, this.subOptionIndex],
    };
  }

  /** "确定". */
  okEvent(): void {
    void IntentUtils.share.finish(this.buildContext, this.result());
  }

  groupsFor(type: number): FiltrateData[] {
    switch (type) {
      case FILTRATE_EQUIPMENT:
        return [group('设备状态', 'online', this.getEquipmentStateList())];
      case FILTRATE_OUTLET:
        return [group('筛选属性', undefined, this.getPropertyTextList())];
      case FILTRATE_ALARM:
        return [
          group('告警类型', 'warnType', this.getAlarmList()),
          group('处置状态', 'status', this.getStatusList()),
        ];
      default:
        return [];
    }
  }

  getEquipmentStateList(): FiltrateData[] {
    return [node('0', '不限'), node('1', '在线'), node('2', '离线')];
  }

  getStatusList(): FiltrateData[] {
    return [node('0', '不限'), node('1', '待处理'), node('2', '已处理')];
  }

  getAlarmList(): FiltrateData[] {
    return [node('0', '不限'), node('1', '排口告警'), node('2', '水质告警')];
  }

  /** Outlet type. */
  pKLXList(): FiltrateData[] {
    return [node('0', '不限'), node('1', '污水排口'), node('2', '雨水排口')];
  }

  /** Outlet position relative to the water line. */
  pKCJList(): FiltrateData[] {
    return [node('0', '不限'), node('1', '水线上'), node('2', '水线下')];
  }

  /** Sign style. */
  bZPYSList(): FiltrateData[] {
    return [node('0', '不限'), node('1', '贴牌式'), node('2', '立牌式')];
  }

  /** Way into the river. */
  rHFSList(): FiltrateData[] {
    return [node('0', '不限'), node('1', '明管'), node('2', '暗管')];
  }

  /** Discharge mode. */
  pFFSList(): FiltrateData[] {
    return [node('0', '不限'), node('1', '连续'), node('2', '间隙')];
  }

  /** The five outlet properties, each with its own parameter name and options. */
  getPropertyTextList(): FiltrateData[] {
    const property = (code: string, name: string, key: string, options: FiltrateData[]) => {
      const p = node(code, name);
      p.key = key;
      p.childList = options;
      return p;
    };
    return [
      property('1', '排口类型', 'type', this.pKLXList()),
      property('2', '排口场景', 'position', this.pKCJList()),
      property('3', '标志牌样式', 'flagStyle', this.bZPYSList()),
      property('4', '入河方式', 'intoWater', this.rHFSList()),
      property('5', '排放方式', 'emission', this.pFFSList()),
    ];
  }
}
