import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointAnswer } from '../../contract/endpoint-answers.ts';
import type { AccountLimits } from './accounts/account-limits.ts';
import { sendAnswer } from './http/answers.ts';
import type { AvatarStore } from './profile/avatars.ts';
import { apiUrl, endpointFields, endpoints, type EndpointName, type FieldName } from './contract.ts';
import type { Repositories } from './db/repositories/index.ts';
import { FormFields } from './http/fields.ts';
import { busyRefusal } from './http/endpoint-refusal.ts';
import { QueueFull } from './shared/slot-queue.ts';
import { isStorageFailure } from './db/storage-errors.ts';
import type { DeviceTrust } from './accounts/device-trust.ts';
import type { LoginLimit } from './accounts/login-limit.ts';
import type { ScryptCost } from './accounts/passwords.ts';
import type { SessionStore } from './accounts/sessions.ts';
import type { TextMessageGateway } from './accounts/sms.ts';
import type { VerificationCodes } from './accounts/verification-codes.ts';

/** What the route modules work with. */
export interface ServiceContext {
  readonly repos: Repositories;
  readonly sms: TextMessageGateway;
  /** The province named for loopback and private peers (no region database is shipped). */
  readonly demoProvince: string;
  /** Work factors for hashing new passwords. */
  readonly passwordCost: ScryptCost;
  /** Browser sessions behind the cookie, and the guard of data-changing endpoints. */
  readonly sessions: SessionStore;
  readonly codes: VerificationCodes;
  readonly loginLimit: LoginLimit;
  /** The browsers in which a number's owner logged in, which the number's own limits do not hold back. */
  readonly devices: DeviceTrust;
  /** How many writes each account may make per endpoint and window. */
  readonly accountLimits: AccountLimits;
  /** The store of uploaded avatars; absent when the service keeps none (uploads are refused). */
  readonly avatars?: AvatarStore;
  /** The service's clock in epoch milliseconds; tests move it. */
  readonly now: () => number;
}

/**
 * Answers one request with the endpoint's declared answer fields (a misspelt or missing field does not compile);
 * the reply is there for headers only (the session cookie).
 */
export type EndpointHandler<N extends EndpointName> = (
  fields: FormFields<FieldName<N> | 'clientVer'>,
  request: FastifyRequest,
  reply: FastifyReply,
) => EndpointAnswer<N> | Promise<EndpointAnswer<N>>;

/**
 * Registers one catalogue endpoint: its method, its address below /hzapi/, and its answer form.
 * Fields come from the query for GET and from the form body for POST, as the catalogue declares them.
 */
export function answerEndpoint<N extends EndpointName>(app: FastifyInstance, name: N, handler: EndpointHandler<N>): void {
  const endpoint = endpoints[name];
  // Only the declared fields reach the handler: the catalogue is the one list of what a request carries.
  const names = [...Object.keys(endpointFields[name]), 'clientVer'] as Array<FieldName<N> | 'clientVer'>;
  app.route({
    method: endpoint.method,
    url: apiUrl(endpoint),
    handler: async (request, reply) => {
      const fields = new FormFields(endpoint.method === 'GET' ? request.query : request.body, names);
      let record: object;
      try {
        record = await handler(fields, request, reply);
      } catch (error) {
        // A full disk or a full work queue is answered as the endpoint's own refusal, not as a fault.
        if (!isStorageFailure(error) && !(error instanceof QueueFull)) throw error;
        request.log.warn({ err: error }, 'request refused: storage or queue unavailable');
        record = busyRefusal(name);
      }
      return sendAnswer(reply, endpoint.answer, record);
    },
  });
}

/** A route module: one area's endpoints. */
export type RouteModule = (app: FastifyInstance, context: ServiceContext) => void;
