/** Reading a multipart upload of one file with a few text fields, within the limits set on the server. */
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';

export type Upload = { ok: true; fields: ReadonlyMap<string, string>; file: Buffer | undefined } | { ok: false; status: number };

/** Room for the part headers and the few small fields beside the file. */
const maxFormOverhead = 16 * 1024;

/** The bytes of a file part, or "too-large" as soon as the parser's size limit cuts it. */
function wholeFile(stream: Readable): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('limit', () => {
      stream.pause();
      resolve('too-large');
    });
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
  });
}

/**
 * The text fields and the one file of the part named `fileField`. Other file parts, a second file, a part
 * beyond the limits or a body that is not multipart end the reading with the status to answer.
 */
export async function readUpload(request: FastifyRequest, fileField: string, maxBytes: number): Promise<Upload> {
  if (!request.isMultipart()) return { ok: false, status: 415 };
  // A body that says it is larger than the file and its few fields can be is refused unread.
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes + maxFormOverhead) return { ok: false, status: 413 };
  const fields = new Map<string, string>();
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
        continue;
      }
      if (part.fieldname !== fileField || file !== undefined) return { ok: false, status: 400 };
      const read = await wholeFile(part.file);
      // Past the size limit the answer goes at once; the rest of the body is never read.
      if (read === 'too-large') return { ok: false, status: 413 };
      file = read;
    }
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    return { ok: false, status: typeof status === 'number' && status >= 400 && status < 500 ? status : 400 };
  }
  return { ok: true, fields, file };
}
