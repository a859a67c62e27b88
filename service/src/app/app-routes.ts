import type { FastifyInstance } from 'fastify';
import { refusal } from '../http/answers.ts';
import { packageStreamBudget } from '../http/connection-limits.ts';
import { isLocalAddress } from '../http/local-address.ts';
import { PACKAGE_ROUTE, type PackageShelf } from './packages.ts';
import { answerEndpoint, type RouteModule } from '../define.ts';

/** What the app's frame needs: banners and the province of the caller's address. */
export const appRoutes: RouteModule = (app, { repos, demoProvince }) => {
  answerEndpoint(app, 'qryBannerList', async (fields) => {
    const bannerType = fields.text('banner_type').trim();
    if (bannerType === '') return refusal('请指定横幅类型');
    return { rtnStatus: true, rows: await repos.banners.listByType(bannerType), interval: await repos.banners.carouselInterval() };
  });

  // The peer address of the connection itself: forwarded-for headers are not trusted.
  answerEndpoint(app, 'getIP', (_fields, request) => ({
    rtnStatus: true,
    provName: isLocalAddress(request.socket.remoteAddress ?? '') ? demoProvince : '',
  }));
};

/**
 * The package update: the current version with its package address, and the package files themselves, streamed
 * from disk as their readers take them (with ranges, so a broken download can go on), never read whole into
 * memory. Beyond the streams the file handles allow, a download is answered busy and asked again later.
 */
export function appPackageRoutes(app: FastifyInstance, shelf: PackageShelf, maxStreams: number = packageStreamBudget()): void {
  answerEndpoint(app, 'getAppVersion', () => ({ rtnStatus: true, ...shelf.current() }));

  // Each download holds a file handle while its reader is slow.
  let streaming = 0;
  app.get<{ Params: { file: string } }>(`${PACKAGE_ROUTE}:file`, async (request, reply) => {
    const found = shelf.locate(request.params.file);
    if (found === undefined) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no such package' });
    if (streaming >= maxStreams) return reply.code(503).header('Retry-After', '60').send({ statusCode: 503, message: 'Service Unavailable' });
    streaming++;
    reply.raw.once('close', () => streaming--);
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile(found.file, found.root, { cacheControl: false, acceptRanges: true, dotfiles: 'deny', index: false });
  });
}
