/*
 * Checks a module that is imported on first need, both through lazyView inside a lit-html template
 * and through use(), load() and onLoaded() on the part itself. The loader given to lazyPart parks
 * the resolve and reject of its promise in an array, so the array's length counts the imports
 * begun and the test decides when and how one ends. Between them the cases cover one import shared
 * by several callers, a failed load followed by a fresh one, and a load that comes after its time
 * limit.
 */
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { lazyView } from '../../src/platform/components/lazy-view.ts';
import { lazyPart } from '../../src/platform/lazy-part.ts';

interface Greeting {
  readonly greet: (name: string) => string;
}

/** A part whose import the test answers. */
function controlledPart(limitMs?: number) {
  const imports: Array<{ resolve: (module: Greeting) => void; reject: (error: Error) => void }> = [];
  // A promise runs its executor at once, so the entry is in the array as soon as the loader has
  // been called, and imports[0] can be answered without a wait.
  const part = lazyPart(() => new Promise<Greeting>((resolve, reject) => imports.push({ resolve, reject })), limitMs);
  return { part, imports };
}

const greeting: Greeting = { greet: (name) => `你好，${name}` };

describe('a view part loaded on first need', () => {
  it('draws nothing and loads nothing until it is wanted, then draws with the state of the latest draw', async () => {
    const { part, imports } = controlledPart();
    const host = document.createElement('div');
    // Repeated draws go into the same host, so lit-html updates one view in place, and the
    // callback closes over the name of that draw.
    const draw = (name: string, wanted: boolean) => render(html`<p>${lazyView(part, wanted, (m) => m.greet(name))}</p>`, host);
    draw('小林', false);
    expect(imports).toHaveLength(0);
    expect(host.textContent).toBe('');
    draw('小林', true);
    draw('小王', true);
    // Two wanted draws share one import.
    expect(imports).toHaveLength(1);
    imports[0].resolve(greeting);
    // The import began under 小林, but the text must come from the latest draw, 小王.
    await vi.waitFor(() => expect(host.textContent).toBe('你好，小王'));
    draw('小张', false);
    // Once the module is there, wanted being false no longer holds the view back, and the draw
    // shows its text without a wait.
    expect(host.textContent).toBe('你好，小张');
  });

  it('a prefetch draws the part where it stands, unwanted; a failed load is tried again', async () => {
    const { part, imports } = controlledPart();
    const host = document.createElement('div');
    render(html`${lazyView(part, false, (m) => m.greet('小林'))}`, host);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = part.load();
    imports[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The failed promise must not be kept: a second load() has to begin a second import.
    void part.load();
    expect(imports).toHaveLength(2);
    imports[1].resolve(greeting);
    // Nothing renders again after the load, so the view drawn with wanted false has to fill itself
    // in.
    await vi.waitFor(() => expect(host.textContent).toBe('你好，小林'));
    expect(part.loaded).toBe(greeting);
  });
});

describe('a part used before its module has come', () => {
  it('runs each step once the module has come, in order, and in the same task once it is there', async () => {
    const { part, imports } = controlledPart();
    const said: string[] = [];
    part.use((m) => said.push(m.greet('小林')));
    part.use((m) => said.push(m.greet('小王')));
    // use() starts the import and keeps the step, as the module has not come yet.
    expect(said).toEqual([]);
    expect(imports).toHaveLength(1);
    imports[0].resolve(greeting);
    await vi.waitFor(() => expect(said).toEqual(['你好，小林', '你好，小王']));
    part.use((m) => said.push(m.greet('小张')));
    // No await stands between use() and this line, so the step must have run inside the call.
    expect(said.at(-1)).toBe('你好，小张');
  });

  it('reports a failed load, drops its steps, and loads again at the next use', async () => {
    const { part, imports } = controlledPart();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const said: string[] = [];
    part.use((m) => said.push(m.greet('小林')));
    imports[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    part.use((m) => said.push(m.greet('小王')));
    expect(imports).toHaveLength(2);
    imports[1].resolve(greeting);
    // 小林 is missing because the failed load dropped its step; kept steps would run here long after
    // their moment.
    await vi.waitFor(() => expect(said).toEqual(['你好，小王']));
    warn.mockRestore();
  });

  it('fails a load that has not come within its limit, and keeps the module that comes after it', async () => {
    const { part, imports } = controlledPart(20);
    const arrived = vi.fn();
    part.onLoaded(arrived);
    // The import is still pending after 20 ms. The load fails by the limit alone, and loaded stays
    // undefined.
    await expect(part.load()).rejects.toThrow('module not loaded in 20 ms');
    expect(part.loaded).toBeUndefined();
    // The limit ends the wait but not the import, so a late answer still fills loaded and reaches
    // the onLoaded listener.
    imports[0].resolve(greeting);
    await vi.waitFor(() => expect(part.loaded).toBe(greeting));
    expect(arrived).toHaveBeenCalledWith(greeting);
  });
});
