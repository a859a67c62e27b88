import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { refusal } from '../answers.ts';
import { isLocalAddress } from '../local-address.ts';
import { PACKAGE_ROUTE, type PackageShelf } from '../packages.ts';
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

/**
 * The package update: the current version with its package address, and the package files themselves.
 * Without a published package the answer names the served client's version and no address.
 */
export function appPackageRoutes(app: FastifyInstance, shelf: PackageShelf): void {
  answerEndpoint(app, 'getAppVersion', () => ({ rtnStatus: true, ...shelf.current() }));

  app.get<{ Params: { file: string } }>(`${PACKAGE_ROUTE}:file`, async (request, reply) => {
    const path = shelf.pathOf(request.params.file);
    const body = path === undefined ? undefined : await readFile(path).catch(() => undefined);
    if (body === undefined) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no such package' });
    return reply.type('application/json').header('Cache-Control', 'no-cache').send(body);
  });
}
