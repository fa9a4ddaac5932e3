/**
 * The multipart form reader of the routes that take files (answers with
 * images, new and edited assignments). Bodies reach the routes raw; this
 * reads one with the platform's own form decoder, then checks each file part
 * against the route's size cap (413).
 */
import type { FastifyRequest } from 'fastify';
import { HttpError } from './context';

export interface FormFile {
  /** The name the client gave; never used as a path. */
  readonly fileName: string;
  readonly type: string;
  readonly bytes: Buffer;
}

export interface MultipartForm {
  /** Text fields; a repeated field keeps its first value. */
  readonly fields: ReadonlyMap<string, string>;
  readonly files: ReadonlyMap<string, FormFile>;
  /** Field names in the order they came. */
  readonly order: readonly string[];
}

/** The request's multipart form; 400 when the body is not one, 413 when a file passes `maxFileBytes`. */
export async function readMultipart(request: FastifyRequest, options: { maxFileBytes: number }): Promise<MultipartForm> {
  const contentType = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;.*boundary=/i.test(contentType)) throw new HttpError(400, 'The body must be a multipart form');
  const raw = request.rawBody ?? Buffer.alloc(0);
  let decoded: FormData;
  try {
    decoded = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new HttpError(400, 'The multipart form could not be read');
  }
  const fields = new Map<string, string>();
  const files = new Map<string, FormFile>();
  const order: string[] = [];
  for (const [name, value] of decoded.entries()) {
    order.push(name);
    if (typeof value === 'string') {
      if (!fields.has(name)) fields.set(name, value);
      continue;
    }
    if (value.size > options.maxFileBytes) throw new HttpError(413, `The file "${name}" is larger than ${options.maxFileBytes} bytes`);
    if (!files.has(name)) files.set(name, { fileName: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) });
  }
  return { fields, files, order };
}

/** A file carried as a data URI, decoded; 400 unless it is one of an allowed type, 413 past the cap. */
export function decodeDataUri(text: unknown, options: { maxBytes: number; typePrefix: string }): { type: string; bytes: Buffer } {
  if (typeof text !== 'string') throw new HttpError(400, 'A file must be sent as a data URI');
  const match = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i.exec(text);
  if (!match) throw new HttpError(400, 'A file must be sent as a base64 data URI');
  const type = match[1]!.toLowerCase();
  if (!type.startsWith(options.typePrefix)) throw new HttpError(400, `Only files of type ${options.typePrefix}* are accepted`);
  // Decoded length, worked out before decoding so a huge upload is refused cheaply.
  const data = match[2]!;
  const length = Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
  if (length > options.maxBytes) throw new HttpError(413, `The file is larger than ${options.maxBytes} bytes`);
  return { type, bytes: Buffer.from(data, 'base64') };
}

/** A text field "file" holding JSON of { media: data URI, name }; 400 unless it is one, 413 over the cap. */
export function decodeFileField(text: string, maxBytes: number): { type: string; bytes: Buffer } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'file must be JSON with "media" and "name"');
  }
  if (typeof decoded !== 'object' || decoded === null || typeof (decoded as Record<string, unknown>).name !== 'string') throw new HttpError(400, 'file must be JSON with "media" and "name"');
  return decodeDataUri((decoded as Record<string, unknown>).media, { maxBytes, typePrefix: '' });
}
