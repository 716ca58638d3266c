/*
 * Checks the outlet info tab without a network, first the pure mapping from record to rows, then
 * the view model around it. Records are built through fromJson, so the backend's key names and
 * value types are exercised together with the code tables. The view model cases replace detailInfo
 * with a spy or touch only methods that send no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpQuery } from '../../../../http/service/http_query';
import { OutletInfoEntity } from '../../../../bean/monitoring_discharge/outlet_info_entity';
import { OutletInfoViewModel, outletInfoRows } from './outlet_info_view_model';

/**
 * Order matters: the label check compares the whole list, and other cases pick rows by index.
 */
const LABELS = [
  '排口名称',
  '所属区县',
  '排口类型',
  '水线上/下',
  '排口编号',
  '标志牌样式',
  '责任主体',
  '监管主体',
  '监管电话',
  '排口位置',
  '监控杆编号',
  '摄像头编号',
  '水质传感器',
];

// The spy sits on the shared outletService, so without this it would carry over into later cases.
afterEach(() => vi.restoreAllMocks());

describe('info rows', () => {
  it('of an absent record: 13 rows, empty values, the code headings, arrows on the camera and the sensor', () => {
    const rows = outletInfoRows(undefined);
    expect(rows.map((r) => r.label)).toEqual(LABELS);
    expect(rows.map((r) => r.value)).toEqual([
      '',
      '',
      '排口类型',
      '排口场景',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(rows.filter((r) => r.imageUrl === 'ic_arrow_right').map((r) => r.label)).toEqual([
      '摄像头编号',
      '水质传感器',
    ]);
    // Only the sensor row leads anywhere; the camera row shows an arrow but no journey.
    expect(rows.filter((r) => r.action !== 'none').map((r) => r.label)).toEqual(['水质传感器']);
  });

  it('of a record as the backend sends it', () => {
    // The type arrives as the string '2' and must end up as a number, because outletTypeText
    // compares strictly and would otherwise return its default text.
    const record = new OutletInfoEntity().fromJson({
      name: '滨河北路198号雨水排口',
      code: 'PK510111001',
      equipmentCode: 'SXT001',
      position: 2,
      area: '清溪区',
      type: '2',
      flag_style: 2,
      address: 'Bremo市清溪区滨河北路198号旁',
      phone: '028-84937455',
      duty: '清溪区排水管理所',
      supervise: '清溪区生态环境局',
      monitorPoleCode: 'JKG001',
      waterSensorCode: 'SZ510111001',
    });
    expect(outletInfoRows(record).map((r) => r.value)).toEqual([
      '滨河北路198号雨水排口',
      '清溪区',
      '雨水排口',
      '水下',
      'PK510111001',
      '立牌式',
      '清溪区排水管理所',
      '清溪区生态环境局',
      '028-84937455',
      'Bremo市清溪区滨河北路198号旁',
      'JKG001',
      'SXT001',
      'SZ510111001',
    ]);
  });

  // In the last case the key is flagStyle instead of flag_style; the entity does not take it, so
  // the sign style counts as absent.
  it.each([
    [{ type: 7, position: 3, flag_style: 3 }, ['', '', '']],
    [{ type: 0, position: 0, flag_style: 1 }, ['排口类型', '排口场景', '贴牌式']],
    [{ flagStyle: 2 }, ['排口类型', '排口场景', '']],
  ])('codes of %j read as %j', (json, texts) => {
    // Indices 2, 3 and 5 are the type, scene and sign style rows, the three that pass through a
    // code table.
    const rows = outletInfoRows(new OutletInfoEntity().fromJson(json));
    expect([rows[2].value, rows[3].value, rows[5].value]).toEqual(texts);
  });
});

describe('outlet info view model', () => {
  it('asks "drain-hole/detail" once for its outlet and shows the record when it comes', () => {
    // Holding the success callback lets the case look at the rows before the record arrives and
    // again after it.
    let deliver: (r: OutletInfoEntity) => void = () => undefined;
    const spy = vi.spyOn(HttpQuery.share.outletService, 'detailInfo').mockImplementation((_id, onSuccess) => {
      deliver = onSuccess;
    });
    const m = new OutletInfoViewModel(1059);
    const redraws = vi.fn();
    m.subscribe(redraws);
    m.initState();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toBe(1059);
    expect(m.rows[0].value).toBe('');
    deliver(new OutletInfoEntity().fromJson({ name: '天府四街189号雨水排口', type: 1 }));
    expect(redraws).toHaveBeenCalled();
    expect([m.rows[0].value, m.rows[2].value]).toEqual(['天府四街189号雨水排口', '污水排口']);
  });

  it('names the two code tables as its own methods', () => {
    const m = new OutletInfoViewModel(1);
    expect([
      m.outletTypeText(2),
      m.outletTypeText(undefined),
      m.outletSceneText(1),
      m.outletSceneText(9),
    ]).toEqual(['雨水排口', '排口类型', '水上', '']);
  });
});
