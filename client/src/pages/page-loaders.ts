/** Page address -> its module, loaded when a window first shows the page (the home tab is registry.ts's own). */
import type { PageLoader, PageModule } from '../foundation/page.ts';
import { lazyPart, type LazyPart } from '../platform/lazy-part.ts';

/**
 * Each value is a function, so naming a module here does not import it; the import starts when the
 * function is called. A module must export `page`. The three banner addresses share one module
 * that exports an array `pages`, so they pick by position: reordering that array would change
 * which page an address opens.
 */
const pages: Readonly<Record<string, () => Promise<{ page: PageModule }>>> = {
  'page/notice': () => import('./notices/notice.ts'),
  'page/person': () => import('./personal/person.ts'),
  'page/card': () => import('./personal/card.ts'),
  // Keys are matched exactly as written, so these three are found only without the `page/` prefix.
  login: () => import('./accounts/login.ts'),
  reg: () => import('./accounts/reg.ts'),
  forget_password: () => import('./accounts/forget-password.ts'),
  'page/change_password': () => import('./accounts/change-password.ts'),
  'page/change_tel': () => import('./accounts/change-tel.ts'),
  'page/change_tel_1': () => import('./accounts/change-tel-1.ts'),
  'page/ques_dtl': () => import('./questions/ques-dtl.ts'),
  'page/person_ques': () => import('./questions/person-ques.ts'),
  'page/ques': () => import('./questions/ques.ts'),
  'page/person_reply': () => import('./columns/person-reply.ts'),
  'page/person_article': () => import('./columns/person-article.ts'),
  'page/person_article_dtl': () => import('./columns/person-article-dtl.ts'),
  'page/consult_dtl': () => import('./discovery/consult-dtl.ts'),
  'page/search': () => import('./discovery/search.ts'),
  'page/school': () => import('./discovery/school.ts'),
  'page/stu_dtl': () => import('./personal/stu-dtl.ts'),
  'page/person_dtl': () => import('./personal/person-dtl.ts'),
  'page/person_sch': () => import('./discovery/person-sch.ts'),
  'page/person_edit': () => import('./personal/person-edit.ts'),
  'page/person_set': () => import('./personal/person-set.ts'),
  'page/person_feedback': () => import('./personal/person-feedback.ts'),
  'page/person_pact': () => import('./personal/person-pact.ts'),
  'page/funtion': () => import('./personal/funtion.ts'),
  'page/reading_history': () => import('./personal/recent-reading.ts'),
  'page/theme/article_banner1': () => import('./theme/article.ts').then(({ pages }) => ({ page: pages[0] })),
  'page/theme/article_banner2': () => import('./theme/article.ts').then(({ pages }) => ({ page: pages[1] })),
  'page/theme/article_banner3': () => import('./theme/article.ts').then(({ pages }) => ({ page: pages[2] })),
};

/**
 * One part per address, made on first request and kept, so later windows showing the same address
 * go through the same part.
 */
const parts = new Map<string, LazyPart<{ page: PageModule }>>();
const placeholder = lazyPart(() => import('./placeholder.ts'));

/** An address the app has no page for opens as an empty page with a back control. */
export const loadOtherPage: PageLoader = async (address) => {
  // An address with no loader returns before `parts` is touched, and the placeholder module builds
  // its page from the address itself.
  const load = pages[address];
  if (!load) return (await placeholder.load()).placeholderPage(address);
  let part = parts.get(address);
  if (!part) {
    part = lazyPart(load);
    parts.set(address, part);
  }
  // Nothing is awaited between the lookup in `parts` and the `set`, so two overlapping calls for
  // `page/card` share one part. A rejected load reaches the caller, and the part stays in the map.
  return (await part.load()).page;
};
