// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from '../../src/pages/personal/person-pact.ts';
import { $, openPersonalPage, settle, stopAll, type PersonalPages } from './personal-fixture.ts';

afterEach(stopAll);

/**
 * Leaving `body` undefined keeps the stored agreement as it is. `apiBase` lets a test point the
 * page at another address than its service.
 */
async function openWith(body: string | undefined, apiBase?: string): Promise<PersonalPages> {
  const h = await openPersonalPage(page, { apiBase });
  if (body !== undefined) await h.service.store.db.updateTable('service_texts').set({ body }).where('name', '=', 'agreement').execute();
  // The service exists only once the page has been opened, so the page has already started before
  // the text is changed. The reload makes it ask again.
  h.windows.reload(h.page);
  await settle(h);
  return h;
}

describe('the agreement page', () => {
  it('shows the agreement with blanks where the service wrote "+", with its formatting', async () => {
    const h = await openWith('<h3>第一条 总则</h3><p>请 仔细 阅读</p><ol><li>一</li></ol>');
    await vi.waitFor(() => expect($(h, '.pp-text h3')?.textContent).toBe('第一条 总则'));
    expect($(h, '.pp-text p')?.textContent).toBe('请 仔细 阅读');
    expect($(h, '.pp-text ol li')?.textContent).toBe('一');
  });

  it('keeps nothing of the agreement that could run or load', async () => {
    const h = await openWith(
      '<p onclick="alert(1)">条款</p><script>alert(2)</script><img src="x" onerror="alert(3)"><a href="javascript:alert(4)">链接</a><form><input></form><style>p{}</style>',
    );
    // Waits for the service's own paragraph first. The checks below are all negative and would
    // also pass on a page that does not yet show this text.
    await vi.waitFor(() => expect($(h, '.pp-text p')?.textContent).toBe('条款'));
    const html = $(h, '.pp-text')?.innerHTML ?? '';
    expect(html).not.toMatch(/onclick|onerror|script|javascript:|<form|<input|<style/i);
  });

  it.each([
    ['an empty agreement', '', undefined],
    ['a failed request (no network)', undefined, 'http://127.0.0.1:9/hzapi/'],
  ])('shows the agreement the app ships for %s, without a message', async (_label, body, apiBase) => {
    const h = await openWith(body, apiBase);
    // An empty body and an unreachable service must end alike: with the shipped text in place and
    // no toast.
    expect($(h, '.pp-text h2')?.textContent).toBe('禾知远帆用户服务协议');
    expect($(h, '.pp-text')?.textContent).toContain('四、个人信息保护');
    expect(h.toasts()).toEqual([]);
  });
});
