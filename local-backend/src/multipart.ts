import type { Request, Response } from 'express';
import { logParts } from './requestLog.ts';

export interface UploadedFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** A part as the request log shows it; `cut` counts the bytes of its texts the log left out. */
export type FormPart = (
  { name: string; value: string } | { name: string; file: { name: string; type: string; size: number } }
) & {
  cut?: number;
};

export interface MultipartForm {
  /** Text parts by name, in the order they came; a name may repeat. */
  texts: Map<string, string[]>;
  files: Map<string, UploadedFile[]>;
  /** Every part in order, texts and files together, as the request log shows them. */
  parts: FormPart[];
}

const LIMIT_BYTES = 20 * 1024 * 1024;

/** What `readMultipart` gives for a body above the size limit; the route answers 413. */
export const TOO_LARGE = Symbol('too large');

/** The answer to a body above the size limit, as the JSON body reader gives it. */
export function answerTooLarge(res: Response): void {
  res.status(413).json({ status: 0, message: 'Body too large' });
}

/**
 * Reads a multipart/form-data body, which the body reader leaves unread. Null when the request
 * is not multipart or cannot be parsed; `TOO_LARGE` above the limit.
 */
export async function readMultipart(req: Request, res: Response): Promise<MultipartForm | typeof TOO_LARGE | null> {
  const type = req.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  // Past the limit the rest is still read, and dropped: an answer written while the client is
  // still sending leaves the connection in a state the next requests on it fail in.
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= LIMIT_BYTES) chunks.push(chunk);
  }
  if (size > LIMIT_BYTES) return TOO_LARGE;
  let data: FormData;
  try {
    data = await new Response(Buffer.concat(chunks), { headers: { 'content-type': type } }).formData();
  } catch {
    return null;
  }
  const form: MultipartForm = { texts: new Map(), files: new Map(), parts: [] };
  for (const [name, value] of data.entries()) {
    if (typeof value === 'string') {
      form.texts.set(name, [...(form.texts.get(name) ?? []), value]);
      form.parts.push({ name, value });
    } else {
      const file = { name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) };
      form.files.set(name, [...(form.files.get(name) ?? []), file]);
      form.parts.push({ name, file: { name: file.name, type: file.type, size: file.bytes.length } });
    }
  }
  logParts(res, form.parts);
  return form;
}
