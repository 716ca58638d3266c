import { DISTRICTS } from './districts';
import type { Prng } from './prng';
import type { Code12, Outlet } from './types';

/** How many outlets each district has (60 in all). */
const PER_DISTRICT = [9, 8, 8, 7, 7, 7, 7, 7];

const OPERATORS = ['Bremo市排水有限公司', 'Bremo市城投水务集团', '兴蓉环境水务运营公司'];

/**
 * Takes one draw and returns 1 with probability pFirst, otherwise 2.
 */
function code12(rng: Prng, pFirst: number): Code12 {
  return rng.chance(pFirst) ? 1 : 2;
}

/**
 * The outlets along the Ardel main stream, district by district. A few records miss a field on
 * purpose (no phone, no sign style, no scene, no address, no coordinates, no type), as real
 * survey data does.
 */
export function buildOutlets(rng: Prng): Outlet[] {
  const outlets: Outlet[] = [];
  const names = new Set<string>();
  DISTRICTS.forEach((d, di) => {
    for (let k = 1; k <= PER_DISTRICT[di]; k++) {
      const index = outlets.length;
      const road = rng.pick(d.roads);
      const type: Code12 = code12(rng, 0.45);
      let n = rng.int(1, 199);
      let name = `${road}${n}号${type === 1 ? '污水' : '雨水'}排口`;
      while (names.has(name)) {
        n += 1;
        name = `${road}${n}号${type === 1 ? '污水' : '雨水'}排口`;
      }
      names.add(name);
      const seq = String(k).padStart(3, '0');
      const bank = rng.chance(0.5) ? '左岸' : '右岸';
      const outlet: Outlet = {
        id: 1001 + index,
        code: `PK${d.code}${seq}`,
        name,
        road,
        areaCode: d.code,
        areaName: d.name,
        type,
        position: code12(rng, 0.6),
        intoWater: code12(rng, 0.55),
        emission: type === 1 ? code12(rng, 0.75) : code12(rng, 0.2),
        flagStyle: code12(rng, 0.5),
        lat: Math.round((d.lat + rng.real(-0.012, 0.012, 5)) * 1e6) / 1e6,
        lng: Math.round((d.lng + rng.real(-0.012, 0.012, 5)) * 1e6) / 1e6,
        address: `Bremo市${d.name}${road}${n}号旁，Ardel干流${bank}`,
        length: rng.int(6, 320),
        waterFeaturesCode: `WF${d.code}${String(rng.int(1, 999)).padStart(3, '0')}`,
        phone: `028-8${rng.int(1000000, 9999999)}`,
        scale: `DN${rng.pick([300, 400, 600, 800, 1000, 1200])}`,
        remark: rng.chance(0.3)
          ? rng.pick(['汛期重点巡查', '上游有餐饮集中区', '已纳入截污改造计划', '夜间偶有出水'])
          : '',
        riverLakeId: 3,
        duty: type === 1 ? rng.pick(OPERATORS) : `${d.name}排水管理所`,
        supervise: `${d.name}生态环境局`,
      };
      if (index % 2 === 0) outlet.waterSensorCode = `SZ${d.code}${seq}`;
      outlets.push(outlet);
    }
  });

  // Gaps in the survey data.
  delete outlets[6].phone;
  // Not every survey wrote a number down.
  outlets[14].phone = '见现场公示牌';
  delete outlets[12].flagStyle;
  delete outlets[20].position;
  delete outlets[28].duty;
  delete outlets[28].remark;
  delete outlets[36].address;
  for (const i of [44, 51]) {
    delete outlets[i].lat;
    delete outlets[i].lng;
  }
  const untyped = outlets[57];
  delete untyped.type;
  untyped.name = untyped.name.replace(/(污水|雨水)排口$/, '排口');
  return outlets;
}
