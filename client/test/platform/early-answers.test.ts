/*
 * Checks that `httpRequest` uses an answer already requested by the page's inline start when
 * method, address and encoded fields match exactly. Each test places a promise under its key in
 * `window.appStart` and then sends a request. As the address can't be reached, 'unreachable' shows
 * that a request went to the network on its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { earlyRequestKey } from '../../src/platform/early-start.ts';
import { httpRequest } from '../../src/platform/http.ts';

// nothing listens there: a request that reaches the network fails as unreachable
const url = 'http://127.0.0.1:9/hzapi/banner/qryBannerList';
/**
 * The order matters: encoded one after the other, these give 'clientVer=3.0.0&banner_type=11', the
 * text used in the keys below.
 */
const fields = { clientVer: '3.0.0', banner_type: '11' };

// An answer nobody took would otherwise remain for a later test.
afterEach(() => {
  delete window.appStart;
});

function startSent(key: string, answer: Promise<{ ok: boolean; status: number; body: string }>): void {
  window.appStart = { ready: 0, reads: {}, answers: { [key]: answer } };
}

describe('answers of requests the inline start sent', () => {
  it('the same request takes the answer, once; the next one goes to the network', async () => {
    startSent(earlyRequestKey('POST', url, 'clientVer=3.0.0&banner_type=11'), Promise.resolve({ ok: true, status: 200, body: '{"rows":[]}' }));
    expect(await httpRequest({ url, method: 'POST', fields })).toEqual({ ok: true, status: 200, body: '{"rows":[]}' });
    // The first call used the answer up, so a repeated request can't be served old data.
    expect(await httpRequest({ url, method: 'POST', fields })).toEqual({ ok: false, kind: 'unreachable' });
  });

  // Keys are compared as text, so the same two fields in reverse order count as a different
  // request.
  it.each([
    ['other fields', { clientVer: '3.0.0', banner_type: '12' }],
    ['the fields in another order', { banner_type: '11', clientVer: '3.0.0' }],
  ])('a request with %s sends its own', async (_case, other) => {
    startSent(earlyRequestKey('POST', url, 'clientVer=3.0.0&banner_type=11'), Promise.resolve({ ok: true, status: 200, body: 'early' }));
    expect(await httpRequest({ url, method: 'POST', fields: other })).toEqual({ ok: false, kind: 'unreachable' });
  });

  it('keeps its own time-out and status rules', async () => {
    // This promise never settles, so only the request's own limit of 50 ms can end it.
    startSent(earlyRequestKey('POST', url, 'clientVer=3.0.0&banner_type=11'), new Promise(() => undefined));
    expect(await httpRequest({ url, method: 'POST', fields, timeoutMs: 50 })).toEqual({ ok: false, kind: 'timeout' });
    startSent(earlyRequestKey('POST', url, 'clientVer=3.0.0&banner_type=11'), Promise.resolve({ ok: false, status: 502, body: '' }));
    expect(await httpRequest({ url, method: 'POST', fields })).toEqual({ ok: false, kind: 'status', status: 502 });
    // A rejected early answer is reported like a failed connection and doesn't reach the caller as
    // an exception.
    startSent(earlyRequestKey('POST', url, 'clientVer=3.0.0&banner_type=11'), Promise.reject(new TypeError('Failed to fetch')));
    expect(await httpRequest({ url, method: 'POST', fields })).toEqual({ ok: false, kind: 'unreachable' });
  });
});
