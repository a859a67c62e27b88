/*
 * Draws list rows into real DOM elements and checks what a reader would see, then checks how
 * addresses sent by the service are turned into picture sources and banner targets. The row tests
 * go through one drawing helper, which fills in a complete counsellor and lets a test override
 * single fields. The address tests call the pure functions directly, comparing accepted forms with
 * forms that must come out empty or lead nowhere. The last test draws a counsellor and a question
 * together, because both show text typed by other people.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { configure } from '../../src/foundation/config.ts';
import defaultAva from '../../src/images/default_ava.svg';
import { counsellorRow, type CounsellorSummary } from '../../src/pages/shared/counsellor-row.ts';
import { servicePicture } from '../../src/pages/shared/picture.ts';
import { questionFromRow, questionRow } from '../../src/pages/shared/question-row.ts';
import { linkTarget as bannerTarget } from '../../src/pages/shared/link-target.ts';

/**
 * The list is attached to the document and stays there after the test, so look things up through
 * the returned container and not through the document, where rows of earlier tests also match.
 */
function drawCounsellor(fields: Partial<CounsellorSummary>): HTMLElement {
  const container = document.createElement('ul');
  document.body.append(container);
  // The overrides are spread last so that they win over the defaults. With no override the row has
  // no picture and no focus.
  const row: CounsellorSummary = { userKey: 'k1', userImg: '', userName: '周老师', integralLevelCode: '1', focus: '', ...fields };
  // lit-html renders synchronously, so the row can be queried as soon as this returns.
  render(
    counsellorRow(row, () => undefined),
    container,
  );
  return container;
}

describe('counsellor row', () => {
  it.each([
    { code: '1', badge: '普通用户' },
    { code: '7', badge: '升学首席专家' },
    { code: '8', badge: undefined },
    { code: '', badge: undefined },
  ])('grade $code shows badge $badge', ({ code, badge }) => {
    const row = drawCounsellor({ integralLevelCode: code });
    // A grade without a badge must leave the element out altogether: the optional chain then gives
    // undefined, while an empty badge element would give an empty string and fail.
    expect(row.querySelector('.c-grade')?.textContent ?? undefined).toBe(badge);
  });

  it.each([
    { focus: '志愿填报,专业规划', tags: ['志愿填报', '专业规划'] },
    { focus: '', tags: [] },
  ])('focus "$focus" gives tags $tags', ({ focus, tags }) => {
    const row = drawCounsellor({ focus });
    // The empty focus is the edge case here: splitting an empty string on a comma gives one empty
    // part, which must not turn into a blank tag.
    expect(Array.from(row.querySelectorAll('.c-tag'), (tag) => tag.textContent)).toEqual(tags);
  });

  it('shows the name as text and falls back to the default avatar once', () => {
    // The base has to be set before drawing, as the row's picture address is built from it. The
    // path /media/missing.svg takes the host and port of the base but not its /hzapi/ part.
    configure({ ajaxDomainAPI: 'http://127.0.0.1:7272/hzapi/' });
    const row = drawCounsellor({ userName: '<b>王</b>', userImg: '/media/missing.svg' });
    expect(row.querySelector('.c-row__name')?.textContent).toBe('<b>王</b>');
    // Together with the line above this shows the markup in the name was written out as characters
    // and not parsed into an element.
    expect(row.querySelector('.c-row__name b')).toBeNull();
    const img = row.querySelector<HTMLImageElement>('.c-row__avatar')!;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:7272/media/missing.svg');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(defaultAva);
    // The second error stands for a replacement that fails too. The address must stay as set here,
    // since swapping on every error would loop forever if the default picture itself could not
    // load.
    img.setAttribute('src', '/also-missing.svg');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/also-missing.svg');
  });

  it('shows the default avatar at once when there is no picture', () => {
    const img = drawCounsellor({ userImg: '' }).querySelector<HTMLImageElement>('.c-row__avatar')!;
    expect(img.getAttribute('src')).toBe(defaultAva);
  });
});

describe('addresses from the service', () => {
  it.each([
    { address: 'https://cdn.example.com/a.png', src: 'https://cdn.example.com/a.png' },
    { address: '/media/a.svg', src: 'http://127.0.0.1:7272/media/a.svg' },
    { address: 'javascript:alert(1)', src: '' },
    { address: 'data:image/svg+xml,<svg onload=alert(1)>', src: '' },
    { address: '', src: '' },
  ])('picture $address loads "$src"', ({ address, src }) => {
    configure({ ajaxDomainAPI: 'http://127.0.0.1:7272/hzapi/' });
    // An absolute https address passes unchanged and a rooted path gets the service's origin. The
    // javascript and data schemes give an empty string, the same result as having no picture.
    expect(servicePicture(address)).toBe(src);
  });

  // A bare path is a page of the app and an https address is a web page; the rest lead nowhere.
  // The case with a leading blank and a tab matters because URL parsing drops both and would still
  // see a javascript scheme. The address starting with two slashes would otherwise pass for a path
  // although it names another host.
  it.each([
    { wapUrl: 'theme/article_banner1', target: { kind: 'page', address: 'theme/article_banner1' } },
    { wapUrl: 'https://example.com/news', target: { kind: 'web', url: 'https://example.com/news' } },
    { wapUrl: '', target: { kind: 'none' } },
    { wapUrl: 'javascript:alert(1)', target: { kind: 'none' } },
    { wapUrl: ' java\tscript:alert(1)', target: { kind: 'none' } },
    { wapUrl: 'data:text/html,<script>alert(1)</script>', target: { kind: 'none' } },
    { wapUrl: '//evil.example/x', target: { kind: 'none' } },
  ])('banner $wapUrl leads to $target.kind', ({ wapUrl, target }) => {
    expect(bannerTarget(wapUrl)).toEqual(target);
  });
});

describe('text from other users', () => {
  it('is isolated, so a right-to-left override stays inside it', () => {
    // U+202E makes the characters after it run right to left. Without isolation it could also turn
    // around the text next to the name.
    const container = drawCounsellor({ userName: '\u202E王老师', focus: '志愿填报' });
    const question = questionFromRow({ subject_id: 's1', nickname: '\u202E小林', content: '\u202E这一行会反过来吗？' });
    const list = document.createElement('ul');
    render(questionRow(question, { onAvatar: () => undefined, onText: () => undefined }), list);
    const elements = [...container.querySelectorAll('.c-row__name, .c-tag'), ...list.querySelectorAll('.q-row__nickname, .q-row__content')];
    // One name, one tag, one nickname and one content make four. The count keeps the loop below
    // from passing on an empty or partial list.
    expect(elements).toHaveLength(4);
    for (const element of elements) {
      expect(element.getAttribute('dir')).toBe('auto');
      expect(element.classList.contains('user-text')).toBe(true);
    }
  });
});
