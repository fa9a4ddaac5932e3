/**
 * Checks one request, or one reply, against the wire contract.
 *
 * A request is found in the table by its service, method and path (appended
 * segments included); one the table does not know is a problem in itself.
 * Then its query, headers and body are held to the entry: no unknown query or
 * body key, the JSON types, the authentication headers. A 200 reply is held to
 * the entry's reply: no key the API does not promise.
 *
 * Two sources feed it: the Node tests' requests as the app handed them to its
 * transport (header names exactly as spelled), and the stand-in's request log
 * of a browser walk (header names in lower case, the browser's own headers
 * beside the app's, a GET with a body arriving through the gateway).
 */
import type { z } from 'zod';
import { headerValue } from '../../../platform/http';
import { CONTRACT_ENTRIES, type ContractEntry, type WireService, type WireUse } from './wire-contract';

export interface WireRequest {
  readonly service: WireService;
  /** The method as the endpoint sees it (a POST the gateway turned into a GET counts as GET). */
  readonly method: string;
  /** The path relative to the service's base address, still percent-encoded, without the query. */
  readonly path: string;
  /** The query text after "?" (empty when none). */
  readonly search: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * True when `headers` are exactly what the app set (the Node tests); false for
   * a logged request, whose names are lower case and carry the browser's own
   * headers beside the app's.
   */
  readonly exactHeaders: boolean;
  /**
   * The body as text, a multipart form, or null when there is none. With a form,
   * "Content-Type" is the form's own (as the transport writes it on the wire).
   */
  readonly body: string | FormData | null;
}

export interface RequestVerdict {
  /** The entry the request was found to be ("api:lessonAccess:GET"), when it was. */
  readonly entry?: ContractEntry;
  readonly problems: readonly string[];
}

function describe(request: Pick<WireRequest, 'service' | 'method' | 'path' | 'search'>): string {
  const prefix = request.service === 'reporting' ? 'reporting ' : '';
  return `${prefix}${request.method} ${request.path}${request.search ? `?${request.search}` : ''}`;
}

function zodProblems(where: string, error: z.ZodError): string[] {
  return error.issues.map((issue) => {
    const path = issue.path.map(String).join('.');
    const keys = issue.code === 'unrecognized_keys' ? ` (${issue.keys.join(', ')})` : '';
    return `${where}${path ? ` ${path}` : ''}: ${issue.message}${keys}`;
  });
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The entries the method and path may be, with the path segments each would take. */
function candidates(request: WireRequest): Array<{ entry: ContractEntry; segments: string[] }> {
  const found: Array<{ entry: ContractEntry; segments: string[] }> = [];
  for (const entry of CONTRACT_ENTRIES) {
    if (entry.service !== request.service || entry.method !== request.method) continue;
    const base = entry.endpoint.path;
    if (request.path === base) {
      found.push({ entry, segments: [] });
    } else if ((entry.use.segments?.length ?? 0) > 0 && request.path.startsWith(`${base}/`)) {
      const rest = request.path.slice(base.length + 1).split('/');
      if (rest.length <= entry.use.segments!.length && rest.every((part) => part !== '')) found.push({ entry, segments: rest });
    }
  }
  return found;
}

function checkQuery(use: WireUse, search: string): string[] {
  const params = new URLSearchParams(search);
  const values: Record<string, string> = {};
  const problems: string[] = [];
  for (const [key, value] of params) {
    if (key in values) problems.push(`query: "${key}" given twice`);
    values[key] = value;
  }
  if (!use.query) return Object.keys(values).length > 0 ? [...problems, `query: takes none (${Object.keys(values).join(', ')})`] : problems;
  const parsed = use.query.safeParse(values);
  return parsed.success ? problems : [...problems, ...zodProblems('query', parsed.error)];
}

function checkSegments(use: WireUse, segments: readonly string[]): string[] {
  const schemas = use.segments ?? [];
  const problems: string[] = [];
  schemas.forEach((schema, index) => {
    const raw = segments[index];
    const value = raw === undefined ? undefined : decodeSegment(raw);
    if (raw !== undefined && value === undefined) problems.push(`path segment ${index + 1}: not valid percent-encoding`);
    const parsed = schema.safeParse(value);
    if (!parsed.success) problems.push(...zodProblems(`path segment ${index + 1}`, parsed.error));
  });
  return problems;
}

function isMultipart(contentType: string | undefined): boolean {
  return /^multipart\/form-data\s*;\s*boundary=/i.test(contentType ?? '');
}

function checkHeaders(entry: ContractEntry, request: WireRequest): string[] {
  const auth = entry.endpoint.uses.find((use) => use.method === entry.method)!.auth;
  const helper = entry.endpoint.uses.find((use) => use.method === entry.method)!.helper;
  const multipart = 'multipart' in entry.use.body;
  const jsonBody = 'json' in entry.use.body;
  const get = (name: string) => headerValue(request.headers, name);
  const problems: string[] = [];
  const authorization = get('authorization');
  const contentType = get('content-type');

  if (auth === 'bearer') {
    if (!/^Bearer \S+$/.test(authorization ?? '')) problems.push(`headers: "Authorization" must be "Bearer " and the access token (got ${authorization === undefined ? 'none' : JSON.stringify(authorization.replace(/ .*/, ' …'))})`);
  } else if (authorization !== undefined) {
    problems.push('headers: an unauthenticated request carries "Authorization"');
  }

  if (multipart) {
    if (!isMultipart(contentType)) {
      problems.push(`headers: a multipart upload carries the form's own content type (got ${JSON.stringify(contentType ?? 'none')})`);
    }
  } else if (auth === 'none') {
    if (contentType !== undefined) problems.push('headers: a request of this endpoint carries no "Content-Type"');
  } else if (jsonBody || auth === 'content-type' || request.exactHeaders) {
    if (contentType !== 'application/json') problems.push(`headers: "Content-Type" must be "application/json" (got ${JSON.stringify(contentType ?? 'none')})`);
  }

  if (auth === 'bearer' && helper !== 'putRequest' && (request.exactHeaders || get('accept') !== undefined) && get('accept') !== 'application/json') {
    problems.push(`headers: "Accept" must be "application/json" (got ${JSON.stringify(get('accept') ?? 'none')})`);
  }

  if (request.exactHeaders) {
    const expected =
      auth === 'none'
        ? []
        : auth === 'content-type'
          ? ['Content-Type']
          : multipart
            ? ['Accept', 'Authorization', 'Content-Type']
            : helper === 'putRequest'
              ? ['Content-type', 'Authorization']
              : ['Content-type', 'Accept', 'Authorization'];
    const extra = entry.service === 'reporting' && entry.name === 'newLearningMobileUsers' ? ['Connection', 'Accept-Encoding', 'User-Agent'] : [];
    const names = Object.keys(request.headers);
    const missing = expected.filter((name) => !names.includes(name));
    const unknown = names.filter((name) => !expected.includes(name) && !extra.includes(name));
    if (missing.length > 0) problems.push(`headers: missing or misspelt ${missing.map((name) => `"${name}"`).join(', ')}`);
    if (unknown.length > 0) problems.push(`headers: not sent to this endpoint: ${unknown.map((name) => `"${name}"`).join(', ')}`);
  }
  return problems;
}

async function formOf(body: string | FormData, contentType: string | undefined): Promise<FormData | undefined> {
  if (typeof body !== 'string') return body;
  try {
    return await new Response(body, { headers: { 'content-type': contentType ?? '' } }).formData();
  } catch {
    return undefined;
  }
}

async function checkBody(use: WireUse, request: WireRequest): Promise<string[]> {
  const { body } = use;
  const present = request.body !== null && request.body !== '';
  if ('none' in body) return present ? ['body: this request carries none'] : [];
  if ('json' in body) {
    if (typeof request.body !== 'string' || !present) return ['body: a JSON body is needed'];
    let decoded: unknown;
    try {
      decoded = JSON.parse(request.body);
    } catch {
      return ['body: not JSON'];
    }
    const parsed = body.json.safeParse(decoded);
    return parsed.success ? [] : zodProblems('body', parsed.error);
  }
  if (!present) return ['body: a multipart form is needed'];
  const form = await formOf(request.body!, headerValue(request.headers, 'content-type'));
  if (!form) return ['body: not a multipart form'];
  const fields: Record<string, string> = {};
  const files = new Set<string>();
  const problems: string[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      if (name in fields) problems.push(`form: field "${name}" given twice`);
      fields[name] = value;
    } else {
      if (!(name in body.multipart.files)) problems.push(`form: no file part "${name}" is taken`);
      files.add(name);
    }
  }
  for (const [name, presence] of Object.entries(body.multipart.files)) {
    if (presence === 'required' && !files.has(name)) problems.push(`form: the file part "${name}" is missing`);
  }
  const parsed = body.multipart.fields.safeParse(fields);
  return parsed.success ? problems : [...problems, ...zodProblems('form', parsed.error)];
}

/** Finds the request in the contract and checks it. */
export async function checkWireRequest(request: WireRequest): Promise<RequestVerdict> {
  const found = candidates(request);
  if (found.length === 0) return { problems: [`${describe(request)}: no such endpoint in the wire contract`] };
  let best: { entry: ContractEntry; problems: string[] } | undefined;
  for (const { entry, segments } of found) {
    const problems = [...checkSegments(entry.use, segments), ...checkQuery(entry.use, request.search), ...checkHeaders(entry, request), ...(await checkBody(entry.use, request))];
    if (problems.length === 0) return { entry, problems: [] };
    if (!best || problems.length < best.problems.length) best = { entry, problems };
  }
  return { entry: best!.entry, problems: best!.problems.map((problem) => `${describe(request)}: ${problem}`) };
}

/** Checks the body of a 200 reply of `entry` (an empty body reads as null). */
export function checkWireReply(entry: ContractEntry, body: string, label = entry.key): string[] {
  let decoded: unknown = null;
  if (body.trim() !== '') {
    try {
      decoded = JSON.parse(body);
    } catch {
      return [`${label} reply: not JSON`];
    }
  }
  const parsed = entry.use.reply.safeParse(decoded);
  return parsed.success ? [] : zodProblems(`${label} reply`, parsed.error).slice(0, 10);
}

/** The service and relative path of an address under one of the bases (each ending in "/"); undefined for any other address. */
export function locateAddress(url: string, bases: Readonly<Partial<Record<WireService, string>>>): { service: WireService; path: string; search: string } | undefined {
  for (const [service, base] of Object.entries(bases) as Array<[WireService, string | undefined]>) {
    if (!base || !url.startsWith(base)) continue;
    const rest = url.slice(base.length);
    const mark = rest.indexOf('?');
    return { service, path: mark < 0 ? rest : rest.slice(0, mark), search: mark < 0 ? '' : rest.slice(mark + 1) };
  }
  return undefined;
}
