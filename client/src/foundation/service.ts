/**
 * Calls to the consulting service. Every call goes through the catalogue;
 * answers come back as results, never as exceptions, and are handled in the
 * calling window's turn.
 */
import { httpRequest, type HttpOutcome, type HttpRequest } from '../platform/http.ts';
import { requestFor } from './request-for.ts';
import type { PageWindow } from '../platform/windows.ts';
import { settingsReady } from './config.ts';
import { parseJsonRecord } from './json.ts';
import type { UncheckedAnswer } from '../../../contract/endpoint-answers.ts';
import type { EndpointName, FieldValue, RequestFields } from '../../../contract/endpoints.ts';
import { startEndpoints, type Endpoint } from '../../../contract/start-endpoints.ts';
import { afterStart } from '../platform/after-start.ts';
import { lazyPart } from '../platform/lazy-part.ts';

export { requestFor };

export type FailureKind = 'unreachable' | 'timeout' | 'status' | 'unreadable';

export interface Failure {
  readonly kind: FailureKind;
  readonly status?: number;
  /** The service's own text, when a refusal by status came with one (an upload it would not take). */
  readonly message?: string;
}

/** One decoded answer record, before its endpoint is known. */
export type Answer = Readonly<Record<string, unknown>>;

/** An answer of endpoint N: its declared field names, each value still to be checked by the readers. */
export type AnswerOf<N extends EndpointName> = UncheckedAnswer<N>;

export type CallResult<T = Answer> = { readonly ok: true; readonly answer: T } | { readonly ok: false; readonly failure: Failure };

export interface CallOptions {
  /** Overrides the catalogue's waiting form for this call. */
  waits?: boolean;
  /**
   * The answer is handled even when the page that asked has been closed or reloaded meanwhile (a reply the
   * student left behind still ends with its toast): in the window's turn while it is open, else at once.
   */
  outlivesPage?: boolean;
}

export type Fields = Readonly<Record<string, FieldValue>>;

/** An endpoint that takes no required field may be called without fields. */
export type CallArguments<N extends EndpointName> =
  Record<never, never> extends RequestFields<N> ? [fields?: RequestFields<N>, options?: CallOptions] : [fields: RequestFields<N>, options?: CallOptions];

export interface ServiceClient {
  /** Sends the endpoint's declared fields and reads its declared answer; a misspelt or missing field does not compile. */
  call<N extends EndpointName>(name: N, ...args: CallArguments<N>): Promise<CallResult<AnswerOf<N>>>;
}

/** Turns `%XX` and `%uXXXX` escapes into characters; everything else, "+" included, stays. */
export function unescapeAnswer(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '0', 16)),
  );
}

export type Decoded = { kind: 'answer'; answer: Answer } | { kind: 'failure'; failure: Failure };

/**
 * An answer that is no record (after unescaping, for a text answer) is a failure of the request: a login
 * portal's page or a cut-off body must settle the step that waits for it, never leave it waiting.
 */
export function decodeAnswer(endpoint: Endpoint, outcome: HttpOutcome): Decoded {
  if (!outcome.ok) return { kind: 'failure', failure: { kind: outcome.kind, status: outcome.status } };
  if (endpoint.answer === 'json') {
    const answer = parseJsonRecord<Answer>(outcome.body);
    return answer ? { kind: 'answer', answer } : { kind: 'failure', failure: { kind: 'unreadable' } };
  }
  const answer = parseJsonRecord<Answer>(unescapeAnswer(outcome.body));
  return answer ? { kind: 'answer', answer } : { kind: 'failure', failure: { kind: 'unreadable' } };
}

export type Transport = (request: HttpRequest) => Promise<HttpOutcome>;

// the start's script knows the start's endpoints; the whole catalogue comes once the first rows are drawn
const catalogue = lazyPart(() => import('../../../contract/endpoints.ts'));
afterStart(() => catalogue.prefetch());
const known = (name: EndpointName): Endpoint | undefined =>
  (startEndpoints as Partial<Record<EndpointName, Endpoint>>)[name] ?? catalogue.loaded?.endpoints[name];

/** Loads the whole catalogue now (a harness that runs pages as they run after the start). */
export function loadEndpointCatalogue(): Promise<unknown> {
  return catalogue.load();
}

/** The catalogue entry of an endpoint the start does not call; none when the catalogue could not be fetched. */
function laterEndpoint(name: EndpointName): Promise<Endpoint | undefined> {
  return catalogue.load().then(
    (module) => module.endpoints[name],
    () => undefined,
  );
}

/** An answer that is dropped: a fresh promise each time, so nothing keeps the caller's frame alive. */
const dropped = (): Promise<never> => new Promise<never>(() => undefined);

/** The window's turn, or the moment the page has gone (its queued turn is then dropped). */
function afterTurnOrGone(win: PageWindow, gone: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    if (gone()) return resolve();
    const watch = setInterval(() => {
      if (!gone()) return;
      clearInterval(watch);
      resolve();
    }, 100);
    win.enqueue(() => {
      clearInterval(watch);
      resolve();
    });
  });
}

export function createServiceClient(win: PageWindow, transport: Transport = httpRequest): ServiceClient {
  return {
    async call<N extends EndpointName>(name: N, ...[fields, options = {}]: CallArguments<N>): Promise<CallResult<AnswerOf<N>>> {
      if (!win.open) return dropped(); // an instance of a page that has since been reloaded or closed asks nothing
      const generation = win.generation;
      const gone = (): boolean => !win.open || win.generation !== generation;
      const dropsWhenGone = options.outlivesPage !== true;
      const early = known(name);
      // the window waits while the catalogue comes, as it would for a waiting call's answer
      const loading = early ? undefined : win.hold('load');
      const endpoint = early ?? (await laterEndpoint(name));
      const waits = options.waits ?? endpoint?.waits ?? false;
      // a back step does not wait for a read: the window closes and the answer is dropped
      const release = waits ? win.hold(endpoint?.reads ? 'load' : 'send') : undefined;
      loading?.();
      if (dropsWhenGone && gone()) return dropped();
      const ready = settingsReady();
      // a catalogue that could not be fetched fails the call as a lost line does
      const outcome: HttpOutcome = endpoint
        ? await transport(requestFor(endpoint, fields ?? {}, ready instanceof Promise ? await ready : ready))
        : { ok: false, kind: 'unreachable' };
      if (dropsWhenGone && gone()) return dropped(); // the page that asked is gone
      const decoded: Decoded = endpoint ? decodeAnswer(endpoint, outcome) : { kind: 'failure', failure: { kind: 'unreachable' } };
      if (decoded.kind === 'failure' && decoded.failure.kind === 'unreadable') console.warn(`answer of ${endpoint?.path} is not readable`);
      if (release) {
        // the waiting step goes on with the answer first, however deep its awaits; the window's queue runs after it
        setTimeout(release, 0);
      } else if (dropsWhenGone) {
        await new Promise<void>((resolve) => win.enqueue(resolve));
      } else {
        await afterTurnOrGone(win, gone);
      }
      return decoded.kind === 'answer' ? { ok: true, answer: decoded.answer } : { ok: false, failure: decoded.failure };
    },
  };
}
