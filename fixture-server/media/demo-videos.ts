/**
 * Routes of the media host for the demo videos (see data/media.ts): real WebM
 * clips kept beside this file, served under every demo base. Each address
 * shows one way a download can go: with a Content-Length, chunked without
 * one, slowly, not found, or cut short; one is long enough to watch for a while.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { DEMO_VIDEO_BASES, DEMO_VIDEOS, type DemoVideoName } from '../data/media';
import type { RouteModule } from '../routes/context';
import { repeatWebm } from './webm-repeat';

const clip = (file: string): Buffer => readFileSync(join(import.meta.dirname, file));

const CELLS = clip('lesson-cells.webm');
const CLIPS = {
  cells: CELLS,
  /** Thirty seconds: the cells clip ten times over. */
  long: repeatWebm(CELLS, 10),
  titration: clip('practical-titration.webm'),
  form1: clip('clip-form1.webm'),
  form2: clip('clip-form2.webm'),
};

type Delivery = 'whole' | 'chunked' | 'slow' | 'missing' | 'cut-short';

const SERVED: Record<DemoVideoName, { bytes: Buffer; delivery: Delivery }> = {
  lesson: { bytes: CLIPS.cells, delivery: 'whole' },
  practical: { bytes: CLIPS.titration, delivery: 'whole' },
  chunked: { bytes: CLIPS.titration, delivery: 'chunked' },
  slow: { bytes: CLIPS.cells, delivery: 'slow' },
  long: { bytes: CLIPS.long, delivery: 'whole' },
  missing: { bytes: Buffer.alloc(0), delivery: 'missing' },
  cutShort: { bytes: CLIPS.cells, delivery: 'cut-short' },
  sameNameForm1: { bytes: CLIPS.form1, delivery: 'whole' },
  sameNameForm2: { bytes: CLIPS.form2, delivery: 'whole' },
};

/** The bytes of a demo video as the host serves them (for checking what a download stored). */
export function demoVideoBytes(name: DemoVideoName): Buffer {
  return SERVED[name].bytes;
}

/** Pieces the slow video is sent in, and the pause before each. */
export const SLOW_PIECES = 12;
export const SLOW_PAUSE_MS = 150;
const PIECE = 2 * 1024;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pieces(bytes: Buffer, size: number): Buffer[] {
  const out: Buffer[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) out.push(bytes.subarray(offset, offset + size));
  return out;
}

function videoHead(reply: FastifyReply): FastifyReply {
  return reply.header('Content-Type', 'video/webm').header('Cache-Control', 'no-cache');
}

function serve(name: DemoVideoName, method: string, reply: FastifyReply) {
  const { bytes, delivery } = SERVED[name];
  switch (delivery) {
    case 'missing':
      return reply.code(404).send({ message: 'Not found' });
    case 'whole':
      videoHead(reply).header('Content-Length', String(bytes.length));
      if (method === 'HEAD') return reply.send();
      return reply.send(Readable.from(pieces(bytes, PIECE)));
    case 'chunked':
      // A stream without a length goes out with chunked framing.
      videoHead(reply);
      if (method === 'HEAD') return reply.send();
      return reply.send(Readable.from(pieces(bytes, PIECE)));
    case 'slow': {
      videoHead(reply).header('Content-Length', String(bytes.length));
      if (method === 'HEAD') return reply.send();
      const slices = pieces(bytes, Math.ceil(bytes.length / SLOW_PIECES));
      return reply.send(
        Readable.from(
          (async function* () {
            for (const slice of slices) {
              await sleep(SLOW_PAUSE_MS);
              yield slice;
            }
          })(),
        ),
      );
    }
    case 'cut-short': {
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, { 'Content-Type': 'video/webm', 'Content-Length': String(bytes.length) });
      if (method === 'HEAD') {
        raw.end();
        return reply;
      }
      raw.write(bytes.subarray(0, bytes.length >> 1), () => {
        setTimeout(() => raw.destroy(), 50);
      });
      return reply;
    }
  }
}

export const demoVideoRoutes: RouteModule = (app) => {
  for (const base of DEMO_VIDEO_BASES) {
    for (const name of Object.keys(DEMO_VIDEOS) as DemoVideoName[]) {
      app.route({
        method: ['GET', 'HEAD'],
        url: `/media/${base}${DEMO_VIDEOS[name]}`,
        exposeHeadRoute: false,
        handler: async (request, reply) => serve(name, request.method, reply),
      });
    }
  }
};
