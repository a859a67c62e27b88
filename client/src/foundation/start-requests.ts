/**
 * The fields of the requests the app's start makes: the pages that send them and the page's inline start,
 * which sends the first of them ahead of the app's script, build them here, so the two cannot differ.
 */
import type { RequestFields } from '../../../contract/endpoints.ts';

/** The platform the service keeps this app's banners under. */
export const STUDENT_BANNERS = '11';
export const FEED_PAGE_SIZE = 20;
export const COUNSELLOR_PAGE_SIZE = 10;
/** The feed's order at a start: the hot questions first. */
export const FIRST_FEED_ORDER = '11';

export const appVersionFields = (): RequestFields<'getAppVersion'> => ({ ostype: 1, apptype: 1 });

export const visitCountFields = (userkey: string): RequestFields<'getUnReadVisitNum'> => ({ userkey });

export const bannerFields = (): RequestFields<'qryBannerList'> => ({ banner_type: STUDENT_BANNERS });

export function counsellorPageFields(pageNo: number, pageSize: number, userkey: string, provincecode: string): RequestFields<'getCounselorList'> {
  return { pageNo: String(pageNo), pageSize: String(pageSize), userkey, orderby: '10', filterNone: '10', provincecode };
}

export function feedPageFields(orderType: string, pageNo: number, pageSize: number): RequestFields<'qryQASubjectList'> {
  return { orderType, pageNo: String(pageNo), pageSize: String(pageSize) };
}
