/*
 * Gathers the route modules of all areas into one list and runs each of them against the same
 * Fastify instance. They share one context object, so sessions, repositories and limits built once
 * by buildApp serve every area. A module missing from the list has no endpoints, even when it is
 * imported.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts/account-routes.ts';
import { appRoutes } from './app/app-routes.ts';
import { cardRoutes } from './profile/card-routes.ts';
import { columnRoutes } from './threads/column-routes.ts';
import { counsellorRoutes } from './discovery/counsellor-routes.ts';
import type { RouteModule, ServiceContext } from './define.ts';
import { noticeRoutes } from './threads/notice-routes.ts';
import { profileRoutes } from './profile/profile-routes.ts';
import { profileDetailRoutes } from './profile/profile-detail-routes.ts';
import { questionRoutes } from './threads/question-routes.ts';
import { threadRoutes } from './threads/thread-routes.ts';
import { schoolRoutes } from './discovery/school-routes.ts';
import { searchRoutes } from './discovery/search-routes.ts';
import { settingsPageRoutes } from './accounts/settings-routes.ts';
import { verificationRoutes } from './accounts/verification-routes.ts';

// One module per area.
const areas: readonly RouteModule[] = [
  appRoutes,
  accountRoutes,
  verificationRoutes,
  profileRoutes,
  questionRoutes,
  counsellorRoutes,
  noticeRoutes,
  threadRoutes,
  columnRoutes,
  searchRoutes,
  schoolRoutes,
  profileDetailRoutes,
  cardRoutes,
  settingsPageRoutes,
];

export function registerApiRoutes(app: FastifyInstance, context: ServiceContext): void {
  // The return value is dropped, so a module must add its routes before it returns. A throw stops
  // the loop and reaches the caller.
  for (const area of areas) area(app, context);
}
