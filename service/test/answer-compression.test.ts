// @vitest-environment node
import { request } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsBrotli } from '../src/http/answer-compression.ts';
import { provinceNamed } from '../src/shared/provinces.ts';
import { startTestService, type TestService } from '../src/testing.ts';

/**
 * One service for all tests here, started once; they only read from it.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/** A raw POST (fetch would undo the compression), with the encoding header as given. */
function post(path: string, fields: Record<string, string>, acceptEncoding?: string): Promise<{ encoding?: string; body: Buffer }> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    // Resolves with the bytes as they came over the wire, together with the encoding the service
    // declared.
    const sent = request(
      new URL(path, service.apiBase),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}) },
      },
      (response) => {
        // Parts stay buffers until the end, because compressed bytes would be damaged by decoding
        // them as text.
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () => resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(parts) }));
      },
    );
    // A failed connection rejects at once instead of leaving the test to run into its timeout.
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * Shared by both calls below, so the two answers differ only by the encoding header.
 */
const counsellors = { clientVer: '3.0.0', pageNo: '1', pageSize: '10', userkey: '', orderby: '10', filterNone: '10', provincecode: provinceNamed('湖北').code };

describe('compressed answers', () => {
  it('a list page goes brotli-compressed to a client that takes it, and reads as the plain answer', async () => {
    const plain = await post('getCounselorList', counsellors);
    const compressed = await post('getCounselorList', counsellors, 'gzip, deflate, br');
    expect(plain.encoding).toBeUndefined();
    expect(compressed.encoding).toBe('br');
    // Less than half the size shows a real gain, not just a header.
    expect(compressed.body.length).toBeLessThan(plain.body.length / 2);
    expect(brotliDecompressSync(compressed.body).toString('utf8')).toBe(plain.body.toString('utf8'));
  });

  it('a small answer stays as it is', async () => {
    const small = await post('banner/qryBannerList', { clientVer: '3.0.0', banner_type: '11' }, 'br');
    // Guards the premise: should this answer grow to 1024 bytes, the test fails here and not on
    // the encoding.
    expect(small.body.length).toBeLessThan(1024);
    expect(small.encoding).toBeUndefined();
  });

  // A weight of 0 means the client refuses that encoding, so naming br is not enough; an empty or
  // absent header counts as no.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=0.5', true],
    ['gzip, br;q=0', false],
    ['gzip', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %j takes brotli: %s', (header, taken) => {
    expect(acceptsBrotli(header)).toBe(taken);
  });
});
