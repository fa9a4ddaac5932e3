/** What every route module of the stand-in server is given, and the helpers they share. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, type TokenClaims, type TokenService } from '../auth';
import { API_PREFIX, type FixtureControl } from '../control';
import type { DemoData } from '../data/generate';
import type { DemoSchool, DemoUser } from '../data/users';

export interface FixtureSettings {
  /** The oldest app version still supported, in the digits-only form ("2.6.0" is 260) or as a dotted name. */
  osav: number | string;
  /** Absolute base of the media host, as the content base addresses give it. */
  mediaBaseUrl: string;
  /** Size of a generated video file, in bytes. */
  videoBytes: number;
  /** Rows per page of the paged assignment syncs (questions, images, responses). */
  assignmentPageSize: number;
  /** Largest file a route accepts (answer images, assignment files), in bytes. */
  uploadMaxBytes: number;
}

export interface FixtureState {
  readonly data: DemoData;
  readonly tokens: TokenService;
  readonly control: FixtureControl;
  readonly settings: FixtureSettings;
  readonly now: () => number;
}

export type RouteModule = (app: FastifyInstance, state: FixtureState) => void;

/** A refusal with a status and a message, answered as {"message": ...}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** The full route path of an API path ("login" gives "/api/v1/login"). */
export function apiRoute(path: string): string {
  return API_PREFIX + path;
}

/** The request body as text, or null when there was none. */
export function bodyText(request: FastifyRequest): string | null {
  const raw = request.rawBody;
  return raw && raw.byteLength > 0 ? raw.toString('utf8') : null;
}

/** The decoded JSON body; a 400 when it is missing (unless `optional`) or not JSON. */
export function jsonBody(request: FastifyRequest, options: { optional?: boolean } = {}): unknown {
  const text = bodyText(request);
  if (text === null) {
    if (options.optional) return undefined;
    throw new HttpError(400, 'A JSON body is required');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body is not valid JSON');
  }
}

/** A JSON object body; a 400 for anything else. */
export function objectBody(request: FastifyRequest, options: { optional?: boolean } = {}): Record<string, unknown> {
  const body = jsonBody(request, options);
  if (body === undefined) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'The body must be a JSON object');
  return body as Record<string, unknown>;
}

/** The "lastUpdateTimestamp" of an incremental sync body: null (or absent) asks for every row. */
export function syncStamp(request: FastifyRequest): number | null {
  const body = objectBody(request, { optional: true });
  const value = body.lastUpdateTimestamp;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HttpError(400, 'lastUpdateTimestamp must be a number of milliseconds or null');
  return value;
}

/** Rows changed at or after the stamp (every row for null). */
export function changedSince<T extends { updatedAt: number }>(rows: readonly T[], stamp: number | null): T[] {
  return stamp === null ? [...rows] : rows.filter((row) => row.updatedAt >= stamp);
}

export interface Caller {
  readonly user: DemoUser;
  readonly claims: TokenClaims;
  readonly token: string;
}

/** The signed-in caller of a request; 401 without a valid token, 403 when the role may not call the route. */
export async function authenticate(
  request: FastifyRequest,
  state: FixtureState,
  options: { roles?: readonly number[]; graceSeconds?: number } = {},
): Promise<Caller> {
  const token = bearerToken(request.headers.authorization);
  const check = await state.tokens.check(token, options.graceSeconds ?? 0);
  if (!check.ok) throw new HttpError(401, check.reason === 'expired' ? 'Token expired' : 'Unauthorized');
  const user = state.data.users.find((candidate) => candidate.userId === check.claims.userId);
  if (!user || user.status !== 1) throw new HttpError(401, 'Unauthorized');
  if (options.roles && !options.roles.includes(user.schoolRole)) throw new HttpError(403, 'Forbidden');
  return { user, claims: check.claims, token: token! };
}

export function schoolOf(state: FixtureState, user: DemoUser): DemoSchool | undefined {
  return user.schoolId === null ? undefined : state.data.schools.find((school) => school.id === user.schoolId);
}

/** A user as the API describes one. */
export function userJson(state: FixtureState, user: DemoUser): Record<string, unknown> {
  const school = schoolOf(state, user);
  return {
    userId: user.userId,
    username: user.username,
    schoolId: user.schoolId,
    currentSchool: school ? { ...school } : null,
    name: user.name,
    status: user.status,
    studentProfile: user.studentProfile ? { ...user.studentProfile } : null,
    selfRegistered: user.selfRegistered,
    schoolRole: user.schoolRole,
    form: user.form,
    phoneNumber: user.phoneNumber,
    email: user.email,
  };
}
