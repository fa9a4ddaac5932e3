/*
 * Drives the notes routes over HTTP as different demo users, and looks into the same server's
 * notes store to pick note ids and to see what a call recorded. The server and its store live for
 * the whole run, so an opening recorded by one test stays there for later ones. The groups go from
 * reading notes, through reading and recording openings, to the media files that notes point at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { DEMO_NOTE_MEDIA } from '../data/notes';
import { demoNoteBytes } from '../media/demo-notes';
import { startFixtureServer, type FixtureServer } from '../server';
import { notesStore } from './notes';

const transport = new NodeTransport();
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

async function call(method: 'GET' | 'POST', path: string, userId: number | null, body?: unknown) {
  // The JSON body goes out with GET requests too, since the sync routes read their options from
  // it. A null userId sends no Authorization header, which is how the 401 cases are made.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  return transport.send({ method, url: server.apiBaseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * Read again on each call, because the store belongs to the running server and exists only after
 * beforeAll.
 */
const notes = () => notesStore(server.state).data.notes;
const ownNote = () => notes().find((note) => note.schoolId === 101 && note.status === 1)!;

describe('note/provider', () => {
  it("gives the school's learners and teachers the school's notes, withdrawn ones included, and nobody else any", async () => {
    const learner = JSON.parse((await call('GET', 'note/provider', 5001, {})).body) as Array<{ schoolId: number; status: number; url: string }>;
    expect(learner.length).toBeGreaterThan(10);
    expect(learner.every((note) => note.schoolId === 101)).toBe(true);
    // The route filters by school and timestamp but not by status, so a withdrawn note still
    // reaches clients that hold a copy.
    expect(learner.some((note) => note.status === 0)).toBe(true);
    expect(learner[0]!.url.startsWith(server.mediaBaseUrl)).toBe(true);
    expect(JSON.parse((await call('GET', 'note/provider', 5003, {})).body)).toHaveLength(learner.length);
    // These callers get an empty list, not a 403.
    for (const userId of [5002, 5005, 5006]) expect(JSON.parse((await call('GET', 'note/provider', userId, {})).body)).toEqual([]);
    // The timestamp filter is inclusive: with a newest note at 1000, asking from 1000 still
    // returns it, and only 1001 returns nothing.
    const latest = Math.max(...notes().map((note) => note.updatedAt));
    expect(JSON.parse((await call('GET', 'note/provider', 5001, { lastUpdateTimestamp: latest + 1 })).body)).toEqual([]);
    expect((await call('GET', 'note/provider', null, {})).status).toBe(401);
  });
});

describe('note-access/updated', () => {
  // The intake is checked for type, then existence, then school, then role. That is why the
  // unknown intake gives a teacher 400 while a known one gives a parent 403. Without an intake,
  // staff and administrators fall through to the final 403.
  it.each<[string, number | null, Record<string, unknown>, number]>([
    ['no token', null, {}, 401],
    ['a teacher without an intake', 5003, {}, 403],
    ['a super administrator', 5006, {}, 403],
    ['an intake the server does not know', 5003, { intakeId: 20201 }, 400],
    ['a parent asking for an intake', 5005, { intakeId: 10102 }, 403],
    ['an intake id that is not an integer', 5003, { intakeId: 'x' }, 400],
  ])('refuses %s', async (_case, userId, body, status) => {
    expect((await call('GET', 'note-access/updated', userId, body)).status).toBe(status);
  });

  it('gives a teacher the intake, a learner the own openings, a parent the accepted dependants', async () => {
    const teacher = JSON.parse((await call('GET', 'note-access/updated', 5003, { intakeId: 10102 })).body) as Array<{ userId: number; subjectId?: number }>;
    expect(teacher.map((opening) => opening.userId)).toContain(5001);
    // Some old openings come without their subject.
    expect(teacher.some((opening) => opening.subjectId === undefined)).toBe(true);
    const learner = JSON.parse((await call('GET', 'note-access/updated', 5001, {})).body) as Array<{ userId: number }>;
    // Comparing sets ignores how many openings there are, yet still fails on an empty reply or on
    // another user's opening.
    expect(new Set(learner.map((opening) => opening.userId))).toEqual(new Set([5001]));
    // Esther's link with Baraka is accepted; her request for Amani (5001) is pending and shows nothing.
    const parent = JSON.parse((await call('GET', 'note-access/updated', 5005, {})).body) as Array<{ userId: number }>;
    expect(new Set(parent.map((opening) => opening.userId))).toEqual(new Set([5010]));
  });
});

describe('note/record', () => {
  it.each<[string, number | null, string, number]>([
    ['no token', null, 'own', 401],
    ['a note id that is not an integer', 5001, '1.5', 400],
    ['an unknown note', 5001, '1', 404],
    ["another school's note", 5001, 'other', 403],
    ['a learner without a school', 5002, 'own', 403],
  ])('refuses %s', async (_case, userId, which, status) => {
    // The words "own" and "other" are turned into ids here and not in the table, because the table
    // is built before the server has started. Any other value is sent as it stands.
    const id = which === 'own' ? String(ownNote().noteId) : which === 'other' ? String(notes().find((note) => note.schoolId !== 101)!.noteId) : which;
    expect((await call('POST', `note/record?noteId=${id}`, userId)).status).toBe(status);
  });

  it('records an opening with the time it arrived, and gives it back to the learner', async () => {
    const note = ownNote();
    // Taken before the call, so it serves both as the lower bound for the recorded time and as the
    // sync timestamp below.
    const before = Date.now();
    expect((await call('POST', `note/record?noteId=${note.noteId}`, 5001)).status).toBe(200);
    // The key is user id, colon, note id, so a repeated opening replaces the earlier entry.
    const recorded = notesStore(server.state).openings.get(`5001:${note.noteId}`)!;
    // The intake id is worked out as school times 100 plus form: 101 * 100 + 2 = 10102.
    expect(recorded).toMatchObject({ subjectId: note.subjectId, intakeId: 10102, streamId: 11, form: 2 });
    expect(recorded.updatedAt).toBeGreaterThanOrEqual(before);
    const mine = JSON.parse((await call('GET', 'note-access/updated', 5001, { lastUpdateTimestamp: before })).body) as Array<{ noteId: number }>;
    // Exactly one note comes back only while the learner's other openings are older than the
    // timestamp; another opening recorded by this user in the meantime would break it.
    expect(mine.map((opening) => opening.noteId)).toEqual([note.noteId]);
  });
});

describe('note media', () => {
  it('serves a real multi-page PDF, a WAV clip, a Word document, one without Content-Length and a 404', async () => {
    // No token is sent, as the media host answers without one.
    const get = (path: string) => transport.send({ method: 'GET', url: server.mediaBaseUrl + path, headers: {} });
    const guide = await get(DEMO_NOTE_MEDIA.multiPagePdf);
    expect([guide.status, guide.headers['content-type'], guide.headers['content-length']]).toEqual([200, 'application/pdf', String(demoNoteBytes('multiPagePdf').length)]);
    // Latin-1 turns each byte into one character, so the PDF can be searched as text; the page
    // tree's count shows three pages.
    expect(Buffer.from(guide.bodyBytes).toString('latin1')).toMatch(/\/Count 3/);
    expect((await get(DEMO_NOTE_MEDIA.audio)).headers['content-type']).toBe('audio/wav');
    expect((await get(DEMO_NOTE_MEDIA.docx)).headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    const chunked = await get(DEMO_NOTE_MEDIA.chunkedPdf);
    expect([chunked.status, chunked.headers['content-length']]).toEqual([200, undefined]);
    expect((await get(DEMO_NOTE_MEDIA.missing)).status).toBe(404);
    expect(Buffer.from((await get(DEMO_NOTE_MEDIA.sameNameForm1)).bodyBytes).equals(Buffer.from((await get(DEMO_NOTE_MEDIA.sameNameForm2)).bodyBytes))).toBe(false);
  });
});
