import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageContext, PageModule } from '../../src/foundation/page.ts';
import { page as signedSchools } from '../../src/pages/discovery/person-sch.ts';
import { mount, startService, stopAll } from '../support/page-fixture.ts';
import { counsellorKey } from './discovery-fixture.ts';

afterEach(stopAll);

/** A counsellor page stand-in: it opens the signed schools the way the counsellor page does, reusing the window. */
function openerPage(): { module: PageModule; ctx: () => PageContext } {
  let context: PageContext | undefined;
  return {
    module: {
      address: 'page/consult_dtl',
      create(ctx) {
        context = ctx;
        return {};
      },
    },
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
    await vi.waitFor(() => expect(shownSchools(first)).toHaveLength(7));
    const firstRoot = first.root;

    const second = opener.ctx().nav.open('person_sch', { tecKey: counsellorKey('李婉清') }, { createNew: false });
    await vi.waitFor(() => expect(shownSchools(second)).toHaveLength(10));
    expect(m.windows.list().filter((w) => w.address === 'page/person_sch')).toHaveLength(1);
    expect(second.param('tecKey')).toBe(counsellorKey('李婉清'));

    const again = opener.ctx().nav.open('person_sch', { tecKey: counsellorKey('李婉清') }, { createNew: false });
    await m.idle();
    expect(again.root).toBe(second.root);
    expect(again.root).not.toBe(firstRoot);
  });
});
