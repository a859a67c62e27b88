/**
 * Limits per client address on the endpoints that send text messages, tell whether a number is
 * registered, or check passwords. A refused request gets the endpoint's own refusal, which the app reads
 * like any other answer, never an HTTP error page. The counters live in the database.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RefusedAnswer } from '../../../contract/endpoint-answers.ts';
import { refusal, type AnswerRecord } from '../http/answers.ts';
import { apiUrl, endpoints, type EndpointName } from '../contract.ts';
import type { RateLimitRepository } from '../db/repositories/rate-limits.ts';
import { EndpointRefusal } from '../http/endpoint-refusal.ts';

interface LimitGroup {
  readonly endpoints: readonly EndpointName[];
  readonly max: number;
  readonly windowMs: number;
  readonly refusal: AnswerRecord;
}

const minute = 60 * 1000;

/** flg "223": the system is busy, a refusal the login and phone-change pages tell apart. */
export const busyLoginRefusal: RefusedAnswer<'userlogin'> = { rtnStatus: false, rtnMsg: '系统忙，请稍候再试', flg: '223' };

export const rateLimitGroups: Readonly<Record<string, LimitGroup>> = {
  codes: {
    endpoints: ['sendmessagecode', 'sendmessageforfind', 'sendSmsBind'],
    max: 10,
    windowMs: 10 * minute,
    refusal: refusal('获取验证码过于频繁，请稍后再试'),
  },
  numberChecks: {
    endpoints: ['chkphone', 'regphone'],
    max: 30,
    windowMs: minute,
    refusal: refusal('查询过于频繁，请稍后再试'),
  },
  logins: {
    endpoints: ['userlogin'],
    max: 30,
    windowMs: minute,
    refusal: busyLoginRefusal,
  },
};

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The plugin's store interface over the database counters, on the service's clock. */
function databaseStore(repo: RateLimitRepository, now: () => number) {
  return class DatabaseRateLimitStore {
    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      repo.hit(key, now(), timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore();
    }
  };
}

/** Registers the limits; call before the routes, so that their configuration reaches each route. */
export async function registerRateLimits(app: FastifyInstance, repo: RateLimitRepository, now: () => number): Promise<void> {
  const groupOfUrl = new Map<string, string>();
  for (const [groupId, group] of Object.entries(rateLimitGroups)) {
    for (const name of group.endpoints) groupOfUrl.set(apiUrl(endpoints[name]), groupId);
  }
  app.addHook('onRoute', (route) => {
    const groupId = groupOfUrl.get(route.url);
    if (groupId === undefined) return;
    const group = rateLimitGroups[groupId];
    route.config = { ...(route.config ?? {}), rateLimit: { max: group.max, timeWindow: group.windowMs, groupId } };
  });
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(repo, now),
    errorResponseBuilder: (request) => {
      const groupId = groupOfUrl.get(request.routeOptions.url ?? '');
      return new EndpointRefusal(groupId === undefined ? refusal('请求过于频繁，请稍后再试') : rateLimitGroups[groupId].refusal);
    },
  });
}
