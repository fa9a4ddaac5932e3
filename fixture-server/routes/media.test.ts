/*
 * Asks a running fixture server for files over HTTP and checks status, headers and bytes of what
 * comes back. One server, started before the first test and closed after the last, answers them
 * all. The first group covers paper downloads, whose behaviour follows from a folder name in the
 * path; the second covers video addresses, where a playable clip is filled up with bytes derived
 * from the path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { demoVideoBytes } from '../media/demo-videos';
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
    // Only the media type is compared, because the JSON 404 reply also carries a charset
    // parameter.
    expect(reply.headers['content-type']?.split(';')[0]).toBe(type);
    expect(reply.contentLength !== undefined).toBe(sized);
    // The slow paper comes in several chunks, so that progress shows.
    if (path.includes('/slow/')) expect(chunks.length).toBeGreaterThan(3);
  });

  it('gives two papers whose addresses end alike different bytes', async () => {
    const bytes = async (path: string) => (await transport.send({ method: 'GET', url: server.mediaBaseUrl + path })).body;
    // Both files are named paper.pdf, so the address written into the page is what tells them
    // apart.
    expect(await bytes('exams/9005/set-a/paper.pdf')).not.toBe(await bytes('exams/9005/set-b/paper.pdf'));
  });
});

describe('the media host’s generated videos', () => {
  const EBML_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
  const fetchBytes = async (path: string) => {
    const reply = await transport.stream({ method: 'GET', url: server.mediaBaseUrl + path });
    const chunks: Uint8Array[] = [];
    for await (const chunk of reply.body) chunks.push(chunk);
    return { reply, bytes: Buffer.concat(chunks) };
  };

  // An .mp4 address has no case of its own in the route and falls to the WebM default; a
  // "/practicals/" folder picks the other clip.
  it.each([
    ['a lesson', 'videos/form2/phy/measurement-i-1.mp4', 'lesson'],
    ['a practical', 'videos/practicals/phy/measurement-i-1.mp4', 'practical'],
    ['a lesson under the default base', 'kvopp/form3/bio/genetics-2.mp4', 'lesson'],
  ] as const)('%s is a WebM clip of the configured size, said to be one', async (_case, path, clip) => {
    const { reply, bytes } = await fetchBytes(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('video/webm');
    expect(bytes.byteLength).toBe(256 * 1024);
    expect(bytes.subarray(0, 4)).toEqual(EBML_MAGIC);
    // The clip's frames are there as they are (the picture a browser decodes).
    const frames = demoVideoBytes(clip);
    // The second quarter of the source clip (bytes 250 to 499 of a 1000-byte one) must occur
    // unbroken in the padded file.
    expect(bytes.includes(frames.subarray(frames.length >> 2, frames.length >> 1))).toBe(true);
  });

  it('gives the same address the same file and two addresses different files', async () => {
    const first = (await fetchBytes('videos/form1/mat/natural-numbers-1.mp4')).bytes;
    // Both addresses use the lesson clip, so the difference comes from padding hashed from the
    // path.
    expect((await fetchBytes('videos/form1/mat/natural-numbers-1.mp4')).bytes.equals(first)).toBe(true);
    expect((await fetchBytes('videos/form1/mat/natural-numbers-2.mp4')).bytes.equals(first)).toBe(false);
  });
});
