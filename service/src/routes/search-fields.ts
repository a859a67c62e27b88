import { cleanSearchText } from '../post-text.ts';
import { readPaging, type FormFields, type Paging } from '../fields.ts';

/** The lists of the discovery pages never send more than 10 rows a page; 50 leaves room and bounds the work. */
export const maxDiscoveryPageSize = 50;
/** Search texts longer than this are refused rather than matched. */
export const maxSearchTextLength = 50;

export const searchTextRefusal = '搜索内容过长';

/** Paging of a discovery list, or undefined when it is malformed or asks for more than 50 rows. */
export function readDiscoveryPaging(fields: FormFields<'pageNo' | 'pageSize'>): Paging | undefined {
  const paging = readPaging(fields);
  return paging && paging.pageSize <= maxDiscoveryPageSize ? paging : undefined;
}

/** The search text as typed (never trimmed) less its control characters, or undefined when it is too long. */
export function readSearchText(text: string): string | undefined {
  return [...text].length <= maxSearchTextLength ? cleanSearchText(text) : undefined;
}

/** The service writes blanks in display texts as "+". */
export const blanksAsPlus = (text: string): string => text.replace(/ /g, '+');
