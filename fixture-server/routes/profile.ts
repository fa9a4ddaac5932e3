/**
 * The signed-in user's own details: "user/update" (PUT, "?email=&name=")
 * changes the caller's name and e-mail address, never another account's (the
 * account is the token's). A name under 3 characters, an e-mail address that
 * is not one, or neither given is a 400 with a "message".
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, apiRoute, authenticate, type RouteModule } from './context';
import { replaceUser } from './registration';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_NAME_LENGTH = 3;

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be given once`);
  return value;
}

export const profileRoutes: RouteModule = (app, state) => {
  app.put(apiRoute('user/update'), async (request) => {
    const caller = await authenticate(request, state);
    const email = queryText(request, 'email');
    const name = queryText(request, 'name')?.trim();
    if (email === undefined && name === undefined) throw new HttpError(400, 'Give a name or an email address');
    if (name !== undefined && name.length < MIN_NAME_LENGTH) throw new HttpError(400, 'The name must have at least 3 characters');
    if (email !== undefined && !EMAIL.test(email)) throw new HttpError(400, 'The email address is not valid');
    replaceUser(state, { ...caller.user, ...(name !== undefined ? { name } : {}), ...(email !== undefined ? { email } : {}) });
    return {};
  });
};
