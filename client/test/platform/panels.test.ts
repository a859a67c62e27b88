/*
 * Runs the same checks on two forms of createPanel, which differ in their class names, and then
 * checks the tabs drawn by segmented. A shown panel registers a back step, and takeBackStep()
 * takes one and tells whether there was one to take, which is how the tests see that hiding leaves
 * none behind. Those steps outlive a single test, so they are used up after it.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeBackStep } from '../../src/platform/backstack.ts';
import { createPanel, type PanelOptions } from '../../src/platform/components/panel.ts';
import { segmented } from '../../src/platform/components/segmented.ts';

afterEach(() => {
  // The loop ends when takeBackStep() returns false, that is, when no step is left.
  while (takeBackStep()) {
    // close whatever a failed test left open
  }
});

function host(): HTMLElement {
  const node = document.createElement('div');
  document.body.append(node);
  return node;
}

describe.each([
  { kind: 'slide-up panel', create: (node: HTMLElement, options?: PanelOptions) => createPanel(node, 'ui-panel--slide-up', options) },
  { kind: 'pop-over', create: (node: HTMLElement, options?: PanelOptions) => createPanel(node, 'ui-panel--popover ui-panel--popover-top', options) },
])('$kind', ({ create }) => {
  it('keeps its body content when hidden, and a back step hides it', () => {
    const onHide = vi.fn();
    const panel = create(host(), { label: '提问', onHide });
    render(html`<textarea placeholder="提问"></textarea>`, panel.body);
    // The typed value is a property of the element and not in the template, so it survives only if
    // this very textarea is kept.
    panel.body.querySelector('textarea')!.value = '怎样填报志愿？';
    panel.show();
    expect(panel.shown).toBe(true);
    expect(panel.element.classList.contains('is-open')).toBe(true);
    expect(takeBackStep()).toBe(true);
    expect(panel.shown).toBe(false);
    expect(onHide).toHaveBeenCalledTimes(1);
    // The step that hid the panel is used up; a second one finds nothing.
    expect(takeBackStep()).toBe(false);
    panel.show();
    expect(panel.body.querySelector('textarea')!.value).toBe('怎样填报志愿？');
    panel.destroy();
  });

  it('hides on a backdrop tap and leaves the back step alone afterwards', () => {
    const panel = create(host());
    panel.show();
    panel.element.querySelector<HTMLElement>('.ui-backdrop')!.click();
    expect(panel.shown).toBe(false);
    // The hidden panel stays in the document, and inert keeps focus and taps out of it.
    expect(panel.element.hasAttribute('inert')).toBe(true);
    // Hiding by tap must withdraw the panel's step too, or the next back press would be spent on a
    // panel that is already hidden.
    expect(takeBackStep()).toBe(false);
    panel.destroy();
    expect(panel.element.isConnected).toBe(false);
  });
});

describe('segmented', () => {
  it('marks the selected tab and reports a pick of another one', () => {
    const container = host();
    const onSelect = vi.fn();
    render(segmented(['找咨询师', '问答'], 0, onSelect), container);
    const tabs = Array.from(container.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
    expect(container.querySelector('[role="tablist"]')).not.toBeNull();
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['找咨询师', 'true'],
      ['问答', 'false'],
    ]);
    tabs[0].click();
    tabs[1].click();
    // The click on tab 0 reports nothing because it is already selected; the click on tab 1
    // reports its index, hence the single call with 1.
    expect(onSelect.mock.calls).toEqual([[1]]);
  });
});
