import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { createAccountLimits } from './accounts/account-limits.ts';
import { closeAfterAnswer, defaultConnectionLimits, limitConnections, serverTimeOptions, type ConnectionLimits } from './http/connection-limits.ts';
import { avatarPrefix, createAvatarStore, maxAvatarUploadBytes } from './profile/avatars.ts';
import { compressAnswers } from './http/answer-compression.ts';
import { apiPrefix } from './contract.ts';
import type { Store } from './db/store.ts';
import { createRepositories } from './db/repositories/index.ts';
import { registerCookies } from './http/cookies.ts';
import { createDeviceTrust, deviceCookieName } from './accounts/device-trust.ts';
import { createLoginLimit } from './accounts/login-limit.ts';
import { defaultScryptCost, type ScryptCost } from './accounts/passwords.ts';
import { createPackageShelf } from './app/packages.ts';
import { appPackageRoutes } from './app/app-routes.ts';
import { registerApiRoutes } from './routes.ts';
import { devRoutes } from './app/dev-routes.ts';
import { proofCookieName } from './accounts/proof-cookies.ts';
import { createSessionStore, sessionCookieName } from './accounts/sessions.ts';
import { defaultDemoProvince } from './settings.ts';
import { createTextMessageGateway } from './accounts/sms.ts';
import { createVerificationCodes } from './accounts/verification-codes.ts';
import { createHostCheck } from './http/allowed-hosts.ts';
import { EndpointRefusal, foreignOriginRefusal, sendEndpointRefusal, unknownHostRefusal } from './http/endpoint-refusal.ts';
import { comesFromOwnOrigin, mayChangeData } from './http/request-origin.ts';
import { answerClientError, earlyAnswerHeaders, registerSecurityHeaders } from './http/security-headers.ts';
import { registerRateLimits } from './accounts/rate-limits.ts';
import type { TrustProxy } from './settings.ts';

export const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

export interface AppOptions {
  /** The service's data, migrated (db/store.ts). */
  store: Store;
  /** Demo mode: the outbox is kept and readable at /dev/sms. */
  demo: boolean;
  /** The built client, served at "/" when the folder exists. */
  clientDir?: string;
  /** The update's package folder (files and the current version); nothing is published without it. */
  packagesDir?: string;
  /** The province named for loopback and private callers. */
  demoProvince?: string;
  /** Where uploaded avatars are stored and served from; uploads are refused without it. */
  avatarsDir?: string;
  logger?: boolean;
  /** Log level when `logger` is on; "info" unless given. */
  logLevel?: string;
  /** Where log lines go instead of standard output (tests read them); turns the logger on. */
  logStream?: { write(line: string): void };
  /** Work factors for new password hashes; tests lower them. */
  passwordCost?: ScryptCost;
  /** The clock of codes, sessions, the login limit, new questions and the outbox; tests move it. */
  now?: () => number;
  /**
   * Lets pages of any origin read the answers. Only for tests in a DOM environment, whose
   * document origin differs from the service's; the app itself is served from the same origin.
   */
  allowAnyOrigin?: boolean;
  /** Which proxies in front may name the client's address and protocol (TRUST_PROXY); none unless given. */
  trustProxy?: TrustProxy;
  /** Time limits of requests and connections, the cap per address and in all; the defaults unless given. */
  connections?: ConnectionLimits;
  /** The host names requests may name (ALLOWED_HOSTS and the listening address); "*" or none: any. */
  allowedHosts?: readonly string[] | '*';
  /** Whether each account's writes are limited per endpoint and hour (ACCOUNT_WRITE_LIMITS); on unless false. */
  accountWriteLimits?: boolean;
  /** Inline scripts beyond the app's own that the content policy allows, by hash (the bench's plain pages). */
  scriptHashes?: readonly string[];
}

// Request log lines carry the path only: query strings hold user keys and phone numbers.
const requestSerializer = (request: { method?: string; url?: string }) => ({
  method: request.method,
  url: (request.url ?? '').split('?')[0],
});

/** A number of trusted hops as the function Fastify takes. */
function fastifyTrustProxy(trust: TrustProxy): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/**
 * The service worker and the manifest are asked for again at every check, so a new build reaches the phone at
 * its next start; the manifest carries its own type.
 */
function clientFileHeaders(reply: FastifyReply, path: string): void {
  // a compressed copy answers for its file
  const name = basename(path).replace(/\.(?:br|gz)$/, '');
  if (name === 'sw.js') {
    reply.header('Cache-Control', 'no-cache');
  } else if (name === 'manifest.webmanifest') {
    reply.header('Cache-Control', 'no-cache');
    reply.header('Content-Type', 'application/manifest+json; charset=utf-8');
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const connections = options.connections ?? defaultConnectionLimits;
  const app = Fastify({
    ...serverTimeOptions(connections),
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    // A malformed address: the default answer repeats it, with its query of user keys and numbers.
    // It comes before the hooks, so it carries the security headers itself.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      void reply
        .code(status)
        .headers(earlyAnswerHeaders)
        .send({ statusCode: status, message: STATUS_CODES[status] ?? 'Bad Request' });
    },
    // A request the HTTP parser refused (a malformed header line) never reaches Fastify's reply.
    clientErrorHandler: answerClientError,
    logger:
      options.logger || options.logStream
        ? { level: options.logLevel ?? 'info', serializers: { req: requestSerializer }, ...(options.logStream ? { stream: options.logStream } : {}) }
        : false,
  });

  limitConnections(app.server, connections);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // An answer before the body has all come (a refusal, an upload beyond its size) closes the connection,
    // so the rest is never read.
    if (!request.raw.complete) {
      reply.header('Connection', 'close');
      closeAfterAnswer(request.raw.socket);
    }
    if (request.url.startsWith(apiPrefix) || request.url.startsWith('/dev/')) {
      reply.header('Cache-Control', 'no-store');
      if (options.allowAnyOrigin) reply.header('Access-Control-Allow-Origin', '*');
    }
    return payload;
  });

  compressAnswers(app, apiPrefix);

  // The default handler would echo (and log) the query string, which may hold user keys.
  app.setNotFoundHandler((request, reply) => {
    request.log.info(`no route for ${request.method} ${request.url.split('?')[0]}`);
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Not Found' });
  });

  // Server faults answer without their inner details; the log keeps them. Client faults answer with the
  // status's name only: a message such as the bad-address one would repeat the address and its query.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof EndpointRefusal) return sendEndpointRefusal(request, reply, error);
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ statusCode: status, message: STATUS_CODES[status] ?? 'Error' });
  });

  // The headers first, so that refusals carry them too.
  await registerSecurityHeaders(app, { crossOriginReads: options.allowAnyOrigin ?? false, scriptHashes: options.scriptHashes });
  const allowedHosts = options.allowedHosts;
  if (allowedHosts !== undefined && allowedHosts !== '*') {
    const allowed = createHostCheck(allowedHosts);
    app.addHook('onRequest', async (request) => {
      if (!allowed(request)) throw unknownHostRefusal();
    });
  }
  // Writes and logins only from the app's own pages: the session cookie travels with a form that another
  // page of the same site posts, so the cookie alone proves nothing.
  if (!options.allowAnyOrigin) {
    app.addHook('onRequest', async (request) => {
      if (mayChangeData(request) && !comesFromOwnOrigin(request)) throw foreignOriginRefusal();
    });
  }

  await registerCookies(app, [sessionCookieName, deviceCookieName, proofCookieName]);
  await app.register(formbody);
  // One picture and a few small fields per upload; larger parts end the request with 413.
  await app.register(multipart, { limits: { fileSize: maxAvatarUploadBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5 } });
  if (options.allowAnyOrigin) {
    for (const prefix of [apiPrefix, '/dev/']) {
      app.options(`${prefix}*`, (_request, reply) =>
        reply.code(204).header('Access-Control-Allow-Methods', 'GET, POST').header('Access-Control-Allow-Headers', 'Content-Type').send(),
      );
    }
  }

  const now = options.now ?? Date.now;
  const sms = createTextMessageGateway(options.store, { demo: options.demo, log: app.log, now });
  const repos = createRepositories(options.store);
  await registerRateLimits(app, repos.rateLimits, now);
  const avatars = options.avatarsDir !== undefined ? createAvatarStore(options.avatarsDir) : undefined;
  registerApiRoutes(app, {
    repos,
    sms,
    demoProvince: options.demoProvince ?? defaultDemoProvince,
    passwordCost: options.passwordCost ?? defaultScryptCost,
    sessions: createSessionStore(repos.sessions, now),
    codes: createVerificationCodes(repos.codes, sms, now),
    loginLimit: createLoginLimit(repos.loginFailures, now),
    devices: createDeviceTrust(repos.trustedDevices, now),
    accountLimits: createAccountLimits(repos.rateLimits, now, options.accountWriteLimits ?? true),
    avatars,
    now,
  });
  if (options.demo) devRoutes(app, sms);
  appPackageRoutes(app, createPackageShelf({ dir: options.packagesDir, clientDir: options.clientDir }));

  if (avatars) await app.register(fastifyStatic, { root: avatars.dir, prefix: avatarPrefix, index: false, decorateReply: false });
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', index: false });
  if (options.clientDir !== undefined && existsSync(options.clientDir)) {
    await app.register(fastifyStatic, { root: options.clientDir, prefix: '/', decorateReply: false, preCompressed: true, setHeaders: clientFileHeaders });
  }
  return app;
}
