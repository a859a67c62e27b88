// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointFields, endpoints, type EndpointName } from '../src/contract.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { call, logIn } from './http.ts';

// PostgreSQL refuses a NUL in any text it is sent, where SQLite takes it: a request that carries one is answered
// like any other text the endpoint cannot use, never as a fault.
describe('a NUL character in any field', () => {
  let service: TestService;
  let cookie: string;
  beforeAll(async () => {
    service = await startTestService();
    cookie = (await logIn(service, demoAccounts.student)).cookie;
  });
  afterAll(() => service.stop());

  // The upload takes a picture, not form fields.
  const names = (Object.keys(endpoints) as EndpointName[]).filter((name) => name !== 'modifyStudentImg');
  it.each(names)('%s answers without a fault', async (name) => {
    const fields = Object.fromEntries(
      Object.keys(endpointFields[name]).map((field) => [field, field === 'userkey' ? demoAccounts.student.userkey : 'x\u0000y']),
    );
    const result = await call(service, name, fields, { cookie });
    expect(result.status, result.body.slice(0, 200)).toBeLessThan(500);
  });
});
