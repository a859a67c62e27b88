/** Page address -> its module, loaded when a window first shows the page. */
import type { PageLoader } from '../foundation/page.ts';
// The home tab is on screen at every start: it comes in the launch window's own script, not a request later.
import { page as homePage } from './home/main.ts';
import { lazyPart } from '../platform/lazy-part.ts';

const HOME = 'page/main';

/**
 * Every other page, with the list of their modules itself, is fetched when first needed: the first screen
 * shows the home tab only, and the hidden tabs load once its first rows are drawn.
 */
const otherPages = lazyPart(() => import('./page-loaders.ts'));

export const loadPage: PageLoader = async (address) => (address === HOME ? homePage : (await otherPages.load()).loadOtherPage(address));
