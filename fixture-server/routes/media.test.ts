import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';

const transport = new NodeTransport();
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

describe('the media host’s paper cases', () => {
  it.each([
    ['exams/1/form2-bio-questions.pdf', 200, 'application/pdf', true],
    ['exams/1/form2-bio-questions.docx', 200, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', true],
    ['exams/1/missing/form2-bio-questions.pdf', 404, 'application/json', true],
    ['exams/1/unsized/form2-bio-questions.pdf', 200, 'application/pdf', false],
    ['exams/1/slow/form2-bio-questions.pdf', 200, 'application/pdf', true],
  ])('%s: %i, %s, length given %s', async (path, status, type, sized) => {
    const reply = await transport.stream({ method: 'GET', url: server.mediaBaseUrl + path });
    const chunks: number[] = [];
    for await (const chunk of reply.body) chunks.push(chunk.byteLength);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']?.split(';')[0]).toBe(type);
    expect(reply.contentLength !== undefined).toBe(sized);
    // The slow paper comes in several chunks, so that progress shows.
    if (path.includes('/slow/')) expect(chunks.length).toBeGreaterThan(3);
  });

  it('gives two papers whose addresses end alike different bytes', async () => {
    const bytes = async (path: string) => (await transport.send({ method: 'GET', url: server.mediaBaseUrl + path })).body;
    expect(await bytes('exams/9005/set-a/paper.pdf')).not.toBe(await bytes('exams/9005/set-b/paper.pdf'));
  });
});
