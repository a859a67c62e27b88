/*
 * Checks that an element bound in a page's view reaches the page's start code through the shared
 * refs object, and that a name gives one stable ref.
 */
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { describe, expect, it } from 'vitest';
import { definePage, type PageRefs } from '../../src/foundation/define-page.ts';
import type { PageContext } from '../../src/foundation/page.ts';

function fakeContext(): PageContext {
  const root = document.createElement('div');
  document.body.append(root);
  // Only root and two window fields are filled in; the cast hides the rest, so a page that reads
  // another context field here gets undefined.
  return { root, win: { open: true, generation: 1 } } as unknown as PageContext;
}

describe('definePage', () => {
  it('hands the page the elements its view bound, the same ref for the same name', async () => {
    let pageRefs: PageRefs | undefined;
    const page = definePage({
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
    // Start saved refs before anything was drawn; the ref holds the input only after the first
    // drawing.
    expect(pageRefs?.element<HTMLInputElement>('box').value).toBe(input);
    expect(pageRefs?.element('box')).toBe(pageRefs?.element('box'));
  });
});
