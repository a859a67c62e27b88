import { refusal } from '../answers.ts';
import { isLocalAddress } from '../local-address.ts';
import { answerEndpoint, type RouteModule } from './define.ts';

/** What the app's frame needs: banners and the province of the caller's address. */
export const appRoutes: RouteModule = (app, { repos, demoProvince }) => {
  answerEndpoint(app, 'qryBannerList', (fields) => {
    const bannerType = fields.text('banner_type').trim();
    if (bannerType === '') return refusal('请指定横幅类型');
    return { rtnStatus: true, rows: repos.banners.listByType(bannerType), interval: repos.banners.carouselInterval() };
  });

  // The peer address of the connection itself: forwarded-for headers are not trusted.
  answerEndpoint(app, 'getIP', (_fields, request) => ({
    rtnStatus: true,
    provName: isLocalAddress(request.socket.remoteAddress ?? '') ? demoProvince : '',
  }));
};
