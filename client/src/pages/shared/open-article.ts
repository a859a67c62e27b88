/**
 * Opens a column article's page: its key goes into the hand-over record that the article page reads, and along
 * as the page parameter `idName`, so that the article's address names it and a reused window tells one from another.
 */
import type { PageOpenOptions } from '../../foundation/navigation.ts';
import type { PageContext } from '../../foundation/page.ts';

export function openArticle(ctx: Pick<PageContext, 'hzMem' | 'open'>, articleId: string, identity: string, options: PageOpenOptions = {}): void {
  ctx.hzMem.set({ ...ctx.hzMem.personArticleDtlHtml, idName: articleId });
  ctx.open('person_article_dtl', { idName: articleId }, { identity, ...options });
}
