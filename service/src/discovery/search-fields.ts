import { cleanSearchText } from '../shared/post-text.ts';

/** The lists of the discovery pages never send more than 10 rows a page; 50 leaves room and bounds the work. */
export const maxDiscoveryPageSize = 50;
/** Search texts longer than this are refused rather than matched. */
export const maxSearchTextLength = 50;

export const searchTextRefusal = '搜索内容过长';

/** The search text as typed (never trimmed) less its control characters, or undefined when it is too long. */
export function readSearchText(text: string): string | undefined {
  return [...text].length <= maxSearchTextLength ? cleanSearchText(text) : undefined;
}

/** The service writes blanks in display texts as "+". */
export const blanksAsPlus = (text: string): string => text.replace(/ /g, '+');
