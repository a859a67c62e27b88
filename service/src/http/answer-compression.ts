/**
 * The service's answers go brotli-compressed to a client that takes it: a page of a list is mostly repeated
 * field names and Chinese text, which a thin line carries in a fraction of the time. Small answers stay as
 * they are (the compression would cost more than it saves).
 */
import { brotliCompressSync, constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const MIN_BYTES = 1024;
/** Fast enough to run in the request's own turn (well under a millisecond for a list page). */
const QUALITY = 5;

/** Whether an Accept-Encoding header takes brotli (named, and not with q=0). */
export function acceptsBrotli(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((entry) => {
    const [coding, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (coding !== 'br') return false;
    const q = params.find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Compresses the text answers under `prefix` for clients that take brotli. */
export function compressAnswers(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(prefix) || reply.hasHeader('Content-Encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('Vary', 'Accept-Encoding');
    if (Buffer.byteLength(payload) < MIN_BYTES || !acceptsBrotli(request.headers['accept-encoding'])) return payload;
    reply.header('Content-Encoding', 'br');
    reply.removeHeader('Content-Length');
    return brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: QUALITY } });
  });
}
