/*
 * Exercises the routes through which devices sync assignments, questions, responses and openings,
 * plus the one that records an opening, against a running fixture server. Requests go out as
 * different seeded users, because the main subject is who sees which rows: learners by school,
 * intake and stream, teachers by school or ownership, parents by linked learner. The paged routes
 * share one contract and are tested from one table, with a page size of 2 so that little data
 * still spans pages. Store, faults and page size are restored before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { FixtureClient } from '../client';
import { intakeIdOfForm } from '../data/content';
import { startFixtureServer, type FixtureServer } from '../server';
import { assignmentStore, resetAssignmentStore } from './assignments';

const transport = new NodeTransport();
let server: FixtureServer;

/**
 * Seeded users by role: AMANI and BARAKA are learners of the same intake in different streams,
 * BRIAN is a learner without a school, GRACE and DAVID teach at one school, and ESTHER is a
 * parent.
 */
const AMANI = 5001;
const BRIAN = 5002;
const GRACE = 5003;
const DAVID = 5004;
const ESTHER = 5005;
const BARAKA = 5010;
/**
 * Derived from school 101 and form 2 through the seed's own function, so the expectations follow
 * the seed's ids.
 */
const FORM2 = intakeIdOfForm(101, 2);

beforeAll(async () => {
  server = await startFixtureServer({ assignmentPageSize: 2 });
});
afterAll(() => server.close());
// The page size is reset here as well as at start-up, because the paging test raises it to 1000
// and a failure midway would leave it there for the tests that follow.
beforeEach(() => {
  resetAssignmentStore(server.state);
  server.control.clearFaults();
  server.state.settings.assignmentPageSize = 2;
});

/**
 * Sends a JSON body even with GET, since the sync routes take their stamp, page and intake from
 * the body. An undefined body sends none, which differs from sending an empty object.
 */
async function call(method: 'GET' | 'POST', path: string, userId: number | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  return transport.send({ method, url: server.apiBaseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

async function json(method: 'GET' | 'POST', path: string, userId: number | null, body?: unknown) {
  const reply = await call(method, path, userId, body);
  // Throws with the path, status and body, so an unexpected refusal shows its cause instead of
  // surfacing later as a parse or property error.
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${reply.body}`);
  return JSON.parse(reply.body);
}

/** Every row of a paged sync, walking the pages. */
async function allPages(path: string, listKey: string, userId: number, stamp?: number): Promise<Array<Record<string, unknown>>> {
  const rows: Array<Record<string, unknown>> = [];
  // Has no bound of its own and relies on the reply to stop. Five rows at page size 2 give
  // totalPages 3, so it returns after page 3; with nothing to send, totalPages is 0 and page 1
  // already satisfies the condition.
  for (let page = 1; ; page++) {
    const reply = await json('GET', path, userId, { ...(stamp === undefined ? {} : { lastUpdateTimestamp: stamp }), currentPage: page });
    rows.push(...reply[listKey]);
    if (reply.currentPage >= reply.totalPages) return rows;
  }
}

/**
 * Sorted so that comparisons check which assignments are present and not the order they come in.
 */
const titles = (rows: Array<Record<string, unknown>>) => rows.map((row) => row.title).sort();

describe('assignment/provider', () => {
  it("gives each caller the assignments its role, school, intake and stream allow", async () => {
    const seen = async (userId: number) => titles(await json('GET', 'assignment/provider', userId, {}));
    // These belong to no school, so learners with and without a school receive them.
    const general = ['Composition Writing', 'KCSE Practice: Organic Chemistry', 'Listening: Counting in Kiswahili', 'Number Patterns Worksheet'];
    const intakeWide = ['Biology : Cell Structure Notes', 'Forces and Pressure', 'Fractions Drill (closed)', 'Insha: Barua Rasmi', 'Linear Motion Exercise', 'Photosynthesis Worksheet', 'Energy and Work', 'Waves Quiz (marked)'];
    // Both learners get the intake-wide and general titles; the two extra ones in each expectation
    // come from the learner's own stream.
    expect(await seen(AMANI)).toEqual([...intakeWide, 'Algebraic Expressions', 'Circuits Check', ...general].sort());
    expect(await seen(BARAKA)).toEqual([...intakeWide, 'Map Reading Practice', 'Scale Drawing Questions', ...general].sort());
    // A general draft reaches nobody.
    expect(await seen(BRIAN)).toEqual(general.sort());
    // Teachers: every assignment of the school, colleagues' drafts included (the app lists only their own), no general ones.
    const school = [...intakeWide, 'Algebraic Expressions', 'Circuits Check', 'Map Reading Practice', 'Scale Drawing Questions', 'Form 3 Revision: Quadratic Equations', 'Chemical Bonding (draft)', 'Acids and Bases (draft)', 'Plant Cells (draft)'];
    // Form 4's 99 (the notifications' "99+").
    school.push(...Array.from({ length: 99 }, (_, n) => `Form 4 Revision Paper ${n + 1}`));
    // GRACE and DAVID are expected to see the same list, since the school decides here and not who
    // created the assignment.
    expect(await seen(GRACE)).toEqual(school.sort());
    expect(await seen(DAVID)).toEqual(school.sort());
  });

  it('marks the caller\'s own assignments and gives the file address on the media host', async () => {
    const rows = await json('GET', 'assignment/provider', GRACE, {});
    const cells = rows.find((row: { title: string }) => row.title.startsWith('Biology'));
    expect(cells).toMatchObject({ isOwner: true, type: 0, schoolId: 101, intakeId: FORM2, streamId: null, publishStatus: 1, status: 1 });
    expect(cells.url).toBe(`${server.mediaBaseUrl}assignments/${cells.assignmentId}.pdf`);
    // GRACE still receives this colleague's assignment; only the flag tells the app that it is not
    // hers.
    expect(rows.find((row: { title: string }) => row.title.startsWith('Insha')).isOwner).toBe(false);
  });

  it('gives only rows changed since the stamp; a soft deletion comes as status 0', async () => {
    const client = new FixtureClient(server.origin);
    const first = await json('GET', 'assignment/provider', AMANI, {});
    // Taken after the first sync, so the seeded rows are older than the stamp and the next call
    // returns an empty list. Whatever appears afterwards must come from the touch below.
    const stamp = Date.now();
    expect(await json('GET', 'assignment/provider', AMANI, { lastUpdateTimestamp: stamp })).toEqual([]);
    const target = first[0].assignmentId;
    // Sets the status to 0 and moves the row's update time. The row must still be sent: a device
    // that simply stopped receiving it could not tell a deletion from an unchanged row.
    expect(await client.touch('assignments', [target], 0)).toMatchObject({ touched: 1 });
    const changed = await json('GET', 'assignment/provider', AMANI, { lastUpdateTimestamp: stamp });
    expect(changed.map((row: { assignmentId: number; status: number }) => [row.assignmentId, row.status])).toEqual([[target, 0]]);
  });

  it.each([
    ['no token', null, {}, 401],
    ['a stamp that is not a number', AMANI, { lastUpdateTimestamp: 'yesterday' }, 400],
  ])('refuses %s', async (_case, userId, body, status) => {
    expect((await call('GET', 'assignment/provider', userId, body)).status).toBe(status);
  });
});

describe('paged syncs', () => {
  // Each entry pairs a route with the key its rows arrive under, the one thing in which the
  // replies' shape differs.
  const PAGED = [
    ['assignment/provider/question', 'assignmentQuestions'],
    ['assignment/provider/question-media', 'assignmentQuestionMedia'],
    ['assignment/provider/response', 'questionResponses'],
    ['assignment/provider/response-media', 'responseMedia'],
  ] as const;

  it.each(PAGED)('%s pages its rows by the page size and says which page of how many', async (path, key) => {
    // Collects the rows two at a time, then compares them with a single page of up to 1000.
    // Equality covers order too, so a row lost, repeated or moved at a page boundary would fail.
    const all = await allPages(path, key, AMANI);
    server.state.settings.assignmentPageSize = 1000;
    const whole = await json('GET', path, AMANI, { currentPage: 1 });
    expect(whole.totalPages).toBe(1);
    expect(all).toEqual(whole[key]);
    server.state.settings.assignmentPageSize = 2;
    const first = await json('GET', path, AMANI, { currentPage: 1 });
    // Rounded up, because a partly filled last page counts: 5 rows at size 2 make 3 pages.
    expect(first.totalPages).toBe(Math.ceil(all.length / 2));
    // A page past the end is empty.
    expect((await json('GET', path, AMANI, { currentPage: 99 }))[key]).toEqual([]);
  });

  it.each(PAGED)('%s answers totalPages 0 when nothing changed since the stamp', async (path, key) => {
    // The requested page is echoed even with no rows, and totalPages is 0 rather than 1. The page
    // walk above stops on exactly this reply.
    expect(await json('GET', path, AMANI, { lastUpdateTimestamp: Date.now(), currentPage: 1 })).toEqual({ [key]: [], currentPage: 1, totalPages: 0 });
  });

  // Crosses the four routes with five bad requests, giving 20 cases. The page must be a whole JSON
  // number from 1 up, so the text '1' is refused too.
  it.each(
    PAGED.flatMap(([path]) => [
      [path, 'no token', null, { currentPage: 1 }, 401],
      [path, 'no page', AMANI, {}, 400],
      [path, 'page 0', AMANI, { currentPage: 0 }, 400],
      [path, 'a fraction of a page', AMANI, { currentPage: 1.5 }, 400],
      [path, 'a page as text', AMANI, { currentPage: '1' }, 400],
    ]),
  )('%s refuses %s', async (path, _case, userId, body, status) => {
    expect((await call('GET', path, userId as number | null, body)).status).toBe(status);
  });

  it("gives a learner the questions and images of what they may see, with the correct answers, and only their own responses", async () => {
    const { data } = assignmentStore(server.state);
    const algebra = data.assignments.find((a) => a.title === 'Algebraic Expressions')!;
    const amaniQuestions = await allPages('assignment/provider/question', 'assignmentQuestions', AMANI);
    // The answer text is part of what a learner's device receives, so this checks for it
    // explicitly.
    expect(amaniQuestions.some((q) => q.assignmentId === algebra.assignmentId && typeof q.answer === 'string')).toBe(true);
    // Baraka's stream is not the algebra one.
    const barakaQuestions = await allPages('assignment/provider/question', 'assignmentQuestions', BARAKA);
    expect(barakaQuestions.some((q) => q.assignmentId === algebra.assignmentId)).toBe(false);
    const images = await allPages('assignment/provider/question-media', 'assignmentQuestionMedia', AMANI);
    // Both kinds of picture must reach the learner: 0 belongs to the prompt and 1 to the answer,
    // as in the route that writes questions.
    expect(new Set(images.map((image) => image.type))).toEqual(new Set([0, 1]));

    const responses = await allPages('assignment/provider/response', 'questionResponses', AMANI);
    expect(new Set(responses.map((r) => r.userId))).toEqual(new Set([AMANI]));
    // Saved, not submitted: two algebra answers, the closed drill's and the circuits one.
    expect(responses.filter((r) => !r.submissionDone)).toHaveLength(4);
    // Scores are compared in the order the rows arrive. The 2.5 comes from the seed; the marking
    // route accepts whole scores only, so clients must be able to read fractions they could not
    // send.
    expect(responses.filter((r) => r.markingComplete).map((r) => r.score)).toEqual([2, 2.5, 1, 2]);
    expect(await allPages('assignment/provider/response-media', 'responseMedia', AMANI)).toHaveLength(2);
    expect(await allPages('assignment/provider/response-media', 'responseMedia', BARAKA)).toEqual([]);
  });

  it('gives a teacher the responses to their own assignments only', async () => {
    const grace = await allPages('assignment/provider/response', 'questionResponses', GRACE);
    expect(new Set(grace.map((r) => r.userId))).toEqual(new Set([AMANI, BARAKA]));
    // DAVID is a colleague at the same school, yet gets none of the responses GRACE sees, so here
    // ownership decides and not the school. ESTHER, a parent, gets an empty list and not a
    // refusal.
    expect(await allPages('assignment/provider/response', 'questionResponses', DAVID)).toEqual([]);
    expect(await allPages('assignment/provider/response', 'questionResponses', ESTHER)).toEqual([]);
  });
});

describe('assignment-access/updated', () => {
  // Reduces the rows to sorted user ids and keeps duplicates, so an expected list states how many
  // openings each learner has. The default sort compares as text, which matches numeric order here
  // because the ids all have four digits.
  const openings = async (userId: number, body: unknown) =>
    ((await json('GET', 'assignment-access/updated', userId, body)) as Array<{ userId: number; subjectId?: number }>).map((row) => row.userId).sort();

  // AMANI listed five times means five openings. The teacher's row is the sum over the intake:
  // five for AMANI, four for BARAKA and one for learner 7009.
  it.each([
    ['a learner, per intake of the school: their own', AMANI, { intakeId: FORM2 }, [AMANI, AMANI, AMANI, AMANI, AMANI]],
    ['a learner, of another intake of the school: none', AMANI, { intakeId: intakeIdOfForm(101, 3) }, []],
    ['a teacher, per intake: every learner of it', GRACE, { intakeId: FORM2 }, [AMANI, AMANI, AMANI, AMANI, AMANI, BARAKA, BARAKA, BARAKA, BARAKA, 7009]],
    ['a teacher without intake: none', GRACE, {}, []],
    ['a parent: the linked learner only (Amani\'s request is pending)', ESTHER, {}, [BARAKA, BARAKA, BARAKA, BARAKA]],
    ['a self-registered learner: their own', BRIAN, {}, []],
  ])('gives %s', async (_case, userId, body, expected) => {
    expect(await openings(userId, body)).toEqual(expected);
  });

  it('includes an old opening without subject, leaving the key out', async () => {
    const rows = await json('GET', 'assignment-access/updated', AMANI, {});
    // Tests for the key itself, so a row carrying subjectId with a null value would not count.
    expect(rows.filter((row: Record<string, unknown>) => !('subjectId' in row))).toHaveLength(1);
  });

  // A malformed id gives 400, while a well-formed one the caller may not ask about gives 403. That
  // includes callers without a school of their own, who may still sync when they name no intake.
  it.each([
    ['no token', null, {}, 401],
    ['an intake that is not of the school', GRACE, { intakeId: 99901 }, 403],
    ['an intake id that is not whole', GRACE, { intakeId: 'x' }, 400],
    ['a parent asking for an intake', ESTHER, { intakeId: FORM2 }, 403],
    ['a learner without a school asking for an intake', BRIAN, { intakeId: FORM2 }, 403],
  ])('refuses %s', async (_case, userId, body, status) => {
    expect((await call('GET', 'assignment-access/updated', userId, body)).status).toBe(status);
  });
});

describe('assignment/record', () => {
  // Throws when the title is not in the seed, so a renamed assignment fails here and not as a
  // misleading status.
  const idOf = (title: string) => assignmentStore(server.state).data.assignments.find((a) => a.title === title)!.assignmentId;

  it("stores a learner's opening for the caller at the server's time; a second one moves only the time", async () => {
    const id = idOf('Insha: Barua Rasmi');
    // Used as the stamp below, so that BARAKA's older openings are filtered out and the reply
    // holds just the new one.
    const before = Date.now();
    expect((await call('POST', `assignment/record?assignmentId=${id}`, BARAKA)).status).toBe(200);
    const rows = await json('GET', 'assignment-access/updated', BARAKA, { lastUpdateTimestamp: before, intakeId: FORM2 });
    // Compares the whole row, so an extra or dropped field fails as well. The request carried only
    // the assignment id; user, name, stream and form were filled in by the server.
    expect(rows).toEqual([{ assignmentId: id, subjectId: 2, userId: BARAKA, updatedAt: expect.any(Number), name: 'Baraka Ouma', intakeId: FORM2, streamId: 13, form: 2 }]);
    await call('POST', `assignment/record?assignmentId=${id}`, BARAKA);
    // Read as the teacher without a stamp, so every opening of the intake is in the reply and a
    // duplicate row for this assignment would show.
    const again = await json('GET', 'assignment-access/updated', GRACE, { intakeId: FORM2 });
    expect(again.filter((row: { assignmentId: number }) => row.assignmentId === id)).toHaveLength(1);
    // Receipts keep one entry per accepted request, so they hold two where the openings hold one
    // row.
    expect(assignmentStore(server.state).receipts.map((receipt) => receipt.userId)).toEqual([BARAKA, BARAKA]);
  });

  // The third column is either a seeded title or a raw id to send as it stands. An assignment that
  // exists but is closed to the caller gives 403, and an id that matches none gives 404.
  it.each([
    ['no token', null, 'Insha: Barua Rasmi', 401],
    ['a teacher', GRACE, 'Insha: Barua Rasmi', 403],
    ['a parent', ESTHER, 'Insha: Barua Rasmi', 403],
    ['an assignment of another stream', AMANI, 'Map Reading Practice', 403],
    ['an unpublished assignment', AMANI, 'Chemical Bonding (draft)', 403],
    ['a school assignment for a learner without a school', BRIAN, 'Insha: Barua Rasmi', 403],
    ['an unknown assignment', AMANI, 999, 404],
    ['an id that is not whole', AMANI, '1.5', 400],
    ['no id', AMANI, '', 400],
  ])('refuses %s', async (_case, userId, assignment, status) => {
    // A text starting with a capital letter is taken as a title and resolved to its id. The number
    // 999, '1.5' and the empty text go into the query unchanged, so new raw values must not start
    // with a capital.
    const id = typeof assignment === 'string' && /^[A-Z]/.test(assignment) ? idOf(assignment) : assignment;
    expect((await call('POST', `assignment/record?assignmentId=${id}`, userId)).status).toBe(status);
    // The reset before each test empties the receipts, so an empty list proves that the refused
    // request recorded nothing.
    expect(assignmentStore(server.state).receipts).toEqual([]);
  });
});
