// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../src/foundation/config.ts';
import { cleanFormattedText, drawFormattedText, onFormattedTextClick } from '../../src/pages/shared/formatted-text.ts';
import { hostileBrochure } from '../../../service/src/db/seed-data/schools.ts';

// The base against which picture addresses are resolved. A leading slash replaces the whole path,
// so `/media/campus_1.svg` ends up beside `hzapi/`, not below it.
configure({ ajaxDomainAPI: 'http://127.0.0.1:7272/hzapi/' });

/**
 * Puts the cleaned nodes into a box that is not attached to the document; tests that need events
 * or running scripts attach it themselves.
 */
const cleaned = async (markup: string): Promise<HTMLElement> => {
  const box = document.createElement('div');
  box.append(await cleanFormattedText(markup));
  return box;
};

declare global {
  interface Window {
    /**
     * A mark left by markup that managed to run: the long text below would set it to 1 from a
     * click handler or to 2 from a script.
     */
    __hostile?: string;
  }
}

afterEach(() => {
  // Clears the mark and the attached boxes, so that one test's leftovers cannot fail the next.
  delete window.__hostile;
  document.body.replaceChildren();
});

describe('formatted text', () => {
  it('keeps headings, lists, tables, emphasis and pictures', async () => {
    const box = await cleaned(
      '<h3>学校概况</h3><ul><li>一</li></ul><table><tbody><tr><td colspan="2">学费</td></tr></tbody></table><p><strong>注</strong><img src="/media/campus_1.svg" alt="校园"></p>',
    );
    expect(box.querySelector('h3')?.textContent).toBe('学校概况');
    expect(box.querySelector('li')?.textContent).toBe('一');
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('strong')?.textContent).toBe('注');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:7272/media/campus_1.svg');
  });

  it.each(Object.entries(hostileBrochure))('renders the hostile %s without anything that runs, loads or submits', async (_field, markup) => {
    const box = document.createElement('div');
    // Attached before the markup goes in, because an inserted script element runs only when it is
    // connected to a document.
    document.body.append(box);
    box.append(await cleanFormattedText(markup));
    expect(box.querySelectorAll('script, style, iframe, form, input, button, object, embed, svg, math, link, meta, base')).toHaveLength(0);
    for (const element of box.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        // Matches any name that begins with "on", but `style`, `action` and `formaction` only as
        // whole names.
        expect(attribute.name).not.toMatch(/^on|^style$|^action$|^formaction$/);
        expect(attribute.value).not.toMatch(/javascript:/i);
      }
    }
    // Fires the events that a surviving `onerror` or `onclick` would answer to, without depending
    // on a real picture load.
    for (const img of box.querySelectorAll('img')) img.dispatchEvent(new Event('error'));
    box.querySelector('p')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Gives work that the events may have put off one timer turn to run before the mark is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.__hostile).toBeUndefined();
  });

  // URL parsing drops tabs, so the second row is the `javascript:` scheme again. The address
  // starting with two slashes names another host while looking relative; a plain relative address
  // is kept.
  it.each([
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,x', false],
    ['//evil.example/x', false],
    ['https://example.org/apply', true],
    ['school?schoolKey=abc', true],
  ])('a link to %s is followed: %s', async (href, followed) => {
    const link = (await cleaned(`<a href="${href}">链接</a>`)).querySelector('a')!;
    // A refused link loses its `href` but keeps its text, so the reader misses no words.
    expect(link.textContent).toBe('链接');
    expect(link.hasAttribute('href')).toBe(followed);
  });

  it('drops pictures of other schemes', async () => {
    // Selecting `img[src]` accepts either outcome: the picture removed, or left without a source.
    expect((await cleaned('<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA">')).querySelectorAll('img[src]')).toHaveLength(0);
  });

  it('drops pictures from elsewhere, keeping those of the own origin and the service base', async () => {
    // Two of the five pictures may stay: the one of the page's own origin and the one with a bare
    // path, which resolves to the service. The last has no scheme but still names a foreign host.
    const box = await cleaned(
      `<p>前<img src="http://elsewhere.example/pixel.gif" alt="跟踪">后</p><img src="https://cdn.example/a.png">` +
        `<img src="${location.origin}/media/own.svg"><img src="/media/campus_1.svg"><img src="//elsewhere.example/b.png">`,
    );
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${location.origin}/media/own.svg`,
      'http://127.0.0.1:7272/media/campus_1.svg',
    ]);
    // The dropped picture leaves neither a gap nor its alt text between the two characters.
    expect(box.querySelector('p')?.textContent).toBe('前后');
  });

  it('opens followed links through the app and never the browser', async () => {
    const box = await cleaned('<a href="school?schoolKey=k1"><span>院校</span></a><a href="javascript:void(0)">坏</a><a href="https://example.org/">网</a>');
    document.body.append(box);
    const opened: string[] = [];
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    box.addEventListener('click', (event) => onFormattedTextClick(event, (address) => opened.push(address)));
    const clicks = [...box.querySelectorAll('a')].map((a) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The first link is clicked on its inner span, so the handler must find the link from a
      // target below it; the other two are clicked directly.
      (a.firstElementChild ?? a).dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Dispatching is synchronous, so each flag already reflects the handler. Even the link whose
    // address was refused has its default action prevented.
    expect(clicks).toEqual([true, true, true]);
    expect(opened).toEqual(['school?schoolKey=k1']);
    expect(windowOpen).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener');
    windowOpen.mockRestore();
  });

  it('draws a long text in pieces, cleaned like a short one', async () => {
    const section = '<h3>章节</h3><p onclick="window.__hostile=1">正文<script>window.__hostile=2</script></p><ul><li>条目</li></ul>';
    // Each section has one heading and one list item, so 800 of each prove that no section was
    // lost or doubled where the text was cut.
    const markup = section.repeat(800);
    const box = document.createElement('div');
    document.body.append(box);
    let turns = 0;
    await drawFormattedText(markup, box, {
      sliceMs: 5,
      // Counts the pauses and resumes at once; more than one pause shows that the work was split
      // into several slices.
      yieldToBrowser: async () => {
        turns += 1;
      },
    });
    expect(turns).toBeGreaterThan(1);
    expect(box.querySelectorAll('h3')).toHaveLength(800);
    expect(box.querySelectorAll('li')).toHaveLength(800);
    expect(box.querySelectorAll('script, [onclick]')).toHaveLength(0);
    expect(window.__hostile).toBeUndefined();
  });

  it('stops drawing when told to', async () => {
    const box = document.createElement('div');
    const stop = new AbortController();
    // The abort comes from within the first pause. The text is long enough to outlast a 1 ms
    // slice, and no paragraph may be in the box afterwards.
    await drawFormattedText('<p>段落</p>'.repeat(8000), box, { sliceMs: 1, signal: stop.signal, yieldToBrowser: async () => stop.abort() });
    expect(box.querySelectorAll('p')).toHaveLength(0);
  });
});
