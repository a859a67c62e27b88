/*
 * Starts one service for the whole file and calls it through `answer` while a DOM is present, so a
 * request blocked by that environment's fetch fails here.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/testing.ts';
import { answer } from './http.ts';

// Page tests run in happy-dom, whose fetch enforces the document's origin.
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

it('is reachable from a DOM test environment', async () => {
  // Without `window` the calls below would prove nothing.
  expect(typeof window).toBe('object');
  expect(await answer(service, 'chkSignupPermission', { userkey: '' })).toEqual({ rtnStatus: true, status: 2 });
  expect((await answer(service, 'qryQASubjectList', { orderType: '10', pageNo: '1', pageSize: '1' })).rtnStatus).toBe(true);
});
