/** Page address -> its module, loaded when a window first shows the page. */
import type { PageLoader } from '../foundation/page.ts';
// The home tab is on screen at every start: it comes in the launch window's own script, not a request later.
import { page as homePage } from './home/main.ts';

const HOME = 'page/main';

/**
 * Every other page, with the list of their modules itself, is fetched when first needed: the first screen
 * shows the home tab only, and the hidden tabs load once its first rows are drawn.
 */
export const loadPage: PageLoader = async (address) =>
  address === HOME ? homePage : (await import('./page-loaders.ts')).loadOtherPage(address);
