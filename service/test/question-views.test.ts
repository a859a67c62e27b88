// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stableKey } from '../src/shared/ids.ts';
import { demoAccounts } from '../src/testing.ts';
import { logIn, useClockedService } from './http.ts';

const running = useClockedService();
const question = stableKey('thread:0');
const day = 24 * 60 * 60 * 1000;

/** Reads the question's first page (or another) from an address, with the headers a browser adds. */
async function read(remoteAddress: string, headers: Record<string, string> = {}, pageNo = '1') {
  const query = new URLSearchParams({ subject_id: question, pageNo, pageSize: '20', clientVer: '3.0.0' });
  const response = await running.service.app.inject({ method: 'GET', url: `/hzapi/qryQAdetailStu?${query}`, remoteAddress, headers });
  expect(response.statusCode).toBe(200);
}
const views = async () => (await running.service.store.db.selectFrom('questions').select('pv').where('subject_id', '=', question).executeTakeFirstOrThrow()).pv;
const appRead = { 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'same-origin' };

describe('the view count of a question', () => {
  it('grows once per address a day for readers without a session, and again the next day', async () => {
    const before = await views();
    for (let i = 0; i < 50; i++) await read('203.0.113.9', appRead);
    await read('203.0.113.9', appRead, '2');
    expect(await views()).toBe(before + 1);
    await read('198.51.100.7');
    expect(await views()).toBe(before + 2);
    running.advance(day);
    await read('203.0.113.9', appRead);
    expect(await views()).toBe(before + 3);
  });

  it("grows once a day for a logged-in student's session, from any address, and a made-up device cookie makes no new reader", async () => {
    const { cookie } = await logIn(running.service, demoAccounts.student);
    const before = await views();
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) await read(address, { ...appRead, cookie });
    expect(await views()).toBe(before + 1);
    for (let i = 0; i < 5; i++) await read('192.0.2.1', { ...appRead, cookie: `hz_device=${String(i).repeat(43)}` });
    expect(await views()).toBe(before + 2);
  });

  it.each([
    ["another site's picture", { 'sec-fetch-dest': 'image', 'sec-fetch-site': 'cross-site' }],
    ['a picture inside formatted text of the app', { 'sec-fetch-dest': 'image', 'sec-fetch-site': 'same-origin' }],
    ['a page on another port of the host', { 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'same-site' }],
  ])('is left alone by %s', async (_label, headers) => {
    const before = await views();
    await read('203.0.113.50', headers);
    expect(await views()).toBe(before);
  });
});
