/** Page address -> its module, loaded when a window first shows the page. */
import type { PageLoader, PageModule } from '../foundation/page.ts';

const pages: Readonly<Record<string, () => Promise<{ page: PageModule }>>> = {
  'page/main': () => import('./home/main.ts'),
};

/** Pages that are not built yet open as an empty page with a back control. */
export const loadPage: PageLoader = async (address) => {
  const load = pages[address];
  if (load) return (await load()).page;
  const { placeholderPage } = await import('./placeholder.ts');
  return placeholderPage(address);
};
