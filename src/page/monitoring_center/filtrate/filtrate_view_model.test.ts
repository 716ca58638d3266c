/*
 * Drives the filter screen's view model without rendering anything: a test builds it from props,
 * taps entries by their shown name, and reads back the columns, the marks and the parameter map.
 * The district request is stubbed to store its callback, so a test decides when, or whether, the
 * areas arrive. The model has to be opened before the areas are answered, because initState is
 * what hands over that callback. What the screen would return on confirmation is read from the
 * arguments of a spied finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiltrateViewModel } from './filtrate_view_model';
import type { FiltratePageProps, FiltrateType } from '../../common/filtrate_types';
import { FiltrateData, FiltrateEntity } from '../../../bean/common/filtrate_entity';
import { HttpQuery } from '../../../http/service/http_query';
import { IntentUtils } from '../../../utils/intent_utils';
import { buildListParams } from '../../../utils/list_params';
import type { JsonObject } from '../../../bean/json/json_convert';

const AREAS = {
  data: [
    { code: '510111', name: '清溪区', key: 'areaCode' },
    { code: '510112', name: '柳湾区', key: 'areaCode' },
  ],
};

/**
 * Its length doubles as the number of area requests sent, which the first-use and reopening tests
 * check.
 */
let areaCallbacks: ((e: FiltrateEntity) => void)[];

beforeEach(() => {
  areaCallbacks = [];
  vi.spyOn(HttpQuery.share.commonService, 'getAreaList').mockImplementation((onSuccess) => {
    areaCallbacks.push(onSuccess);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last, so they win over the defaults. The props come back too, so that a
 * test can compare the caller's own map with the model's.
 */
function open(type: FiltrateType, over: Partial<FiltratePageProps> = {}) {
  const props: FiltratePageProps = { filtrateData: [], params: {}, indexList: [], type, ...over };
  const m = new FiltrateViewModel(props);
  m.initState();
  return { m, props };
}

/** The district answer arrives. */
function answerAreas(json: JsonObject = AREAS) {
  // Callbacks stay in the list after being called. A second answer for the same model would put
  // another district group in front, so call this once per opened model.
  for (const cb of areaCallbacks) cb(new FiltrateEntity().fromJson(json));
}

const names = (nodes: FiltrateData[]) => nodes.map((n) => n.name);
/**
 * Nodes built by the model start without a mark being set, so anything other than true counts as
 * unmarked.
 */
const marked = (nodes: FiltrateData[]) => nodes.filter((n) => n.selected === true).map((n) => n.name);

function tap(m: FiltrateViewModel, level: 0 | 1 | 2, name: string) {
  const column = level === 0 ? m.groups : level === 1 ? m.options : m.subOptions;
  const index = column.findIndex((n) => n.name === name);
  // A missing name gives index -1 and an undefined entry for clickRowEvent; this fails first and
  // says which name and column were wanted.
  expect(index, `${name} in column ${level}`).toBeGreaterThanOrEqual(0);
  m.clickRowEvent(level, index, column[index]);
}

describe('first use', () => {
  it.each([
    [0, ['设备状态'], ['不限', '在线', '离线'], []],
    [
      1,
      ['筛选属性'],
      ['排口类型', '排口场景', '标志牌样式', '入河方式', '排放方式'],
      ['不限', '污水排口', '雨水排口'],
    ],
    [2, ['告警类型', '处置状态'], ['不限', '排口告警', '水质告警'], []],
  ] as const)(
    'type %i: its groups at once, the district group in front once the areas arrive',
    (type, groups, options, subs) => {
      // Before the answer all positions are 0. Type 1 therefore already shows a third column, that
      // of '排口类型', while the options of types 0 and 2 have no children.
      const { m } = open(type);
      expect(areaCallbacks).toHaveLength(1);
      expect(names(m.groups)).toEqual(groups);
      expect(marked(m.groups)).toEqual([]);
      expect(names(m.options)).toEqual(options);
      expect(names(m.subOptions)).toEqual(subs);

      answerAreas();
      expect(names(m.groups)).toEqual(['行政区域', ...groups]);
      expect(marked(m.groups)).toEqual(['行政区域']);
      expect(m.groups[0].key).toBe('areaCode');
      expect(names(m.options)).toEqual(['不限', '清溪区', '柳湾区']);
      // The district '不限' is added by the model with an empty code, unlike the '0' that the fixed
      // groups use.
      expect(m.options[0].code).toBe('');
    },
  );

  it('without an area answer the district group is missing and the others work', () => {
    const { m } = open(2);
    tap(m, 0, '处置状态');
    tap(m, 1, '已处理');
    expect(names(m.groups)).toEqual(['告警类型', '处置状态']);
    expect(m.params).toEqual({ status: '2' });
  });

  it('an answer without a list adds the group with no options', () => {
    const { m } = open(2);
    // With no list in the answer, childList stays undefined and the options getter falls back to
    // an empty array. The group still moves to the front and on view.
    answerAreas({});
    expect(names(m.groups)).toEqual(['行政区域', '告警类型', '处置状态']);
    expect(m.groups[0].childList).toBeUndefined();
    expect(m.options).toEqual([]);
  });

  it('a tap before the areas arrive keeps that group on view', () => {
    const { m } = open(2);
    tap(m, 0, '处置状态');
    // The tap put groupIndex at 1. The district group pushes every group back by one, so the index
    // must become 2 to stay on '处置状态'.
    answerAreas();
    expect(m.groups[m.groupIndex].name).toBe('处置状态');
    expect(marked(m.groups)).toEqual(['处置状态']);
    expect(names(m.options)).toEqual(['不限', '待处理', '已处理']);
  });

  it('an answer after the screen closed changes nothing', () => {
    const { m } = open(2);
    m.dispose();
    answerAreas();
    expect(names(m.groups)).toEqual(['告警类型', '处置状态']);
  });
});

describe('taps', () => {
  it("alarm list: a group tap only changes the view; an option tap writes its code into the screen's own map", () => {
    const applied = { status: '1' };
    const { m, props } = open(2, { params: applied });
    answerAreas();
    tap(m, 0, '告警类型');
    expect(marked(m.groups)).toEqual(['告警类型']);
    expect(m.params).toEqual({ status: '1' });
    tap(m, 1, '排口告警');
    expect(m.params).toEqual({ status: '1', warnType: '1' });
    // The list's applied parameters are not touched before "确定".
    expect(props.params).toBe(applied);
    expect(applied).toEqual({ status: '1' });
    expect(buildListParams(m.params, 1, '')).toEqual({
      status: 1,
      warnType: 1,
      page: 1,
      limit: 20,
      drainHoleName: '',
    });

    tap(m, 1, '水质告警');
    // An option tap clears its siblings' marks first, and writing under the same key replaces '1'
    // with '2'.
    expect(marked(m.options)).toEqual(['水质告警']);
    expect(m.params).toEqual({ status: '1', warnType: '2' });

    // Marks in other groups stay.
    tap(m, 0, '处置状态');
    // '不限' does not remove the key: it writes its own code, here '0'.
    tap(m, 1, '不限');
    expect(m.params).toEqual({ warnType: '2', status: '0' });
    tap(m, 0, '告警类型');
    expect(marked(m.options)).toEqual(['水质告警']);
  });

  it('districts: an area writes its code, "不限" the empty text, which the list sends as it is', () => {
    const { m } = open(2);
    answerAreas();
    tap(m, 1, '柳湾区');
    expect(m.params).toEqual({ areaCode: '510112' });
    tap(m, 1, '不限');
    expect(m.params).toEqual({ areaCode: '' });
    expect(buildListParams(m.params, 1, '')).toMatchObject({ areaCode: '' });
  });

  it("outlet list: a property tap writes nothing; its option writes under the property's key", () => {
    const { m } = open(1);
    answerAreas();
    tap(m, 0, '筛选属性');
    tap(m, 1, '排口类型');
    // The '筛选属性' group has no key, so a tap in its second column just selects whose sub-options
    // are shown.
    expect(m.params).toEqual({});
    tap(m, 2, '雨水排口');
    expect(m.params).toEqual({ type: '2' });
    tap(m, 1, '标志牌样式');
    expect(names(m.subOptions)).toEqual(['不限', '贴牌式', '立牌式']);
    tap(m, 2, '立牌式');
    expect(m.params).toEqual({ type: '2', flagStyle: '2' });
    expect(m.subOptionIndex).toBe(2);
  });

  it('camera list: the state options write "online"', () => {
    const { m } = open(0);
    tap(m, 1, '离线');
    expect(m.params).toEqual({ online: '2' });
  });

  it('stale positions show empty columns instead of failing', () => {
    const { m } = open(1);
    answerAreas();
    tap(m, 0, '筛选属性');
    tap(m, 1, '排放方式'); // option position 4
    tap(m, 0, '行政区域'); // three options only
    // Changing the group leaves optionIndex alone. Position 4 lies beyond the three district
    // options, so no option is found and the third column is empty.
    expect(m.optionIndex).toBe(4);
    expect(m.subOptions).toEqual([]);
    // A sub-option tap with no option at that position writes nothing.
    const stray = new FiltrateData().fromJson({ code: '9', name: 'x' });
    m.clickRowEvent(2, 0, stray);
    expect(m.params).toEqual({});

    // Three saved positions are taken over without a range check; the column getters absorb values
    // such as group 5 in a tree of one.
    const { m: reopened } = open(2, {
      filtrateData: [new FiltrateData().fromJson({ name: 'g' })],
      indexList: [5, 7, 9],
    });
    expect(reopened.options).toEqual([]);
    expect(reopened.subOptions).toEqual([]);
  });
});

describe('reset and confirm', () => {
  it('"重置" then "确定" returns an empty map and a tree with only the group on view marked', () => {
    const finish = vi.spyOn(IntentUtils.share, 'finish').mockResolvedValue(undefined);
    const { m, props } = open(1);
    answerAreas();
    tap(m, 1, '清溪区');
    tap(m, 0, '筛选属性');
    tap(m, 1, '入河方式');
    tap(m, 2, '暗管');
    m.resetEvent();
    expect(props.params).toEqual({});
    m.okEvent();
    const result = finish.mock.calls[0][1] as {
      params: object;
      filtrateData: FiltrateData[];
      isOk: boolean;
      indexList: number[];
    };
    expect(result.isOk).toBe(true);
    expect(result.params).toEqual({});
    expect(result.params).not.toBe(props.params);
    // A reset clears marks and parameters but keeps the positions: '筛选属性' is 1 behind the
    // districts, '入河方式' is 3 and '暗管' is 2.
    expect(result.indexList).toEqual([1, 3, 2]);
    const everyMark: string[] = [];
    const walk = (list: FiltrateData[] | undefined) =>
      list?.forEach((n) => {
        if (n.selected === true) everyMark.push(n.name ?? '');
        walk(n.childList);
      });
    walk(result.filtrateData);
    expect(everyMark).toEqual(['筛选属性']);
  });

  it('reopening with the confirmed result shows the same marks and columns and asks for no areas', () => {
    const finish = vi.spyOn(IntentUtils.share, 'finish').mockResolvedValue(undefined);
    const first = open(2);
    answerAreas();
    tap(first.m, 0, '处置状态');
    tap(first.m, 1, '待处理');
    first.m.okEvent();
    const result = finish.mock.calls[0][1] as {
      params: Record<string, string>;
      filtrateData: FiltrateData[];
      indexList: number[];
    };

    // The list keeps a JSON copy of the tree, as it does between openings.
    const copy = result.filtrateData.map((n) =>
      new FiltrateData().fromJson(JSON.parse(JSON.stringify(n.toJson()))),
    );
    // Emptied so that the next length check counts requests of the reopened model alone. A tree
    // that is not empty makes initState skip the area request.
    areaCallbacks = [];
    const { m } = open(2, { filtrateData: copy, params: result.params, indexList: result.indexList });
    expect(areaCallbacks).toHaveLength(0);
    expect(m.groupIndex).toBe(2);
    expect(names(m.groups)).toEqual(['行政区域', '告警类型', '处置状态']);
    expect(marked(m.groups)).toEqual(['处置状态']);
    expect(marked(m.options)).toEqual(['待处理']);
  });
});
