/** Page address -> its module, loaded when a window first shows the page. */
import type { PageLoader, PageModule } from '../foundation/page.ts';

const pages: Readonly<Record<string, () => Promise<{ page: PageModule }>>> = {
  'page/main': () => import('./home/main.ts'),
  'page/notice': () => import('./notices/notice.ts'),
  'page/person': () => import('./personal/person.ts'),
  'page/card': () => import('./personal/card.ts'),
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
