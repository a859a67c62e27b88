/**
 * A piece of a view whose code loads on first need: a panel that starts closed, say. The page's view stays
 * pure: `${lazyView(part, wanted, (module) => module.view(...))}` draws nothing until the module is there, loads
 * it once `wanted` is true (or when the page prefetches it), and from then on draws it like any other part.
 */
import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';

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

class LazyViewDirective<M> extends AsyncDirective {
  #draw: ((module: M) => unknown) | undefined;
  #stopListening: (() => void) | undefined;

  render(part: LazyPart<M>, wanted: boolean, draw: (module: M) => unknown): unknown {
    this.#draw = draw;
    if (part.loaded !== undefined) return draw(part.loaded);
    this.#stopListening ??= part.onLoaded((module) => {
      this.#stopListening = undefined;
      // the latest draw: it reads the page's state as it is now
      if (this.isConnected && this.#draw) this.setValue(this.#draw(module));
    });
    if (wanted) part.load().catch((error: unknown) => console.warn('view part not loaded', error));
    return nothing;
  }

  protected override disconnected(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  protected override reconnected(): void {
    // drawn again by the page's next update
  }
}

export const lazyView = directive(LazyViewDirective) as <M>(part: LazyPart<M>, wanted: boolean, draw: (module: M) => unknown) => unknown;
