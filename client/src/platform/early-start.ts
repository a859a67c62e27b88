/**
 * What the inline start of index.html began before the app's script arrived: the moment the runtime was ready
 * (the page parsed up to that script), the reads of the settings and of the package's properties, side by
 * side, each already parsed (null when missing or broken), so that the app takes them without waiting a task;
 * and the start's first requests, sent at their moments and in their order, whose answers the app takes when
 * it makes the very same request.
 */
export type EarlyFile = 'config.json' | 'app.json';

/** An answer as the inline start keeps it: the status and the body's text. */
export interface EarlyAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly body: string;
}

interface EarlyStart {
  readonly ready: number;
  readonly reads: Partial<Record<EarlyFile, Promise<unknown>>>;
  /** By `earlyRequestKey`. */
  readonly answers?: Record<string, Promise<EarlyAnswer> | undefined>;
}

declare global {
  interface Window {
    appStart?: EarlyStart;
  }
}

const early = (): EarlyStart | undefined => (typeof window === 'undefined' ? undefined : window.appStart);

/** The runtime's ready moment in the page's clock, when the inline start marked it. */
export function runtimeReadyAt(): number | undefined {
  return early()?.ready;
}

/** The inline start's read of a file beside the page, given out once; nothing when it made none. */
export function takeEarlyRead(file: EarlyFile): Promise<unknown> | undefined {
  const reads = early()?.reads;
  const read = reads?.[file];
  if (reads) delete reads[file];
  return read;
}

/** A request as the inline start names it: method, address (with the query of a GET) and form body. */
export function earlyRequestKey(method: string, url: string, body: string): string {
  return `${method} ${url} ${method === 'POST' ? body : ''}`;
}

/** The answer of a request the inline start sent already, given out once; nothing when it sent none. */
export function takeEarlyAnswer(key: string): Promise<EarlyAnswer> | undefined {
  const answers = early()?.answers;
  const answer = answers?.[key];
  if (answer) delete answers[key];
  return answer;
}

/** A JSON file read afresh (null when it is missing, refused or no JSON). */
export async function readJson(url: URL, signal?: AbortSignal): Promise<unknown> {
  try {
    const response = await fetch(url, { cache: 'no-store', signal });
    return response.ok ? await response.json() : null;
  } catch {
    return null;
  }
}
