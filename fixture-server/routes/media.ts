/**
 * The media host: uploaded files as received, and generated files for any
 * other address under /media/ (videos that play, pictures, simulation pages,
 * documents, a playable two-second tone for a .wav address), with their
 * Content-Length, sent in chunks so that downloads report progress.
 *
 * Three folder names in an address show the cases of a paper download: a
 * file under ".../missing/" is answered 404, one under ".../slow/" comes in
 * small chunks with a pause between them, and one under ".../unsized/" comes
 * without a Content-Length (both of those are padded to several chunks).
 */
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { demoNoteRoutes, pdfDocument, wavClip } from '../media/demo-notes';
import { demoSimulationRoutes } from '../media/demo-simulations';
import { demoVideoBytes, demoVideoRoutes } from '../media/demo-videos';
import { figurePng } from '../media/figure-png';
import { padWebm } from '../media/webm-repeat';
import { stageSimulationRoutes } from '../media/stage-simulations';
import { hostilePageRoutes } from '../media/hostile-pages';
import { MISSING_PICTURE } from '../data/quiz';
import { assignmentStore } from './assignments';
import type { RouteModule } from './context';

export const MEDIA_PREFIX = '/media/';

/** A valid one-page PDF, padded after its end with a comment when a download should take several chunks. */
function pdf(name: string, address: string, padding = 0): Buffer {
  const document = pdfDocument(name, [[address]]);
  return padding > 0 ? Buffer.concat([document, Buffer.from(`% ${'-'.repeat(padding)}\n`, 'latin1')]) : document;
}

/** A stand-in Word document: the bytes only need to be a file of that type. */
function wordDocument(title: string): Buffer {
  return Buffer.from(`PK demo document: ${title.replace(/[\r\n]/g, ' ')}\n`, 'latin1');
}

const SLOW_CHUNK = 4 * 1024;
const SLOW_PAUSE_MS = 150;
const PADDED_DOCUMENT = 48 * 1024;

/** The paper-download case an address asks for by its folders. */
function mediaCase(path: string): 'missing' | 'slow' | 'unsized' | 'plain' {
  const folders = path.split('/').slice(0, -1);
  if (folders.includes('missing')) return 'missing';
  if (folders.includes('slow')) return 'slow';
  if (folders.includes('unsized')) return 'unsized';
  return 'plain';
}

function simulationPage(name: string): Buffer {
  const safe = name.replace(/[^A-Za-z0-9 ._-]/g, '');
  return Buffer.from(`<!doctype html><html><head><meta charset="utf-8"><title>${safe}</title></head><body><h1>${safe}</h1><p>Demo simulation.</p></body></html>`, 'utf8');
}

/** Deterministic bytes for a path: the same address always gives the same bytes. */
function pathBytes(path: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash('sha256').update(path).digest();
  for (let offset = 0; offset < size; offset += block.length) {
    block.copy(out, offset, 0, Math.min(block.length, size - offset));
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

/**
 * A video that plays: a demo clip (the titration one for a practical, the
 * cells one for anything else) padded to `size` bytes with the path's own
 * bytes, so the same address always gives the same file and two addresses
 * never give the same one.
 */
function videoFile(path: string, size: number): Buffer {
  const clip = path.includes('/practicals/') ? demoVideoBytes('practical') : demoVideoBytes('lesson');
  return padWebm(clip, size, (length) => pathBytes(path, length));
}

function fileFor(path: string, videoSize: number, padded: boolean): { type: string; bytes: Buffer } {
  const name = path.split('/').pop() ?? 'file';
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  switch (extension) {
    case 'png':
    case 'jpg':
    case 'jpeg':
      return { type: 'image/png', bytes: figurePng(path) };
    case 'pdf':
      return { type: 'application/pdf', bytes: pdf(name, path, padded ? PADDED_DOCUMENT : 0) };
    case 'docx':
      return { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: wordDocument(name) };
    case 'doc':
      return { type: 'application/msword', bytes: wordDocument(name) };
    case 'html':
    case 'htm':
      return { type: 'text/html; charset=utf-8', bytes: simulationPage(name) };
    case 'wav':
      // A short tone a browser plays (the demo audio assignments).
      return { type: 'audio/wav', bytes: wavClip(2) };
    case 'mp3':
      return { type: 'audio/mpeg', bytes: pathBytes(path, Math.max(1024, videoSize >> 2)) };
    default:
      // Whatever the address's ending says (most are ".mp4"), the file is a WebM clip, and says so.
      return { type: 'video/webm', bytes: videoFile(path, videoSize) };
  }
}

const CHUNK = 16 * 1024;

export const mediaRoutes: RouteModule = (app, state) => {
  // Real, playable demo clips at fixed addresses (data/media.ts); every other address gets generated bytes.
  demoVideoRoutes(app, state);
  demoNoteRoutes(app, state);
  demoSimulationRoutes(app, state);
  stageSimulationRoutes(app, state);
  hostilePageRoutes(app, state);
  app.route({
    method: ['GET', 'HEAD'],
    url: `${MEDIA_PREFIX}*`,
    handler: async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (path.includes('..')) return reply.code(400).send({ message: 'Bad path' });
      // One picture address is missing on the host, so that a picture's "Reload" can be seen.
      if (path.endsWith(`/${MISSING_PICTURE}`)) return reply.code(404).send({ message: 'Not found' });
      const kind = mediaCase(path);
      if (kind === 'missing') return reply.code(404).send({ message: 'No such file' });
      // A file a user uploaded is served as it was received; every other address gets generated bytes.
      const { type, bytes } = assignmentStore(state).uploads.get(path.slice(MEDIA_PREFIX.length)) ?? fileFor(path, state.settings.videoBytes, kind !== 'plain');
      reply.header('Content-Type', type).header('Cache-Control', 'public, max-age=3600');
      if (kind !== 'unsized') reply.header('Content-Length', String(bytes.length));
      if (request.method === 'HEAD') return reply.send();
      const size = kind === 'slow' ? SLOW_CHUNK : CHUNK;
      const chunks = async function* () {
        for (let offset = 0; offset < bytes.length; offset += size) {
          if (kind === 'slow' && offset > 0) await new Promise((resolve) => setTimeout(resolve, SLOW_PAUSE_MS));
          yield bytes.subarray(offset, offset + size);
        }
      };
      return reply.send(Readable.from(chunks()));
    },
  });
};
