/**
 * A page's address as the browser shows it: a fragment such as `#/ques_dtl?subjectId=12` (the `page/` folder
 * left out), which every static host serves and which stays inside the service worker's scope.
 */
export const FOLDER = 'page/';

export function pageFragment(address: string, params: Readonly<Record<string, string>>): string {
  const name = address.startsWith(FOLDER) ? address.slice(FOLDER.length) : address;
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `#/${name}${query === '' ? '' : `?${query}`}`;
}
