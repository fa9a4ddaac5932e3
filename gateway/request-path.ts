/**
 * Checks a request's path before the gateway maps it onto a file or an
 * upstream address. The path is decoded once and refused when any form of it
 * could climb out of where it is sent: a "." or ".." segment in any encoding
 * (".%2e", "%2E%2E", "..;x" as some servers read it), a backslash (which URL
 * parsers and some servers read as a slash), an encoded slash, a second level
 * of encoding ("%252e"), a malformed escape, or a control character.
 * Once mapped, the upstream address must still sit under the upstream's base
 * path (`staysUnder`), so a form nobody thought of is refused too.
 */

export interface PathRefusal {
  readonly status: 400 | 404;
  readonly message: string;
}

const BAD_ADDRESS: PathRefusal = { status: 400, message: 'Bad address' };

/** An escape of a slash or a backslash, which would make one segment two. */
const ENCODED_SEPARATOR = /%(2f|5c)/i;
/** What is still an escape after one decoding: the path was encoded twice. */
const STILL_ENCODED = /%[0-9a-f]{2}/i;
/** Control characters (NUL, CR, LF and the rest), never part of a real address. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A segment that means "here" or "up" to a URL parser or to a server that cuts at ";". */
function isDotSegment(segment: string): boolean {
  const name = segment.split(';', 1)[0] ?? '';
  return name === '.' || name === '..';
}

/**
 * Decodes `rawPath` (the path of the request target, without its query) once
 * and returns it, or the refusal when it is not a plain address.
 */
export function checkRequestPath(rawPath: string): { decoded: string } | { refusal: PathRefusal } {
  if (!rawPath.startsWith('/') || rawPath.includes('\\') || ENCODED_SEPARATOR.test(rawPath)) return { refusal: BAD_ADDRESS };
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { refusal: BAD_ADDRESS };
  }
  if (STILL_ENCODED.test(decoded) || CONTROL.test(decoded) || decoded.includes('\\')) return { refusal: BAD_ADDRESS };
  if (decoded.split('/').some(isDotSegment)) return { refusal: BAD_ADDRESS };
  return { decoded };
}

/** Whether `address`, once a URL parser has resolved it, is still on `base`'s origin and under its path. */
export function staysUnder(address: string, base: string): boolean {
  let resolved: URL;
  let root: URL;
  try {
    resolved = new URL(address);
    root = new URL(base);
  } catch {
    return false;
  }
  const basePath = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  return resolved.origin === root.origin && resolved.username === '' && resolved.password === '' && resolved.pathname.startsWith(basePath);
}
