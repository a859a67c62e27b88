/**
 * Endpoints with the checks that many routes share, made before their handler runs: the owner's session
 * (`登录已失效，请重新登录` without it) and the paging of a list (`分页参数有误` when it is malformed).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointAnswer } from '../../../contract/endpoint-answers.ts';
import { refusal, type Refusal } from '../http/answers.ts';
import type { EndpointName, FieldName } from '../contract.ts';
import { pagingRefusal, readPaging, type FormFields, type Paging } from '../http/fields.ts';
import type { Session, SessionStore } from './sessions.ts';
import { accountTexts } from './account-texts.ts';
import { answerEndpoint } from '../define.ts';

/** The endpoints whose refusals are plain ones, which the guards below can give. */
type PlainRefusing = { [N in EndpointName]: Refusal extends EndpointAnswer<N> ? N : never }[EndpointName];
type Paged = { [N in EndpointName]: 'pageNo' | 'pageSize' extends FieldName<N> ? N : never }[EndpointName];

/** Who may call an endpoint: the account named by one of its fields, whose session must come with the request. */
export interface Owner<N extends EndpointName> {
  readonly sessions: SessionStore;
  readonly field: FieldName<N>;
}

/** The owner's session, or the refusal every owner-only endpoint gives without it. */
async function ownerSession<N extends EndpointName>(
  owner: Owner<N>,
  fields: FormFields<FieldName<N> | 'clientVer'>,
  request: FastifyRequest,
): Promise<Session | Refusal> {
  return (await owner.sessions.ownedBy(request, fields.text(owner.field))) ?? refusal(accountTexts.sessionLost);
}

/** An endpoint only its owner may call: the handler runs with the owner's session, or the request is refused. */
export function answerOwnEndpoint<N extends PlainRefusing>(
  app: FastifyInstance,
  name: N,
  owner: Owner<N>,
  handler: (
    fields: FormFields<FieldName<N> | 'clientVer'>,
    session: Session,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => EndpointAnswer<N> | Promise<EndpointAnswer<N>>,
): void {
  answerEndpoint(app, name, async (fields, request, reply) => {
    const session = await ownerSession(owner, fields, request);
    return 'rtnStatus' in session ? session : handler(fields, session, request, reply);
  });
}

type ListHandler<N extends EndpointName, S> = (
  fields: FormFields<FieldName<N> | 'clientVer'>,
  list: { readonly paging: Paging; readonly session: S },
  request: FastifyRequest,
) => EndpointAnswer<N> | Promise<EndpointAnswer<N>>;

/** The request's paging, or the refusal of malformed paging and of a page larger than the list allows. */
function listPaging<N extends Paged>(fields: FormFields<FieldName<N> | 'clientVer'>, maxPageSize: number): Paging | Refusal {
  // Every list takes pageNo and pageSize; the catalogue's types do not carry that over to a generic name.
  const paging = readPaging(fields as unknown as FormFields<'pageNo' | 'pageSize'>);
  return paging && paging.pageSize <= maxPageSize ? paging : refusal(pagingRefusal);
}

/**
 * A paged list: malformed paging, or a page larger than `maxPageSize` (when the list allows fewer rows than the
 * service-wide bound), is refused before the handler runs.
 */
export function answerListEndpoint<N extends Paged & PlainRefusing>(
  app: FastifyInstance,
  name: N,
  handler: ListHandler<N, undefined>,
  maxPageSize = Infinity,
): void {
  answerEndpoint(app, name, (fields, request) => {
    const paging = listPaging<N>(fields, maxPageSize);
    return 'rtnStatus' in paging ? paging : handler(fields, { paging, session: undefined }, request);
  });
}

/** A paged list only its owner may read; the owner check comes before the paging check. */
export function answerOwnListEndpoint<N extends Paged & PlainRefusing>(app: FastifyInstance, name: N, owner: Owner<N>, handler: ListHandler<N, Session>): void {
  answerEndpoint(app, name, async (fields, request) => {
    const session = await ownerSession(owner, fields, request);
    if ('rtnStatus' in session) return session;
    const paging = listPaging<N>(fields, Infinity);
    return 'rtnStatus' in paging ? paging : handler(fields, { paging, session }, request);
  });
}
