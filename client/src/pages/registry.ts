/** Page address -> its module, loaded when a window first shows the page. */
import type { PageLoader, PageModule } from '../foundation/page.ts';
// The home tab is on screen at every start: it comes in the launch window's own script, not a request later.
import { page as homePage } from './home/main.ts';

const pages: Readonly<Record<string, () => Promise<{ page: PageModule }>>> = {
  'page/main': async () => ({ page: homePage }),
  login: () => import('./accounts/login.ts'),
  reg: () => import('./accounts/reg.ts'),
  forget_password: () => import('./accounts/forget-password.ts'),
  'page/change_password': () => import('./accounts/change-password.ts'),
  'page/change_tel': () => import('./accounts/change-tel.ts'),
  'page/change_tel_1': () => import('./accounts/change-tel-1.ts'),
};

/** Pages that are not built yet open as an empty page with a back control. */
export const loadPage: PageLoader = async (address) => {
  const load = pages[address];
  if (load) return (await load()).page;
  const { placeholderPage } = await import('./placeholder.ts');
  return placeholderPage(address);
};
