/**
 * Path building with encoding. Every query value and every path segment that
 * comes from data (ids, names typed by a user, phone numbers) is percent-encoded,
 * so a value can never add a parameter or a path level of its own.
 */

export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters in the order they are written. Entries whose value is undefined are left out. */
export type QueryParams = Readonly<Record<string, QueryValue>> | ReadonlyArray<readonly [string, QueryValue]>;

function entries(params: QueryParams): Array<readonly [string, QueryValue]> {
  return Array.isArray(params) ? [...(params as ReadonlyArray<readonly [string, QueryValue]>)] : Object.entries(params);
}

/** The query string (without "?") of the given parameters; null is written as the text "null". */
export function queryString(params: QueryParams): string {
  return entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** `path` followed by "?" and the encoded parameters (just `path` when there are none). */
export function withQuery(path: string, params: QueryParams): string {
  const query = queryString(params);
  return query ? `${path}?${query}` : path;
}

/** `path` followed by "/" and each encoded segment. */
export function withSegments(path: string, ...segments: ReadonlyArray<string | number>): string {
  return segments.reduce<string>((out, segment) => `${out}/${encodeURIComponent(String(segment))}`, path);
}
