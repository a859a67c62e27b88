/*
 * Checks that a window already in the stack, opened again, is rebuilt when its page parameters
 * differ and left as it is when they are equal. The signed schools are opened directly through the
 * opener's context, the question window by tapping rows of the search page. In both cases the
 * window's root element stands for the page's state: a new root means the page was built again,
 * the same root means it was kept. The roots therefore have to be saved at the right moment,
 * before the next opening can replace them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageContext, PageModule } from '../../src/foundation/page.ts';
import { page as signedSchools } from '../../src/pages/discovery/person-sch.ts';
import { page as search } from '../../src/pages/discovery/search.ts';
import { page as questionDetail } from '../../src/pages/questions/ques-dtl.ts';
import { mount, startService, stopAll } from '../support/page-fixture.ts';
import { counsellorKey } from './discovery-fixture.ts';

afterEach(stopAll);

/** A counsellor page stand-in: it opens the signed schools the way the counsellor page does, reusing the window. */
function openerPage(): { module: PageModule; ctx: () => PageContext } {
  // Filled when the page is created, which is why callers get a function and not the value: at the
  // time `openerPage` returns there is no context yet.
  let context: PageContext | undefined;
  return {
    module: {
      address: 'page/consult_dtl',
      create(ctx) {
        context = ctx;
        return {};
      },
    },
    // The `!` holds only after the page is mounted; the test waits for `idle` before its first
    // call.
    ctx: () => context!,
  };
}

const shownSchools = (win: { root: HTMLElement }) => Array.from(win.root.querySelectorAll('.s-row__name'), (n) => n.textContent?.trim());

describe('a window brought forward for other page parameters', () => {
  it('shows the schools of the counsellor tapped last, and keeps its state for the same counsellor', async () => {
    const service = await startService();
    const opener = openerPage();
    const m = mount(opener.module, service, { pages: [signedSchools] });
    await m.idle();
    const first = opener.ctx().nav.open('person_sch', { tecKey: counsellorKey('陈浩然') }, { createNew: false });
    // The two counsellors have 7 and 10 schools, so the count alone tells a fresh list from one
    // left over from the first opening.
    await vi.waitFor(() => expect(shownSchools(first)).toHaveLength(7));
    // Kept now, because the next opening is expected to put another root in its place.
    const firstRoot = first.root;

    const second = opener.ctx().nav.open('person_sch', { tecKey: counsellorKey('李婉清') }, { createNew: false });
    await vi.waitFor(() => expect(shownSchools(second)).toHaveLength(10));
    // The second opening must reuse the window, not stack another one with the same address.
    expect(m.windows.list().filter((w) => w.address === 'page/person_sch')).toHaveLength(1);
    expect(second.param('tecKey')).toBe(counsellorKey('李婉清'));

    const again = opener.ctx().nav.open('person_sch', { tecKey: counsellorKey('李婉清') }, { createNew: false });
    await m.idle();
    // The same key keeps the root, and with it the page's state. The line below confirms that the
    // root did change between the two counsellors, so the first check does not pass merely because
    // roots stay the same.
    expect(again.root).toBe(second.root);
    expect(again.root).not.toBe(firstRoot);
  });
});

describe('a question window brought forward from search', () => {
  const shownQuestion = (win: { root: HTMLElement }) => win.root.querySelector('.thread-head__content')?.textContent;
  const questionRows = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('.q-row'));

  it('shows the question tapped last, and keeps its state when the same question is tapped again', async () => {
    const service = await startService();
    const m = mount(search, service, { pages: [questionDetail] });
    await m.idle();
    // The search page has several modes; the questions one is picked by its label before anything
    // is typed.
    Array.from(m.root().querySelectorAll<HTMLButtonElement>('.se-mode'))
      .find((b) => b.textContent?.includes('问题'))!
      .click();
    await m.idle();
    const box = m.root().querySelector<HTMLInputElement>('.se-input')!;
    box.value = '专业';
    // Setting `value` from a script fires no event, so the input event the page listens for is
    // sent by hand.
    box.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    await m.idle();
    const [firstRow, secondRow] = questionRows(m.root());
    const tapQuestion = (row: HTMLElement) => row.querySelector<HTMLElement>('.q-row__main')!.click();
    // The expected texts come from the store, keyed by subject id, so the question page is not
    // compared with text taken from the search rows.
    const contents = new Map(
      (await service.store.db.selectFrom('questions').select(['subject_id', 'content']).execute()).map((q) => [q.subject_id, q.content]),
    );
    const contentOf = (row: HTMLElement) => contents.get(row.dataset.subjectId ?? '');
    // If both rows had the same text, the later waits could not tell the second question from the
    // first.
    expect(contentOf(firstRow!)).not.toBe(contentOf(secondRow!));

    tapQuestion(firstRow!);
    // Until the window exists the lookup yields nothing and reading its root throws; `waitFor`
    // treats that like a failed expectation and tries again.
    await vi.waitFor(() => expect(shownQuestion(m.windows.find('ques_dtl')!)).toBe(contentOf(firstRow!)));
    const first = m.windows.find('ques_dtl')!;

    // The question window is still open in the stack when the next question is tapped.
    tapQuestion(secondRow!);
    await vi.waitFor(() => expect(shownQuestion(m.windows.find('ques_dtl')!)).toBe(contentOf(secondRow!)));
    expect(m.windows.list().filter((w) => w.address === 'page/ques_dtl')).toHaveLength(1);
    // `first` was taken before the second tap but its root is read only now, after the second
    // question is shown. This is the root that the repeated tap must keep.
    const secondRoot = first.root;

    tapQuestion(secondRow!);
    // Gives a rebuild the time to happen; without the wait, the root would be compared before the
    // tap could have any effect.
    await m.idle();
    expect(first.root).toBe(secondRoot);
    expect(shownQuestion(first)).toBe(contentOf(secondRow!));
  });
});
