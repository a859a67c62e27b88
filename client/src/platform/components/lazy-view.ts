/**
 * A piece of a view whose code loads on first need: a panel that starts closed, say. The page's view stays
 * pure: `${lazyView(part, wanted, (module) => module.view(...))}` draws nothing until the module is there, loads
 * it once `wanted` is true (or when the page prefetches it), and from then on draws it like any other part.
 */
import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import type { LazyPart } from '../lazy-part.ts';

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
    if (wanted) part.use(() => undefined);
    return nothing;
  }

  protected override disconnected(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }
}

export const lazyView = directive(LazyViewDirective) as <M>(part: LazyPart<M>, wanted: boolean, draw: (module: M) => unknown) => unknown;
