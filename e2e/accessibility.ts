/**
 * The accessibility engine's scan of one screen. Anything it judges serious or critical fails the test,
 * listed rule by rule with the elements concerned, so a failure reads without opening the trace; so does
 * a page that forbids zooming and any visible text under 12 px.
 * Every screen the app has is scanned in accessibility.test.ts; a new page adds its screens there.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = Results['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);
/** A page that forbids zooming, or zooming to 500 %, fails whatever impact the engine gives it. */
const ALWAYS_BLOCKING = new Set(['meta-viewport', 'meta-viewport-large']);
/** The smallest text a 390 px wide phone shows readably without zoom. */
const MIN_FONT_PX = 12;
/** The app is a phone app held to WCAG 2.1 AA; the best-practice rules run too. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

const NODES_SHOWN = 6;

function describe(violation: Violation): string {
  const nodes = violation.nodes.slice(0, NODES_SHOWN).map((node) => {
    const why = [...node.any, ...node.all, ...node.none].map((check) => check.message).join('; ');
    return `    ${node.target.join(' ')}: ${why}`;
  });
  const more = violation.nodes.length > NODES_SHOWN ? [`    … and ${violation.nodes.length - NODES_SHOWN} more`] : [];
  return [`  [${violation.impact}] ${violation.id}: ${violation.help}`, ...nodes, ...more].join('\n');
}

/** Texts drawn smaller than can be read on a phone without zooming, with their size. */
function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size < minimum) found.push(`${size}px "${text.slice(0, 30)}" in <${element.tagName.toLowerCase()} class="${element.getAttribute('class') ?? ''}">`);
    }
    return found;
  }, MIN_FONT_PX);
}

/** Waits until every transition and animation that ends has ended, so a fading dialog is judged as it stays. */
function animationsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Scans the page once it has come to rest; `screen` names it in the failure. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsEnded(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? '') || ALWAYS_BLOCKING.has(violation.id));
  expect(blocking.map(describe).join('\n'), `serious or critical findings on ${screen}`).toBe('');
  expect(await smallTexts(page), `texts under ${MIN_FONT_PX} px on ${screen}`).toEqual([]);
}
