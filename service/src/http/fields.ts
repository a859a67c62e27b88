/**
 * The form fields of one request, all texts, limited to the names given (an endpoint's declared fields).
 * Repeated names keep their first value; values that are not texts (a JSON body, for instance) count as missing.
 */
export class FormFields<Name extends string = string> {
  readonly #values = new Map<string, string>();

  constructor(source: unknown, names?: readonly Name[]) {
    if (source === null || typeof source !== 'object') return;
    const wanted = names ? new Set<string>(names) : undefined;
    for (const [name, value] of Object.entries(source)) {
      if (wanted && !wanted.has(name)) continue;
      const first: unknown = Array.isArray(value) ? value[0] : value;
      if (typeof first === 'string') this.#values.set(name, first);
    }
  }

  /** The field's text, or undefined when it was not sent. */
  get(name: Name): string | undefined {
    return this.#values.get(name);
  }

  /** The field's text, empty when it was not sent. */
  text(name: Name): string {
    return this.#values.get(name) ?? '';
  }
}

export interface Paging {
  pageNo: number;
  pageSize: number;
  offset: number;
}

const maxPageSize = 100;
const maxPageNo = 100_000;
const digits = /^[0-9]{1,9}$/;

/** pageNo and pageSize as numbers, or undefined when either is missing, not a whole number or out of range. */
export function readPaging(fields: FormFields<'pageNo' | 'pageSize'>): Paging | undefined {
  const pageNoText = fields.text('pageNo').trim();
  const pageSizeText = fields.text('pageSize').trim();
  if (!digits.test(pageNoText) || !digits.test(pageSizeText)) return undefined;
  const pageNo = Number(pageNoText);
  const pageSize = Number(pageSizeText);
  if (pageNo < 1 || pageNo > maxPageNo || pageSize < 1 || pageSize > maxPageSize) return undefined;
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

/** The page to ask for next: the following one, or the same one when it was the last (or beyond). */
export function nextPageOf(paging: Paging, total: number): number {
  return paging.pageNo * paging.pageSize < total ? paging.pageNo + 1 : paging.pageNo;
}

export const pagingRefusal = '分页参数有误';
