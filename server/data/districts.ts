/** Districts of Bremo市 under the root administrative-division code 5101. */
export const ROOT_AREA_CODE = 5101;

export interface District {
  /**
   * Must be unique: outlet codes join it to a sequence that restarts at 001 in each district, as
   * in PK510111001.
   */
  code: string;
  name: string;
  /**
   * Centre from which buildOutlets scatters its outlets, by up to 0.012 degrees either way on each
   * axis.
   */
  lat: number;
  lng: number;
  roads: readonly string[];
}

/**
 * Order matters: buildOutlets pairs entries by index with its outlet counts, so the first gets 9,
 * and a ninth would get none without a new count.
 */
export const DISTRICTS: readonly District[] = [
  {
    code: '510111',
    name: '清溪区',
    lat: 30.672,
    lng: 104.056,
    roads: ['清溪路', '滨河北路', '桂花巷', '玉带桥街'],
  },
  {
    code: '510112',
    name: '柳湾区',
    lat: 30.641,
    lng: 104.031,
    roads: ['柳湾大道', '杨柳东路', '石羊街', '渔舟巷'],
  },
  {
    code: '510113',
    name: '望江区',
    lat: 30.633,
    lng: 104.089,
    roads: ['望江路', '九眼桥街', '沙河堤路', '合江亭路'],
  },
  {
    code: '510114',
    name: '金沙区',
    lat: 30.689,
    lng: 104.019,
    roads: ['金沙西路', '青羊北路', '黄忠街', '营门口路'],
  },
  {
    code: '510115',
    name: '东湖区',
    lat: 30.664,
    lng: 104.118,
    roads: ['东湖大道', 'Covin东路', '锦华路', '双桥子街'],
  },
  {
    code: '510116',
    name: '石桥区',
    lat: 30.701,
    lng: 104.097,
    roads: ['石桥南路', '龙舟路', '三圣街', '五桂桥路'],
  },
  {
    code: '510117',
    name: '白鹭区',
    lat: 30.615,
    lng: 104.061,
    roads: ['白鹭湾路', '鹭岛大道', '芦苇巷', '湿地公园路'],
  },
  {
    code: '510118',
    name: '云栖区',
    lat: 30.708,
    lng: 104.048,
    roads: ['云栖路', '栖霞街', '望丛大道', '天府四街'],
  },
];
