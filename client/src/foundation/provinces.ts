/** Province lookups on the service's province table. */
import { PROVINCES } from '../../../contract/provinces.ts';

export { PROVINCES };
export type { ProvinceEntry } from '../../../contract/provinces.ts';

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
