/** Where a banner leads: the rule every link from the service follows. */
export { linkTarget as bannerTarget, type LinkTarget as BannerTarget } from '../shared/link-target.ts';
