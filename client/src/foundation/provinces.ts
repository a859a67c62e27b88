/** The service's province records: short name, full name and 20-digit province code, in picker order. */
export interface ProvinceEntry {
  readonly shortName: string;
  readonly fullName: string;
  readonly code: string;
}

const rows: ReadonlyArray<readonly [string, string, string]> = [
  ['北京', '北京市', '20141219131315161835'],
  ['上海', '上海市', '20141219131315384593'],
  ['天津', '天津市', '20141219131315416427'],
  ['重庆', '重庆市', '20141219131315584287'],
  ['黑龙江', '黑龙江省', '20141219131323473182'],
  ['吉林', '吉林省', '20141219131322975882'],
  ['辽宁', '辽宁省', '20141219131320394319'],
  ['山东', '山东省', '20141219131337497177'],
  ['山西', '山西省', '20141219131318154138'],
  ['陕西', '陕西省', '20141219131358966975'],
  ['河北', '河北省', '20141219131316798829'],
  ['河南', '河南省', '20141219131339537341'],
  ['湖北', '湖北省', '20141219131341245292'],
  ['湖南', '湖南省', '20141219131343247988'],
  ['江苏', '江苏省', '20141219131327845751'],
  ['江西', '江西省', '20141219131335836699'],
  ['安徽', '安徽省', '20141219131331596293'],
  ['浙江', '浙江省', '20141219131329517932'],
  ['福建', '福建省', '20141219131332565285'],
  ['广东', '广东省', '20141219131345139429'],
  ['广西', '广西壮族自治区', '20141219131402312382'],
  ['海南', '海南省', '20141219131355367617'],
  ['云南', '云南省', '20141219131356161427'],
  ['贵州', '贵州省', '20141219131353734529'],
  ['四川', '四川省', '20141219131350714215'],
  ['西藏', '西藏自治区', '20141219131404884338'],
  ['宁夏', '宁夏回族自治区', '20141219131405126382'],
  ['甘肃', '甘肃省', '20141219131347434482'],
  ['青海', '青海省', '20141219131357317169'],
  ['内蒙古', '内蒙古自治区', '20141219131408926627'],
  ['新疆', '新疆维吾尔自治区', '20141219131405171451'],
  ['香港', '香港特别行政区', '20141219131410459433'],
  ['澳门', '澳门特别行政区', '20141219131410891436'],
];

export const PROVINCES: readonly ProvinceEntry[] = Object.freeze(
  rows.map(([shortName, fullName, code]) => Object.freeze({ shortName, fullName, code })),
);

/** Where nothing else names a province, the app starts with this one. */
export const DEFAULT_PROVINCE = '湖北';

/** The code of a short or full name, exactly as written; the empty text for any other name. */
export function getGpsProvinceCodeByName(name: string | null | undefined): string {
  if (!name) return '';
  return PROVINCES.find((p) => p.shortName === name || p.fullName === name)?.code ?? '';
}

/**
 * The province a free text names: every short name found inside it replaces the one before,
 * so the last match in table order wins; no match gives the default province.
 */
export function matchProvince(provName: string | null | undefined): string {
  let current = DEFAULT_PROVINCE;
  if (!provName) return current;
  for (const { shortName } of PROVINCES) {
    if (provName.includes(shortName)) current = shortName;
  }
  return current;
}
