/**
 * The media host's note files (see data/notes.ts): real documents a viewer
 * opens and a clip a browser plays, each served in a way a download has to
 * cope with: with a Content-Length, chunked without one, or not found.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { DEMO_NOTE_MEDIA, type DemoNoteMedia } from '../data/notes';
import type { RouteModule } from '../routes/context';

/** A valid PDF of the given pages, each showing its lines of text. */
export function pdfDocument(title: string, pages: readonly string[][]): Buffer {
  const objects: string[] = [];
  const pageIds = pages.map((_, index) => 4 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  pages.forEach((lines, index) => {
    const id = pageIds[index]!;
    const content = ['BT', '/F1 24 Tf', '50 740 Td', `(${escape(title)}) Tj`, '/F1 16 Tf', ...lines.flatMap((line) => ['0 -32 Td', `(${escape(line)}) Tj`]), 'ET'].join('\n');
    objects[id] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A mono 16-bit WAV clip of a soft tone, `seconds` long. */
export function wavClip(seconds: number, frequency = 440): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  for (let n = 0; n < samples; n++) out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * n) / rate) * 6000), 44 + n * 2);
  return out;
}

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

type Delivery = 'whole' | 'chunked' | 'missing';

interface Served {
  readonly type: string;
  readonly bytes: Buffer;
  readonly delivery: Delivery;
}

const guide = pdfDocument('Revision Guide', [
  ['Page 1 of 3', 'Key terms and definitions.'],
  ['Page 2 of 3', 'Worked examples.'],
  ['Page 3 of 3', 'Practice questions.'],
]);

const SERVED: Record<DemoNoteMedia, Served> = {
  multiPagePdf: { type: 'application/pdf', bytes: guide, delivery: 'whole' },
  chunkedPdf: { type: 'application/pdf', bytes: pdfDocument('Past Questions', [['Question 1'], ['Question 2']]), delivery: 'chunked' },
  audio: { type: 'audio/wav', bytes: wavClip(2), delivery: 'whole' },
  video: { type: 'video/webm', bytes: readFileSync(join(import.meta.dirname, 'lesson-cells.webm')), delivery: 'whole' },
  docx: { type: DOCX_TYPE, bytes: Buffer.from('PK\u0003\u0004 demo word document', 'latin1'), delivery: 'whole' },
  missing: { type: 'application/pdf', bytes: Buffer.alloc(0), delivery: 'missing' },
  sameNameForm1: { type: 'application/pdf', bytes: pdfDocument('Summary (first copy)', [['One page']]), delivery: 'whole' },
  sameNameForm2: { type: 'application/pdf', bytes: pdfDocument('Summary (second copy)', [['Page one'], ['Page two']]), delivery: 'whole' },
};

/** The bytes of a note file as the host serves them (for checking what a download stored). */
export function demoNoteBytes(media: DemoNoteMedia): Buffer {
  return SERVED[media].bytes;
}

const PIECE = 4 * 1024;

function pieces(bytes: Buffer): Buffer[] {
  const out: Buffer[] = [];
  for (let offset = 0; offset < bytes.length; offset += PIECE) out.push(bytes.subarray(offset, offset + PIECE));
  return out;
}

function serve(media: DemoNoteMedia, method: string, reply: FastifyReply) {
  const { type, bytes, delivery } = SERVED[media];
  if (delivery === 'missing') return reply.code(404).send({ message: 'Not found' });
  reply.header('Content-Type', type).header('Cache-Control', 'no-cache');
  if (delivery === 'whole') reply.header('Content-Length', String(bytes.length));
  if (method === 'HEAD') return reply.send();
  // A stream without a length goes out with chunked framing.
  return reply.send(Readable.from(pieces(bytes)));
}

export const demoNoteRoutes: RouteModule = (app) => {
  for (const media of Object.keys(DEMO_NOTE_MEDIA) as DemoNoteMedia[]) {
    app.route({
      method: ['GET', 'HEAD'],
      url: `/media/${DEMO_NOTE_MEDIA[media]}`,
      exposeHeadRoute: false,
      handler: async (request, reply) => serve(media, request.method, reply),
    });
  }
};
