/**
 * Compression of relayed replies: a JSON or text reply that the service sent
 * uncompressed is compressed on its way to a browser that accepts Brotli or
 * gzip, as a stream (a large reply is never held whole). Replies the service
 * compressed itself, partial replies, downloads and anything that is not text
 * pass as they came, Content-Length and all.
 */
import type { IncomingMessage } from 'node:http';
import { constants, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';
import { acceptedEncodings } from './static-files';

/** Below this size (when the reply says its size) compression saves less than it costs. */
const SMALLEST_COMPRESSED_BYTES = 512;

/** Brotli's quality on the line: far smaller than gzip already, and quick enough for a reply of several megabytes. */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 5;

function isTextType(contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  // An event stream is read as it arrives: a compressor would hold its events back.
  if (type === 'text/event-stream') return false;
  return type.startsWith('text/') || type === 'application/json' || type.endsWith('+json') || type === 'application/xml' || type.endsWith('+xml') || type === 'application/javascript';
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * The compressor for one relayed reply, or undefined when it passes as it is.
 * `headers` are the reply headers about to be written; when a compressor is
 * returned they have been changed to describe the compressed body.
 */
export function replyCompressor(request: IncomingMessage, status: number, headers: Record<string, string | string[]>): BrotliCompress | Gzip | undefined {
  const accepted = acceptedEncodings(headerText(request.headers['accept-encoding']));
  if (accepted.length === 0) return undefined;
  if (request.method === 'HEAD' || request.headers.range !== undefined) return undefined;
  if (status < 200 || status === 204 || status === 206 || status === 304) return undefined;
  const encoding = headerText(headers['content-encoding'])?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return undefined;
  if (headers['content-range'] !== undefined) return undefined;
  if (!isTextType(headerText(headers['content-type']) ?? '')) return undefined;
  if (/^\s*attachment/i.test(headerText(headers['content-disposition']) ?? '')) return undefined;
  if (/no-transform/i.test(headerText(headers['cache-control']) ?? '')) return undefined;
  const lengthText = headerText(headers['content-length']);
  const length = lengthText !== undefined && /^\d+$/.test(lengthText.trim()) ? Number(lengthText) : undefined;
  if (length !== undefined && length < SMALLEST_COMPRESSED_BYTES) return undefined;

  const chosen = accepted[0]!;
  delete headers['content-length'];
  headers['content-encoding'] = chosen.name;
  const vary = headerText(headers.vary);
  if (!vary) headers.vary = 'Accept-Encoding';
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) headers.vary = `${vary}, Accept-Encoding`;
  // The compressed body is another representation: a strong validator of the plain one no longer holds.
  const tag = headerText(headers.etag);
  if (tag && !tag.startsWith('W/')) headers.etag = `W/${tag}`;

  if (chosen.name === 'br') {
    return createBrotliCompress({
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        ...(length !== undefined ? { [constants.BROTLI_PARAM_SIZE_HINT]: length } : {}),
      },
    });
  }
  return createGzip({ level: GZIP_LEVEL });
}
