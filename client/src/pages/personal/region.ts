/**
 * The region of the profile editor: the province lookup in its editor variant. A starting name from the
 * session is matched against the short names without asking the service; only an empty one asks
 * `ip/getIP`. Nothing is stored: the name and code stay with the page until it saves.
 */
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { isEmpty } from '../../foundation/empty.ts';
import type { PageContext } from '../../foundation/page.ts';
import { DEFAULT_PROVINCE, getGpsProvinceCodeByName, matchProvince } from '../../foundation/provinces.ts';

/** The short name of the editor's starting province. */
export async function lookUpRegion(ctx: PageContext, startingName: string | null | undefined): Promise<string> {
  if (!isEmpty(startingName)) return matchProvince(startingName);
  const result = await ctx.service.call('getIP');
  if (!result.ok) {
    console.warn(`ip/getIP failed (${result.failure.kind}); the region starts as ${DEFAULT_PROVINCE}`);
    return DEFAULT_PROVINCE;
  }
  return succeeded(result.answer) ? matchProvince(textField(result.answer.provName)) : DEFAULT_PROVINCE;
}

export const regionCode = (name: string): string => getGpsProvinceCodeByName(name);
