/**
 * File uploads to the consulting service: the catalogue's address and fields (with `clientVer`), one
 * file part, and the answer decoded as its endpoint says. Success is HTTP status 200; answers are
 * handled in the calling window's turn, and an answer for a page that is gone is dropped. Every upload
 * settles: a stalled one fails by time-out, and an answer that cannot be read (a login portal's page)
 * is a failure, so the page that waits is ready again.
 */
import type { EndpointName, RequestFields } from '../../../contract/endpoints.ts';
import { endpoints } from '../../../contract/endpoints.ts';
import { lazyUploader } from '../platform/lazy-media.ts';
import type { Uploader } from '../platform/media.ts';
import type { PageWindow } from '../platform/windows.ts';
import { textField } from './answer-fields.ts';
import { settingsReady } from './config.ts';
import { decodeAnswer, requestFor, type AnswerOf, type CallResult } from './service.ts';

export interface UploadFile {
  readonly blob: Blob;
  readonly name: string;
}

export interface UploadClient {
  upload<N extends EndpointName>(name: N, fields: RequestFields<N>, file: UploadFile): Promise<CallResult<AnswerOf<N>>>;
}

const dropped = (): Promise<never> => new Promise<never>(() => undefined);

/** Longer than a form request's: a picture takes a while on a slow line. */
export const UPLOAD_TIMEOUT_MS = 60_000;

export function createUploadClient(win: PageWindow, uploader: Uploader = lazyUploader): UploadClient {
  return {
    async upload(name, fields, file) {
      const endpoint = endpoints[name];
      const generation = win.generation;
      const ready = settingsReady();
      const request = requestFor(endpoint, fields, ready instanceof Promise ? await ready : ready);
      const outcome = await uploader({
        url: request.url,
        fields: request.fields,
        fileField: 'file',
        file: file.blob,
        fileName: file.name,
        timeoutMs: endpoint.timeoutMs ?? UPLOAD_TIMEOUT_MS,
      });
      if (!win.open || win.generation !== generation) return dropped();
      await new Promise<void>((resolve) => win.enqueue(resolve));
      if (outcome.ok && outcome.status !== 200) return { ok: false, failure: { kind: 'status', status: outcome.status } };
      if (!outcome.ok && outcome.kind === 'status') {
        // A refusal by status may carry the service's reason in its body.
        const refusal = outcome.body === undefined ? undefined : decodeAnswer(endpoint, { ok: true, status: outcome.status ?? 0, body: outcome.body });
        const message = refusal?.kind === 'answer' ? textField(refusal.answer.rtnMsg) : '';
        return { ok: false, failure: { kind: 'status', status: outcome.status, ...(message === '' ? {} : { message }) } };
      }
      const decoded = decodeAnswer(endpoint, outcome);
      return decoded.kind === 'answer' ? { ok: true, answer: decoded.answer } : { ok: false, failure: decoded.failure };
    },
  };
}
