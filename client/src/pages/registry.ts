/** Page address -> its module, loaded when a window first shows the page. */
import type { PageLoader, PageModule } from '../foundation/page.ts';

const pages: Readonly<Record<string, () => Promise<{ page: PageModule }>>> = {
  'page/main': () => import('./home/main.ts'),
  login: () => import('./accounts/login.ts'),
  reg: () => import('./accounts/reg.ts'),
  forget_password: () => import('./accounts/forget-password.ts'),
  'page/change_password': () => import('./accounts/change-password.ts'),
  'page/change_tel': () => import('./accounts/change-tel.ts'),
  'page/change_tel_1': () => import('./accounts/change-tel-1.ts'),
  'page/ques_dtl': () => import('./questions/ques-dtl.ts'),
  'page/person_ques': () => import('./questions/person-ques.ts'),
  'page/ques': () => import('./questions/ques.ts'),
  'page/person_reply': () => import('./questions/person-reply.ts'),
  'page/person_article': () => import('./questions/person-article.ts'),
  'page/person_article_dtl': () => import('./questions/person-article-dtl.ts'),
  'page/consult_dtl': () => import('./home/consult-dtl.ts'),
  'page/search': () => import('./home/search.ts'),
  'page/school': () => import('./home/school.ts'),
  'page/stu_dtl': () => import('./personal/stu-dtl.ts'),
  'page/person_dtl': () => import('./personal/person-dtl.ts'),
  'page/person_sch': () => import('./personal/person-sch.ts'),
};

/**
 * Pages a page usually leads to, with the pause after its opening: their modules are fetched when the browser
 * is idle then, so a tap on a row opens the next page without waiting for its script. The home page waits
 * longer, to leave its own start the network.
 */
const nextPages: Readonly<Record<string, { readonly after: number; readonly pages: readonly string[] }>> = {
  'page/main': { after: 3000, pages: ['page/consult_dtl', 'page/search'] },
  'page/search': { after: 500, pages: ['page/consult_dtl', 'page/school'] },
  'page/consult_dtl': { after: 500, pages: ['page/person_sch'] },
  'page/person_sch': { after: 500, pages: ['page/school'] },
  'page/school': { after: 500, pages: ['page/consult_dtl'] },
};

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

function prefetchNextPages(address: string): void {
  const next = nextPages[address];
  if (!next) return;
  setTimeout(() => whenIdle(() => {
    for (const target of next.pages) void pages[target]?.().catch(() => undefined);
  }), next.after);
}

/** Pages that are not built yet open as an empty page with a back control. */
export const loadPage: PageLoader = async (address) => {
  const load = pages[address];
  if (load) {
    const { page } = await load();
    prefetchNextPages(address);
    return page;
  }
  const { placeholderPage } = await import('./placeholder.ts');
  return placeholderPage(address);
};
