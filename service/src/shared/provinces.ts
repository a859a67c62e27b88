/**
 * The service's area records. The client's table is the one source, as with the endpoint catalogue,
 * so the province codes of the two can never disagree.
 */
import { PROVINCES, type ProvinceEntry } from '../../../contract/provinces.ts';

export type Province = ProvinceEntry;

export const provinces: readonly Province[] = PROVINCES;

/** The province of a short or full name; throws for a name the table lacks (seed data only). */
export function provinceNamed(name: string): Province {
  const found = provinces.find((p) => p.shortName === name || p.fullName === name);
  if (!found) throw new Error(`unknown province ${name}`);
  return found;
}
