/**
 * Routes of the media host for the demo simulation pages (see data/media.ts):
 * one sent slowly, one missing, and two pages whose addresses end in the same
 * name. Each page is a whole document with no outside resource.
 */
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { DEMO_SIMULATIONS, type DemoSimulationName } from '../data/media';
import type { RouteModule } from '../routes/context';

/** A self-contained page: its script and style are inline, it loads nothing. */
function page(title: string, colour: string): Buffer {
  return Buffer.from(
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>` +
      `<style>body{font-family:sans-serif;background:${colour};margin:0;padding:16px}</style></head>` +
      `<body><h1>${title}</h1><p id="count">0</p><button id="step">Step</button>` +
      `<script>let n=0;document.getElementById('step').addEventListener('click',()=>{n+=1;document.getElementById('count').textContent=String(n);});</script>` +
      `</body></html>`,
    'utf8',
  );
}

const PAGES: Record<Exclude<DemoSimulationName, 'missing'>, Buffer> = {
  slow: page('States of Matter', '#eef6ff'),
  sameNameForm1: page('Form 1 Simulation', '#f2fff0'),
  sameNameForm2: page('Form 2 Simulation', '#fff6ea'),
};

/** The stored bytes of a demo simulation page (for checking what a download stored). */
export function demoSimulationBytes(name: Exclude<DemoSimulationName, 'missing'>): Buffer {
  return PAGES[name];
}

/** Pieces the slow page is sent in, and the pause before each. */
const SLOW_PIECES = 10;
const SLOW_PAUSE_MS = 200;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function serve(name: DemoSimulationName, method: string, reply: FastifyReply) {
  if (name === 'missing') return reply.code(404).send({ message: 'Not found' });
  const bytes = PAGES[name];
  reply.header('Content-Type', 'text/html; charset=utf-8').header('Content-Length', String(bytes.length)).header('Cache-Control', 'no-cache');
  if (method === 'HEAD') return reply.send();
  if (name !== 'slow') return reply.send(bytes);
  const size = Math.ceil(bytes.length / SLOW_PIECES);
  return reply.send(
    Readable.from(
      (async function* () {
        for (let offset = 0; offset < bytes.length; offset += size) {
          await sleep(SLOW_PAUSE_MS);
          yield bytes.subarray(offset, offset + size);
        }
      })(),
    ),
  );
}

export const demoSimulationRoutes: RouteModule = (app) => {
  for (const name of Object.keys(DEMO_SIMULATIONS) as DemoSimulationName[]) {
    app.route({
      method: ['GET', 'HEAD'],
      url: `/media/${DEMO_SIMULATIONS[name]}`,
      exposeHeadRoute: false,
      handler: async (request, reply) => serve(name, request.method, reply),
    });
  }
};
