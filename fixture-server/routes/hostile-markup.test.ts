/*
 * Checks the hostile-markup scenario from outside: it is switched through the fixture client, then
 * the provider routes are read as a learner, a teacher or a super administrator to see which rows
 * each one gets. The tests share one server and its state, and each of the first two leaves the
 * scenario switched off at its end. The second also reaches into the server's assignment store, to
 * set up a reset that happens while the scenario is on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { HOSTILE_HTML_VECTORS } from '../../src/core/html/testing/hostile-html';
import { FixtureClient } from '../client';
import { HOSTILE_MARKUP_TITLES } from '../data/hostile-markup';
import { startFixtureServer, type FixtureServer } from '../server';
import { assignmentStore, resetAssignmentStore } from './assignments';

const transport = new NodeTransport();
let server: FixtureServer;
let client: FixtureClient;

const AMANI = 5001;
const BARAKA = 5010;
const GRACE = 5003;
const SUPER_ADMIN = 5006;

beforeAll(async () => {
  // The json helper asks for page 1 only, so the page has to be large enough to hold the
  // assignments of a whole list.
  server = await startFixtureServer({ assignmentPageSize: 1000 });
  client = new FixtureClient(server.origin);
});
afterAll(() => server.close());

/**
 * Fetches a fresh token for each call and checks for status 200 before parsing; the path is the
 * assertion's message, so a failure names the route that refused.
 */
async function json(path: string, userId: number): Promise<any> {
  const reply = await transport.send({ method: 'GET', url: server.apiBaseUrl + path, headers: { Authorization: `Bearer ${await server.issueToken(userId)}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ currentPage: 1 }) });
  expect(reply.status, path).toBe(200);
  return JSON.parse(reply.body);
}

/**
 * The order matters: it is the order in which the assignments are expected back, and the loop
 * below relies on the same positions, 0 for open, 1 for marked and 2 for the draft.
 */
const hostileTitles: string[] = [HOSTILE_MARKUP_TITLES.open, HOSTILE_MARKUP_TITLES.marked, HOSTILE_MARKUP_TITLES.draft];
const publishedTitles = hostileTitles.slice(0, 2);

describe('the hostile-markup scenario', () => {
  it('serves every vector in each text of the three assignments, and a note titled with one, until it is switched off', async () => {
    const { assignmentIds, noteId, paperId } = await client.hostileMarkup(true);
    expect(assignmentIds).toHaveLength(3);
    // The learner gets the two published ones, their teacher the draft too.
    const assignments = (await json('assignment/provider', AMANI)) as Array<{ assignmentId: number; title: string }>;
    expect(assignments.filter((row) => assignmentIds.includes(row.assignmentId)).map((row) => row.title)).toEqual(publishedTitles);
    const teachers = (await json('assignment/provider', GRACE)) as Array<{ assignmentId: number; title: string }>;
    expect(teachers.filter((row) => assignmentIds.includes(row.assignmentId)).map((row) => row.title)).toEqual(hostileTitles);
    // Read as the teacher, because the loop also checks the questions of the draft, which the
    // learner is not given.
    const questions = ((await json('assignment/provider/question', GRACE)).assignmentQuestions as Array<{ questionId: number; prompt: string; answer: string; assignmentId: number }>).filter((row) => assignmentIds.includes(row.assignmentId));
    const responses = ((await json('assignment/provider/response', AMANI)).questionResponses as Array<{ assignmentQuestionId: number; text: string; remarks: string | null; submissionDone: boolean; markingComplete: boolean }>).filter((row) => questions.some((question) => question.questionId === row.assignmentQuestionId));
    for (const [index, id] of assignmentIds.entries()) {
      const own = questions.filter((question) => question.assignmentId === id);
      const answers = responses.filter((response) => own.some((question) => question.questionId === response.assignmentQuestionId));
      // Questions and answers are matched to vectors by position, so the replies must keep the
      // table's order. For n = 0 the texts start with "Vector 1", "Answer 1" and "Reply 1", each
      // followed by the first vector's HTML unchanged.
      HOSTILE_HTML_VECTORS.forEach(([vector, html], n) => {
        expect(own[n]!.prompt, vector).toBe(`<p>Vector ${n + 1}</p>${html}`);
        expect(own[n]!.answer, vector).toBe(`<p>Answer ${n + 1}</p>${html}`);
        // The draft has no responses to compare. This return ends only the callback for one
        // vector, so the draft's remaining prompts and answers are still checked.
        if (index === 2) return;
        expect(answers[n]!.text, vector).toBe(`<p>Reply ${n + 1}</p>${html}`);
        expect(answers[n]!.remarks, vector).toBe(index === 1 ? `<p>Remark ${n + 1}</p>${html}` : null);
      });
      expect(answers).toHaveLength(index === 2 ? 0 : HOSTILE_HTML_VECTORS.length);
      // Only the marked assignment, index 1, is both submitted and marked. For the draft, every()
      // on an empty list is true, so the length check above is what covers it.
      expect(answers.every((answer) => answer.submissionDone === (index === 1) && answer.markingComplete === (index === 1))).toBe(true);
    }
    // Another learner's answers stay his: Baraka sees the assignments and none of Amani's answers.
    const barakas = (await json('assignment/provider/response', BARAKA)).questionResponses as Array<{ assignmentQuestionId: number }>;
    expect(barakas.filter((row) => questions.some((question) => question.questionId === row.assignmentQuestionId))).toEqual([]);
    expect(((await json('note/provider', AMANI)) as Array<{ noteId: number; title: string }>).find((note) => note.noteId === noteId)?.title).toBe(HOSTILE_MARKUP_TITLES.note);
    expect(((await json('kcse/provider', AMANI)).kcsePapers as Array<{ paperId: number; title: string }>).find((paper) => paper.paperId === paperId)?.title).toBe(HOSTILE_MARKUP_TITLES.paper);
    const pending = async () => (await json('school/pending?page=1&pageSize=100', SUPER_ADMIN)) as { schoolTempDTOList: Array<{ name: string; userName: string }>; totalSchools: number };
    // The scenario's school is expected last in the pending list, so this holds only while the
    // whole list fits in the one page of 100.
    expect((await pending()).schoolTempDTOList.at(-1)).toMatchObject({ name: HOSTILE_MARKUP_TITLES.school, userName: HOSTILE_MARKUP_TITLES.registrant });

    // Switched on again it holds one set, not two.
    const again = await client.hostileMarkup(true);
    // Counted by title, not by id: switching on again removes the first set and draws new
    // assignment ids from a counter that the removal does not wind back.
    expect(((await json('assignment/provider', GRACE)) as Array<{ title: string }>).filter((row) => hostileTitles.includes(row.title))).toHaveLength(3);

    await client.hostileMarkup(false);
    expect(((await json('assignment/provider', GRACE)) as Array<{ title: string }>).filter((row) => hostileTitles.includes(row.title))).toEqual([]);
    expect(((await json('note/provider', AMANI)) as Array<{ noteId: number }>).filter((note) => note.noteId === again.noteId)).toEqual([]);
    expect(((await json('kcse/provider', AMANI)).kcsePapers as Array<{ paperId: number }>).filter((paper) => paper.paperId === again.paperId)).toEqual([]);
    expect((await pending()).schoolTempDTOList.map((school) => school.name)).not.toContain(HOSTILE_MARKUP_TITLES.school);
  });

  it('after a reset of the server, switching off takes only the note and leaves the new rows alone', async () => {
    await client.hostileMarkup(true);
    await client.reset();
    // A row made since takes the id one of the scenario's rows had.
    const { assignmentIds } = await client.hostileMarkup(true);
    // Drops the store that the scenario's undo step was made for. That step compares the current
    // store with the one it remembers and does nothing when they differ.
    resetAssignmentStore(server.state);
    // Reusing one of the scenario's ids is the point: a removal that went by id alone would take
    // this row as well.
    assignmentStore(server.state).data.assignments.push({ ...assignmentStore(server.state).data.assignments[0]!, assignmentId: assignmentIds[0]!, title: 'Made after the reset' });
    const before = (await json('assignment/provider', GRACE)) as unknown[];
    // Shows that the teacher really gets the new row; otherwise the equality after switching off
    // could hold without the row ever being listed.
    expect(before).toContainEqual(expect.objectContaining({ title: 'Made after the reset' }));
    await client.hostileMarkup(false);
    expect(await json('assignment/provider', GRACE)).toEqual(before);
    // The notes were not reset after the second switch-on, so their own undo step still applies.
    // Each side is undone separately.
    expect(((await json('note/provider', AMANI)) as Array<{ title: string }>).filter((note) => note.title === HOSTILE_MARKUP_TITLES.note)).toEqual([]);
  });

  it('refuses a body without a yes or no', async () => {
    // The string 'yes' is truthy, so a loose check would switch the scenario on; the route accepts
    // only a real boolean.
    const reply = await fetch(`${server.origin}/__fixture/hostile-markup`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ on: 'yes' }) });
    expect(reply.status).toBe(400);
  });
});
