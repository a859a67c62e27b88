import type { FastifyInstance } from 'fastify';
import { appRoutes } from './app.ts';
import { counsellorRoutes } from './counsellors.ts';
import type { RouteModule, ServiceContext } from './define.ts';
import { noticeRoutes } from './notices.ts';
import { questionRoutes } from './questions.ts';

// One module per area; accounts, schools, columns, profile and cards join this list as they are built.
const areas: readonly RouteModule[] = [appRoutes, questionRoutes, counsellorRoutes, noticeRoutes];

export function registerApiRoutes(app: FastifyInstance, context: ServiceContext): void {
  for (const area of areas) area(app, context);
}
