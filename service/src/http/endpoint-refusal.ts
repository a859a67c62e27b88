import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusal, sendAnswer, type AnswerRecord } from './answers.ts';
import { apiUrl, endpoints, type AnswerForm } from '../contract.ts';

const formByUrl = new Map<string, AnswerForm>(Object.values(endpoints).map((endpoint) => [apiUrl(endpoint), endpoint.answer]));

/** The answer form of the endpoint a request was routed to; plain JSON for other routes. */
export function answerFormOf(request: FastifyRequest): AnswerForm {
  return formByUrl.get(request.routeOptions.url ?? '') ?? 'json';
}

/**
 * A refusal raised before an endpoint's handler runs (a foreign origin, a rate limit). It is answered
 * as the endpoint's own refusal, in its answer form, so the app can read it like any other.
 */
export class EndpointRefusal extends Error {
  readonly record: AnswerRecord;
  readonly statusCode: number;

  constructor(record: AnswerRecord, statusCode = 200) {
    super(typeof record.rtnMsg === 'string' ? record.rtnMsg : 'refused');
    this.record = record;
    this.statusCode = statusCode;
  }
}

export function sendEndpointRefusal(request: FastifyRequest, reply: FastifyReply, error: EndpointRefusal): FastifyReply {
  return sendAnswer(reply.code(error.statusCode), answerFormOf(request), error.record);
}

/** The refusal of a request that storage or a full work queue could not serve; logins keep their "223". */
export function busyRefusal(name: string): AnswerRecord {
  return name === 'userlogin' ? { rtnStatus: false, rtnMsg: busyText, flg: '223' } : refusal(busyText);
}

const busyText = '系统忙，请稍候再试';

/** The refusal of a request for a host name the service does not serve. */
export const unknownHostRefusal = (): EndpointRefusal => new EndpointRefusal(refusal('请求的地址不被允许'), 421);

/** The refusal of a write or login sent by a page of another origin. */
export const foreignOriginRefusal = (): EndpointRefusal => new EndpointRefusal(refusal('请求来源不被允许'), 403);
