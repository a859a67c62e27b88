/** Reading a multipart upload of one file with a few text fields, within the limits set on the server. */
import type { FastifyRequest } from 'fastify';

export type Upload =
  | { ok: true; fields: ReadonlyMap<string, string>; file: Buffer | undefined }
  | { ok: false; status: number };

/**
 * The text fields and the one file of the part named `fileField`. Other file parts, a second file, a part
 * beyond the limits or a body that is not multipart end the reading with the status to answer.
 */
export async function readUpload(request: FastifyRequest, fileField: string): Promise<Upload> {
  if (!request.isMultipart()) return { ok: false, status: 415 };
  const fields = new Map<string, string>();
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
        continue;
      }
      if (part.fieldname !== fileField || file !== undefined) {
        part.file.resume();
        return { ok: false, status: 400 };
      }
      file = await part.toBuffer();
    }
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    return { ok: false, status: typeof status === 'number' && status >= 400 && status < 500 ? status : 400 };
  }
  return { ok: true, fields, file };
}
