/**
 * The one shape of a page: one state object, a pure view of it, and a start that wires the page's steps.
 * Steps change the state and ask for an update; the view is drawn at most once for all the changes of one
 * step (once per task), and at once after a control's action, so a tap shows its effect in the same frame.
 */
import { render, type TemplateResult } from 'lit-html';
// Only the type: lit's `ref` directive writes `value` on any object, so the start carries none of its code.
import type { Ref } from 'lit-html/directives/ref.js';
import type { AppPageHandlers, PageContext, PageModule } from './page.ts';

export interface PageScope<S, R extends ViewRefs<R> = NoRefs> {
  readonly ctx: PageContext;
  readonly state: S;
  /** Draws the view after the current step; many requests in one step draw once. */
  requestUpdate(): void;
  /** The elements the view hands back (bound with lit's `ref` directive), for focus, scrolling and measuring. */
  readonly refs: PageRefs<R>;
  /**
   * Runs the step once the view has been drawn with every change made so far (asking for that draw), so the refs
   * hold the drawn elements: focus and scrolling go here. Dropped when the page instance has gone meanwhile.
   */
  afterDraw(step: () => void): void;
}

/**
 * The elements a view hands back, each name with its element's type, declared once per page:
 * `interface LoginRefs { password: HTMLInputElement }`. A name the page did not declare does not compile.
 */
export type ViewRefs<R> = { readonly [K in keyof R]: Element };

/** A page that binds no element of its own. */
export type NoRefs = Record<never, Element>;

/**
 * The page's way to an element of its own view: the view binds `ref(refs.element('replyBox'))` and the page
 * reads `refs.element('replyBox').value` after a draw. The same name always gives the same ref. Pages never
 * query the DOM.
 */
export interface PageRefs<R extends ViewRefs<R>> {
  element<K extends keyof R & string>(name: K): Ref<R[K]>;
}

function pageRefs<R extends ViewRefs<R>>(): PageRefs<R> {
  const refs = new Map<string, Ref<Element>>();
  return {
    element<K extends keyof R & string>(name: K): Ref<R[K]> {
      let found = refs.get(name);
      if (!found) {
        found = { value: undefined } as Ref<Element>;
        refs.set(name, found);
      }
      return found as Ref<R[K]>;
    },
  };
}

/** What `start` gives back: the view's actions and the window's handlers (operations, events, back, dispose). */
export interface PageStart<A> extends AppPageHandlers {
  readonly actions: A;
}

export interface PageDefinition<S extends object, A extends object, R extends ViewRefs<R> = NoRefs> {
  readonly address: string;
  /** Pages that do not load the foundation keep the swipe-back gesture and skip the start-up checks. */
  readonly foundation?: boolean;
  initialState(ctx: PageContext): S;
  /** Pure: the same state and actions give the same template; `refs` hands elements back to the page. */
  view(state: S, actions: A, refs: PageRefs<R>): TemplateResult;
  /** Runs once per page instance, before the first draw; queue the page's start with `ctx.win.enqueue`. */
  start(scope: PageScope<S, R>): PageStart<A>;
}

export interface DefinedPage<S extends object, A extends object, R extends ViewRefs<R> = NoRefs> extends PageModule {
  readonly definition: PageDefinition<S, A, R>;
}

type AnyFunction = (...args: never[]) => unknown;

export function definePage<S extends object, A extends object, R extends ViewRefs<R> = NoRefs>(definition: PageDefinition<S, A, R>): DefinedPage<S, A, R> {
  return {
    address: definition.address,
    foundation: definition.foundation,
    definition,
    create(ctx) {
      const state = definition.initialState(ctx);
      const generation = ctx.win.generation;
      let pending = false;
      let actions: A | undefined;
      const refs = pageRefs<R>();
      let afterDraws: Array<() => void> = [];

      const draw = (): void => {
        pending = false;
        const steps = afterDraws;
        afterDraws = [];
        if (!actions || !ctx.win.open || ctx.win.generation !== generation) return;
        render(definition.view(state, actions, refs), ctx.root);
        for (const step of steps) step();
      };
      const scope: PageScope<S, R> = {
        ctx,
        state,
        refs,
        requestUpdate() {
          if (pending) return;
          pending = true;
          queueMicrotask(() => {
            if (pending) draw();
          });
        },
        afterDraw(step) {
          afterDraws.push(step);
          scope.requestUpdate();
        },
      };

      const { actions: given, ...handlers } = definition.start(scope);
      actions = drawingAfter(given, () => {
        if (pending) draw();
      });
      // drawn in a microtask: the work the page queued at its start (its first requests) runs before
      scope.requestUpdate();
      return handlers;
    },
  };
}

/** Each action (and each handler of a group of actions, such as a list's pull handlers) draws as soon as it returns. */
function drawingAfter<A extends object>(actions: A, flush: () => void, depth = 0): A {
  const wrapped: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(actions)) {
    if (typeof value === 'function') {
      wrapped[name] = (...args: never[]) => {
        try {
          return (value as AnyFunction)(...args);
        } finally {
          flush();
        }
      };
    } else if (depth === 0 && value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      wrapped[name] = drawingAfter(value as object, flush, depth + 1);
    } else {
      wrapped[name] = value;
    }
  }
  return wrapped as A;
}
