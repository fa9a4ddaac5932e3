/** Every route the stand-in answers, read from the server's own route tree (for tests that go over all of them). */
import type { FastifyInstance } from 'fastify';

export interface ServedRoute {
  readonly method: string;
  /** The route's path, with its parameters as Fastify writes them (":id", "*"). */
  readonly url: string;
}

const LINE = /^((?:│ {3}| {4})*)(?:├── |└── )(.+?)(?: \(([^)]+)\))?$/u;

/** The routes of a ready app, one per method (HEAD left out: it is its GET). */
export function servedRoutes(app: FastifyInstance): ServedRoute[] {
  const routes: ServedRoute[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = LINE.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack.length = depth;
    const url = (stack[depth - 1] ?? '') + match[2]!;
    stack.push(url);
    for (const method of (match[3] ?? '').split(', ').filter((name) => name !== '' && name !== 'HEAD')) routes.push({ method, url });
  }
  return routes;
}

/** A callable address of a route: each parameter filled with a value. */
export function routeAddress(url: string, value = '1'): string {
  return url.replace(/:[A-Za-z]+/g, value).replace(/\*$/, 'x');
}
