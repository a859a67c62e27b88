/** A module loaded once, on first need or a prefetch, that callers may also use at once when it is there. */
export interface LazyPart<M> {
  /** The module once it has loaded. */
  readonly loaded: M | undefined;
  /** Loads the module (once; a failed load is tried again at the next call). */
  load(): Promise<M>;
  /** Runs `listener` when the module has loaded, at once when it has; the returned call stops listening. */
  onLoaded(listener: (module: M) => void): () => void;
}

export function lazyPart<M>(importer: () => Promise<M>): LazyPart<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const listeners = new Set<(module: M) => void>();
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= importer().then(
        (module) => {
          loaded = module;
          for (const listener of [...listeners]) listener(module);
          listeners.clear();
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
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
  };
}
