/**
 * What the inline start of index.html began before the app's script arrived: the moment the runtime was ready
 * (the page parsed up to that script) and the reads of the settings and of the package's properties, side by side.
 */
export type EarlyFile = 'config.json' | 'app.json';

interface EarlyStart {
  readonly ready: number;
  readonly reads: Partial<Record<EarlyFile, Promise<Response | null>>>;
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

/** The inline start's read of a file beside the page (null when it failed), given out once; nothing when it made none. */
export function takeEarlyRead(file: EarlyFile): Promise<Response | null> | undefined {
  const reads = early()?.reads;
  const read = reads?.[file];
  if (reads) delete reads[file];
  return read;
}
