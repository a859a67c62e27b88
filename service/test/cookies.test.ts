// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { unescapeAnswer } from '../../client/src/foundation/service.ts';
import { apiUrl, endpoints, type EndpointName } from '../src/contract.ts';
import { demoAccounts, startTestService } from '../src/testing.ts';
import { call, logIn, useClockedService } from './http.ts';

const running = useClockedService();
const { student } = demoAccounts;
/** A value of the service's form that it never handed out, as a page on another port would plant it. */
const planted = 'P'.repeat(43);
const ownFields = { userkey: student.userkey, pageNo: '1', pageSize: '20' };

describe('a cookie planted beside the service’s own', () => {
  it('sent first, it neither logs the student out nor outlasts a new login, and its folder copies are removed', async () => {
    const { service } = running;
    const first = await logIn(service, student);
    const withPlanted = (cookie: string) => ({ cookie: `hz_sid=${planted}; ${cookie}` });
    const seen = await call(service, 'markVisitsSeen', ownFields, withPlanted(first.cookie));
    expect(seen.record).toEqual({ rtnStatus: true, visitNum: 0 });
    const removed = seen.setCookies.filter((header) => header.startsWith('hz_sid=;'));
    expect(removed.map((header) => /Path=([^;]+)/.exec(header)?.[1]).sort()).toEqual(['/hzapi', '/hzapi/', '/hzapi/markVisitsSeen']);
    for (const header of removed) expect(header).toMatch(/Max-Age=0/);

    const again = await logIn(service, student);
    expect((await call(service, 'markVisitsSeen', ownFields, withPlanted(again.cookie))).record).toEqual({ rtnStatus: true, visitNum: 0 });
    // The older session ended with the new login, whichever order its cookies come in.
    expect((await call(service, 'markVisitsSeen', ownFields, withPlanted(first.cookie))).record.rtnStatus).toBe(false);
  });

  it("does not take the owner's device trust once strangers have held the number off", async () => {
    const { app } = running.service;
    const login = async (remoteAddress: string, stupassword: string, cookie = '') => {
      const endpoint = endpoints.userlogin;
      const response = await app.inject({
        method: endpoint.method,
        url: apiUrl(endpoint),
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams({ clientVer: '3.0.0', phoneno: student.phoneno, stupassword, usertype: '1' }).toString(),
      });
      const device = [response.headers['set-cookie'] ?? []].flat().find((header) => header.startsWith('hz_device='));
      return { record: JSON.parse(unescapeAnswer(response.body)) as Record<string, unknown>, device: device?.split(';')[0] };
    };
    const { device } = await login('198.51.100.7', student.password);
    expect(device).toBeDefined();
    for (let a = 0; a < 6; a++) for (let i = 0; i < 11; i++) await login(`203.0.113.${a + 1}`, `guess${a}${i}x`);
    expect((await login('192.0.2.50', student.password)).record.flg).toBe('3');
    expect((await login('192.0.2.99', student.password, `hz_device=${planted}; ${device}`)).record.flg).toBe('0');
  });
});

describe('over https', () => {
  it('the cookies go by __Host- names, and only those carry the session', async () => {
    const service = await startTestService({ trustProxy: true });
    try {
      const https = async (name: EndpointName, fields: Record<string, string>, cookie?: string) => {
        const endpoint = endpoints[name];
        const response = await service.app.inject({
          method: endpoint.method,
          url: apiUrl(endpoint) + (endpoint.method === 'GET' ? `?${new URLSearchParams({ clientVer: '3.0.0', ...fields })}` : ''),
          headers: { 'x-forwarded-proto': 'https', 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
          ...(endpoint.method === 'POST' ? { payload: new URLSearchParams({ clientVer: '3.0.0', ...fields }).toString() } : {}),
        });
        return { record: JSON.parse(unescapeAnswer(response.body)) as Record<string, unknown>, cookies: [response.headers['set-cookie'] ?? []].flat() };
      };
      const { cookies } = await https('userlogin', { phoneno: student.phoneno, stupassword: student.password, usertype: '1' });
      const session = cookies.find((header) => header.startsWith('__Host-hz_sid='))?.split(';')[0] ?? '';
      expect(session).toMatch(/^__Host-hz_sid=[A-Za-z0-9_-]{43}$/);
      expect((await https('markVisitsSeen', ownFields, session)).record).toEqual({ rtnStatus: true, visitNum: 0 });
      expect((await https('markVisitsSeen', ownFields, session.replace('__Host-', ''))).record.rtnStatus).toBe(false);
    } finally {
      await service.stop();
    }
  });
});
