/** Request helpers of the account notifiers. */
import { debugLog } from '../../platform/debug-log';
import type { HttpMethod, HttpReply } from '../../platform/http';
import { contextTransport, contextUrl, type ApiContext } from '../../core/api/api-request';
import { readVersionValue, type VersionValue } from '../../services/version';

export interface QuietRequest {
  readonly method: HttpMethod;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs?: number;
}

/**
 * Sends a request whose body or reply carries a password or a token (the
 * sign-in and the token refresh): only the method, the address and the
 * reply's status are written to the debug output, never a body.
 */
export async function sendWithoutBodiesLogged(request: QuietRequest, api: ApiContext): Promise<HttpReply> {
  const url = contextUrl(api, request.path);
  debugLog(`${request.method} ${url}`);
  const reply = await contextTransport(api).send({
    method: request.method,
    url,
    headers: request.headers,
    body: request.body,
    timeoutMs: request.timeoutMs,
  });
  debugLog(`Reply ${reply.status}`);
  return reply;
}

function decoded(reply: HttpReply): unknown {
  try {
    return JSON.parse(reply.body);
  } catch {
    return undefined;
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** The longest server message a toast shows. */
export const kMaxToastMessageChars = 160;

/**
 * A server message fit for a toast: one line of at most
 * `kMaxToastMessageChars` characters, cut at a word where it can be and
 * marked with an ellipsis; undefined when nothing readable is left.
 */
export function readableMessage(text: string, max = kMaxToastMessageChars): string | undefined {
  // eslint-disable-next-line no-control-regex
  const line = text.replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ').trim();
  if (line.length === 0) return undefined;
  const characters = Array.from(line);
  if (characters.length <= max) return line;
  const cut = characters.slice(0, max - 1).join('');
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord >= max / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

function messageText(value: unknown): string | undefined {
  const text = nonEmptyText(value);
  return text === undefined ? undefined : readableMessage(text);
}

/** The reply's "message" (made readable), when its body is a JSON object holding one. */
export function replyMessage(reply: HttpReply): string | undefined {
  const body = decoded(reply);
  return body !== null && typeof body === 'object' ? messageText((body as { message?: unknown }).message) : undefined;
}

/** The "message" of the reply's "error" object (made readable), when there is one. */
export function replyErrorMessage(reply: HttpReply): string | undefined {
  const body = decoded(reply);
  if (body === null || typeof body !== 'object') return undefined;
  const error = (body as { error?: unknown }).error;
  return error !== null && typeof error === 'object' ? messageText((error as { message?: unknown }).message) : undefined;
}

/** The text under a key of the reply's JSON object. */
export function replyText(reply: HttpReply, key: string): string | undefined {
  const body = decoded(reply);
  return body !== null && typeof body === 'object' ? nonEmptyText((body as Record<string, unknown>)[key]) : undefined;
}

/** A version under `key`: the integer of its digits, or a dotted version name. */
export function replyVersion(reply: HttpReply, key: string): VersionValue | undefined {
  const body = decoded(reply);
  if (body === null || typeof body !== 'object') return undefined;
  return readVersionValue((body as Record<string, unknown>)[key]);
}
