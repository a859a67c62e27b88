/*
 * Puts the endpoints of every listed area on one Fastify instance by calling each module in turn
 * with the same app and context. Only modules that take this context fit the list:
 * appPackageRoutes from app.ts takes a package shelf instead, so it needs a call of its own.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts.ts';
import { appRoutes } from './app.ts';
import { cardRoutes } from './cards.ts';
import { columnRoutes } from './columns.ts';
import { counsellorRoutes } from './counsellors.ts';
import type { RouteModule, ServiceContext } from './define.ts';
import { noticeRoutes } from './notices.ts';
import { profileRoutes } from './profile.ts';
import { profileDetailRoutes } from './profile-details.ts';
import { questionRoutes } from './questions.ts';
import { threadRoutes } from './threads.ts';
import { schoolRoutes } from './schools.ts';
import { searchRoutes } from './search.ts';
import { settingsPageRoutes } from './settings-pages.ts';
import { verificationRoutes } from './verification.ts';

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
  // Fastify throws when two modules claim the same method and address, so such a clash ends
  // registration here.
  for (const area of areas) area(app, context);
}
