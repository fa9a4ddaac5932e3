/** Request headers of the API. */

/** The JSON and bearer-token headers, in this order and with this spelling. */
export function getHeaders(token: string | null | undefined): Record<string, string> {
  return {
    'Content-type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token ?? ''}`,
  };
}

/** The headers of the PUT helper: no "Accept". */
export function putHeaders(token: string | null | undefined): Record<string, string> {
  return {
    'Content-type': 'application/json',
    Authorization: `Bearer ${token ?? ''}`,
  };
}

/** The only header of the signed-out account requests (sign-in, registration, password reset, recovery). */
export function contentTypeOnlyHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}
