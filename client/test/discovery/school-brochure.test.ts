// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { page } from '../../src/pages/discovery/school.ts';
import { $, $$, closePages, openPage, seededSchoolKey, settled, stopSharedService } from './discovery-fixture.ts';

afterEach(closePages);
afterAll(stopSharedService);

/**
 * Declared so that the first test can read the property with its type. It has to be undefined
 * still after the clicks and image errors.
 */
declare global {
  interface Window {
    __hostile?: string;
  }
}

describe("the school page's formatted text, in a real DOM", () => {
  it('draws the hostile brochure of the demo data without anything that runs, loads or submits', async () => {
    const p = await openPage(page, { params: { schoolKey: seededSchoolKey('hostile') } });
    await settled(p, 'getSchoolDetailsMobile');
    for (const tab of ['院校简介', '招生简章']) {
      $$<HTMLButtonElement>(p, '.sc-tab')
        .find((button) => button.textContent === tab)!
        .click();
    }
    // The boxes carry aria-busy until their text is drawn. every() also holds for an empty list,
    // so the count of 6 below, one introduction and five brochure sections, is needed as well.
    await vi.waitFor(() => expect($$(p, '.sc-rich').every((box) => !box.hasAttribute('aria-busy'))).toBe(true));
    const rich = $$(p, '.sc-rich');
    expect(rich).toHaveLength(6);
    const all = rich.flatMap((box) => Array.from(box.querySelectorAll('*')));
    expect(rich.map((box) => box.querySelectorAll('script, style, iframe, form, input, button, object, embed, svg, math').length)).toEqual([0, 0, 0, 0, 0, 0]);
    for (const element of all) {
      for (const attribute of element.attributes) {
        // Matches names that begin with "on", such as onclick, and the exact name "style".
        expect(attribute.name).not.toMatch(/^on|^style$/);
        expect(attribute.value).not.toMatch(/javascript:/i);
      }
    }
    // Ordinary text must survive the cleaning; empty boxes would pass the checks above.
    expect(rich.map((box) => box.textContent).join('')).toContain('学费以物价部门核定为准。');
    const links = rich.flatMap((box) => Array.from(box.querySelectorAll('a')));
    // The first link keeps its text but has no address left, while the plain web link keeps both.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['立即报名', null],
      ['招生网', 'https://example.org/apply'],
    ]);
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Two links are clicked and one has an address, hence exactly one window.open call below. The
    // error events would fire an onerror handler if one had survived.
    for (const link of links) link.click();
    for (const img of all.filter((e) => e.tagName === 'IMG')) img.dispatchEvent(new Event('error'));
    await p.flush();
    expect(windowOpen).toHaveBeenCalledTimes(1);
    windowOpen.mockRestore();
    expect(window.__hostile).toBeUndefined();
  });

  it('keeps the formatting of an ordinary introduction', async () => {
    const p = await openPage(page, { params: { schoolKey: seededSchoolKey('jiangcheng') } });
    await settled(p, 'getSchoolDetailsMobile');
    $$<HTMLButtonElement>(p, '.sc-tab')
      .find((button) => button.textContent === '院校简介')!
      .click();
    await vi.waitFor(() => expect($(p, '.sc-rich h3')?.textContent).toBe('学校概况'));
    expect($$(p, '.sc-rich li').length).toBeGreaterThan(2);
    expect($(p, '.sc-rich table td')).not.toBeNull();
    // The picture's address must be absolute on the test service; the pattern leaves the port
    // open.
    expect($(p, '.sc-rich img')?.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/campus_\d\.svg$/);
  });
});
