import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { describe, expect, it } from 'vitest';
import { definePage, type PageRefs, type PageScope } from '../../src/foundation/define-page.ts';
import type { PageContext } from '../../src/foundation/page.ts';

/**
 * Holds just a root and the two window fields these tests need. The cast hides the rest, so a page
 * that uses another part of the context finds it undefined.
 */
function fakeContext(): PageContext {
  const root = document.createElement('div');
  document.body.append(root);
  return { root, win: { open: true, generation: 1 } } as unknown as PageContext;
}

describe('definePage', () => {
  it('hands the page the elements its view bound, the same ref for the same name', async () => {
    let pageRefs: PageRefs<{ box: HTMLInputElement }> | undefined;
    const page = definePage<{ text: string }, object, { box: HTMLInputElement }>({
      address: 'example',
      initialState: () => ({ text: 'a' }),
      view: (state, _actions, refs) => html`<input ${ref(refs.element('box'))} .value=${state.text} />`,
      start: ({ refs }) => {
        pageRefs = refs;
        return { actions: {} };
      },
    });
    const ctx = fakeContext();
    page.create(ctx);
    // the first drawing comes after the work the page's start queued
    await Promise.resolve();
    const input = ctx.root.querySelector('input');
    expect(input).not.toBeNull();
    // `refs` was handed out in `start`, before anything was drawn; the first draw then fills in
    // the element.
    expect(pageRefs?.element('box').value).toBe(input);
    // The view and the page ask for the ref separately, so both must get one object: with two, the
    // view would bind one and the page would read the other, empty one.
    expect(pageRefs?.element('box')).toBe(pageRefs?.element('box'));
  });

  it('runs a step after the draw that shows the changes made before it, and drops it once the page has gone', async () => {
    let scope: PageScope<{ shown: boolean }, { label: HTMLButtonElement }> | undefined;
    const page = definePage<{ shown: boolean }, object, { label: HTMLButtonElement }>({
      address: 'example',
      initialState: () => ({ shown: false }),
      // The button exists only while `shown` is true, so a step that ran before the draw would
      // find the ref empty.
      view: (state, _actions, refs) => html`${state.shown ? html`<button ${ref(refs.element('label'))}>删除问题</button>` : ''}`,
      start: (given) => {
        scope = given;
        return { actions: {} };
      },
    });
    const ctx = fakeContext();
    page.create(ctx);
    await Promise.resolve();
    // Stops with a clear message if `start` never ran, and narrows the type for the destructuring
    // below.
    if (!scope) throw new Error('the page did not start');
    const { state, refs, requestUpdate, afterDraw } = scope;

    const seen: Array<Element | undefined> = [];
    state.shown = true;
    requestUpdate();
    // The step is registered after the change and must see its result. Nothing may run at once,
    // hence the empty list on the next line; one microtask later the list holds the drawn button.
    afterDraw(() => seen.push(refs.element('label').value));
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([ctx.root.querySelector('button')]);

    // a step asks for its own draw when none is pending
    afterDraw(() => seen.push(undefined));
    // No `requestUpdate` came before this step, so it runs only if `afterDraw` brings about a draw
    // itself.
    await Promise.resolve();
    expect(seen).toHaveLength(2);

    // The page was created in generation 1. Moving the window on to 2 marks that page as gone even
    // though `open` is still true, so the step is dropped and the count stays at 2.
    (ctx.win as { generation: number }).generation = 2;
    afterDraw(() => seen.push(undefined));
    await Promise.resolve();
    expect(seen).toHaveLength(2);
  });

  it('compiles a ref only by a name the page declared, with its element type', () => {
    interface Declared {
      replyBox: HTMLTextAreaElement;
      /**
       * Besides fixed names a page can declare a pattern: 'photo:0' and 'photo:3' fit it,
       * 'photo:first' does not, because the part after the colon must be a number.
       */
      [photo: `photo:${number}`]: HTMLImageElement;
    }
    const page = definePage<object, object, Declared>({
      address: 'example',
      initialState: () => ({}),
      view: (_state, _actions, refs) => html`<textarea ${ref(refs.element('replyBox'))}></textarea><img ${ref(refs.element('photo:0'))} />`,
      start: ({ refs, afterDraw }) => {
        // This body is compiled but never run, as the page is not created; the typed constants and
        // the expected errors are the test.
        afterDraw(() => {
          const box: HTMLTextAreaElement | undefined = refs.element('replyBox').value;
          const photo: HTMLImageElement | undefined = refs.element('photo:3').value;
          // @ts-expect-error a misspelt name is no ref of the page
          refs.element('replyBxo');
          // @ts-expect-error nor a name outside the declared pattern
          refs.element('photo:first');
          // Uses both constants, which are there only for their types.
          void [box, photo];
        });
        return { actions: {} };
      },
    });
    expect(page.address).toBe('example');
  });

  it('gives a page that declares no refs none at all', () => {
    definePage({
      address: 'example',
      initialState: () => ({}),
      // @ts-expect-error the page declared no names
      view: (_state, _actions, refs) => html`<input ${ref(refs.element('box'))} />`,
      start: () => ({ actions: {} }),
    });
  });
});
