/*
 * Checks that an upload whose request gets no answer ends by its own time limit. The replaced
 * fetch settles only when its signal is aborted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUploader } from '../../src/platform/media.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the file uploader', () => {
  it('fails by time-out when the service never answers', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const outcome = browserUploader({
      url: '/hzapi/modifyStudentImg',
      fields: {},
      fileField: 'file',
      file: new Blob(['x']),
      fileName: 'a.png',
      timeoutMs: 60_000,
    });
    // The outcome is not awaited before this, as the fake clock has to move first.
    await vi.advanceTimersByTimeAsync(60_000);
    // The failure comes as a resolved value, so callers look at ok and kind and need no catch.
    await expect(outcome).resolves.toEqual({ ok: false, kind: 'timeout' });
  });
});
