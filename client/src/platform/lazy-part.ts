/**
 * The one way to load a part of the app later: a module loaded once, on first need or a prefetch, that callers
 * may also use at once when it is there. What asks for it before it has come waits for it, never does nothing.
 */
import { LOST_LINE_MS } from './http.ts';

export interface LazyPart<M> {
  /** The module once it has loaded. */
  readonly loaded: M | undefined;
  /** Loads the module (once; a failed load is tried again at the next call). */
  load(): Promise<M>;
  /** Runs `listener` when the module has loaded, at once when it has; the returned call stops listening. */
  onLoaded(listener: (module: M) => void): () => void;
  /**
   * Runs `step` with the module: in the same task when it is there (so an event's target is still set), else
   * once it has loaded. A load that fails is reported and the step does not run.
   */
  use(step: (module: M) => void): void;
  /** Starts the load ahead of need; a failure waits for the next `load`. */
  prefetch(): void;
}

export function lazyPart<M>(importer: () => Promise<M>, limitMs = LOST_LINE_MS): LazyPart<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const listeners = new Set<(module: M) => void>();
  function arrived(module: M): M {
    loaded = module;
    for (const listener of [...listeners]) listener(module);
    listeners.clear();
    return module;
  }
  const part: LazyPart<M> = {
    get loaded() {
      return loaded;
    },
    load() {
      // A load that takes longer than the limit fails, so that what waits for it can offer to try again; a
      // module that still comes later is kept.
      loading ??= new Promise<M>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`module not loaded in ${limitMs} ms`)), limitMs);
        importer()
          .then((module) => resolve(arrived(module)), reject)
          .finally(() => clearTimeout(timer));
      }).catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading;
    },
    onLoaded(listener) {
      if (loaded !== undefined) {
        listener(loaded);
        return () => undefined;
      }
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    use(step) {
      if (loaded !== undefined) step(loaded);
      else part.load().then(step, (error: unknown) => console.warn('module not loaded', error));
    },
    prefetch() {
      part.load().catch(() => undefined);
    },
  };
  return part;
}
