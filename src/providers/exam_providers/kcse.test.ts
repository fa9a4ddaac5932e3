/*
 * Follows the KCSE past papers from the fixture server's route through the sync into the local
 * tables, and on to the subject groups and tiles the pages show. The tests share one harness,
 * reset before each of them, and change the server's behaviour through its state or an injected
 * fault. Results are checked both in the notifier's flags and in the stored rows, while the number
 * of recorded requests shows whether a check really asked the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KCSE_2019_EXAM_ID, KCSE_2021_EXAM_ID, KCSE_VIDEO_URL } from '../../../fixture-server/data/kcse';
import { kcseStore } from '../../../fixture-server/routes/kcse';
import { KCSEExamDao, KCSEExamPaperDao } from '../../database/daos/exam-daos';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { LastUpdate } from '../../services/last-update';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import { userOfRole, type Role } from '../testing/topic-lists-test-rows';
import { releaseSyncHolds } from '../school_providers/sync-support';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { getKCSEExamPartsFromExam, kcsePaperTiles } from './kcse-past-papers';
import { KCSE_LAST_UPDATE_KEY, kcsePastPapersProvider } from './kcse-past-papers-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * A function, so each call reads the requests recorded up to that moment.
 */
const kcseRequests = () => requestsTo(harness, 'kcse/provider');
const paper = (paperId: number) => locator.get(KCSEExamPaperDao).getExamPaperById(paperId);
/**
 * Looks the paper up in the 2021 examination's list, so a row the list hides gives undefined, just
 * like one that was never stored.
 */
const storedPaper = async (paperId: number) => (await locator.get(KCSEExamPaperDao).getExamPapersByExamId(KCSE_2021_EXAM_ID)).find((row) => row.paperId === paperId);

async function learner(): Promise<User> {
  const user = await signIn(harness, DEMO.learner);
  // The subjects must be on the device before papers are grouped, since a paper whose subject is
  // not found is left out.
  await harness.container.read(subjectsProvider).checkSubjectFetch(user);
  return user;
}

describe('kcse/provider on the stand-in server', () => {
  it('refuses a request without a token (401) and a stamp that is not a number (400)', async () => {
    // Sends the request directly, past the notifier, so that a test can leave out the token or
    // send a malformed stamp.
    const ask = (headers: Record<string, string>, body: unknown) =>
      harness.probe.send({ method: 'GET', url: `${harness.fixture.apiBaseUrl}kcse/provider`, headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
    expect((await ask({}, { lastUpdateTimestamp: null })).status).toBe(401);
    const token = await harness.fixture.issueToken(5003);
    expect((await ask({ Authorization: `Bearer ${token}` }, { lastUpdateTimestamp: 'yesterday' })).status).toBe(400);
    expect((await ask({ Authorization: `Bearer ${token}` }, { lastUpdateTimestamp: null })).status).toBe(200);
  });
});

describe('the KCSE sync', () => {
  it('stores every element: an absent status as 1, status 0 kept and hidden, the addresses renamed', async () => {
    await learner();
    const kcse = harness.container.read(kcsePastPapersProvider);
    await kcse.checkExamFetch();
    expect([kcse.examsFetched, kcse.fetchingExams]).toEqual([true, false]);
    // No sync has succeeded yet, so there is no stamp and the request carries null.
    expect(JSON.parse(kcseRequests()[0]!.body!)).toEqual({ lastUpdateTimestamp: null });
    expect((await locator.get(KCSEExamDao).getAllExams()).map((exam) => [exam.examId, exam.status])).toEqual([
      [KCSE_2021_EXAM_ID, 1],
      [KCSE_2019_EXAM_ID, 1],
    ]);
    expect(await paper(70001)).toMatchObject({ status: 1, quePdfUrl: 'kcse/2021/eng-p1.pdf', markPdfUrl: 'kcse/2021/eng-p1-ms.pdf', videoUrl: KCSE_VIDEO_URL });
    expect(await storedPaper(70005)).toBeUndefined();
    // Read with plain SQL because the list leaves this paper out: only the table itself can tell a
    // stored row with status 0 from one that was dropped.
    const withdrawn = await harness.db.select({ sql: 'SELECT status FROM k_c_s_e_exam_papers WHERE paper_id = ?', params: [70005] });
    expect(withdrawn).toEqual([{ status: 0 }]);
    // A paper of a subject the catalogue lacks is stored too.
    expect(await storedPaper(70006)).toBeDefined();
  });

  it('keeps stored columns that a later element leaves out, local paths included', async () => {
    await learner();
    const kcse = harness.container.read(kcsePastPapersProvider);
    await kcse.checkExamFetch();
    // Writes the paths a finished download would record, without fetching any file.
    await locator.get(KCSEExamPaperDao).updateDownloadPaths(70001, '/downloads/kcse-paper-70001-question.pdf', '/downloads/kcse-paper-70001-marking.pdf', 5);
    const changed = kcseStore(harness.fixture.state).papers.find((row) => row.paperId === 70001)!;
    // The key is removed rather than set to null, so the next reply has no video address at all
    // and the stored one must survive.
    delete changed.videoUrl;
    changed.title = 'English Paper 1 (revised) - 2021';
    // Dated a second ahead, so the change is later than the first sync.
    changed.updatedAt = Date.now() + 1000;
    // Calls the sync itself: after a success `checkExamFetch` sends no further request, so the
    // changed paper would not arrive.
    expect(await kcse.getExams()).toBe(true);
    expect(kcse.contentUpdated).toBe(true);
    expect(await paper(70001)).toMatchObject({ title: 'English Paper 1 (revised) - 2021', videoUrl: KCSE_VIDEO_URL, queLocalUrl: '/downloads/kcse-paper-70001-question.pdf', downloadDate: 5 });
  });

  it('a 400 stores nothing and advances nothing; a failure is held, and asked again when the connection returns; after success no request', async () => {
    await learner();
    const kcse = harness.container.read(kcsePastPapersProvider);
    // With `times: 1` only the first request fails; the one after the hold is answered normally.
    harness.fixture.control.addFault({ path: 'kcse/provider', status: 400, times: 1 });
    await kcse.checkExamFetch();
    expect([kcse.examsFetched, kcse.fetchingExams]).toEqual([false, false]);
    expect(await locator.get(KCSEExamDao).getAllExams()).toEqual([]);
    // With no stamp written, the next successful sync still asks for everything.
    expect(await new LastUpdate(harness.preferences).readLastUpdate(KCSE_LAST_UPDATE_KEY)).toBeUndefined();
    // A build within the hold does not ask again.
    await kcse.checkExamFetch();
    expect(kcseRequests()).toHaveLength(1);
    // Ends the hold at once, in place of a returning connection or the wait for its end.
    releaseSyncHolds();
    await kcse.checkExamFetch();
    expect(kcseRequests()).toHaveLength(2);
    expect(kcse.examsFetched).toBe(true);
    await kcse.checkExamFetch();
    // Still two, the failed request and the successful one: the third check sent nothing.
    expect(kcseRequests()).toHaveLength(2);
  });
});

describe('the KCSE pages', () => {
  it('groups an examination’s published papers by subject, leaving out a subject the device lacks', async () => {
    await learner();
    await harness.container.read(kcsePastPapersProvider).checkExamFetch();
    const groups = await getKCSEExamPartsFromExam({ examId: KCSE_2021_EXAM_ID });
    // Paper 70006 is stored, but its subject is not in the catalogue, so it forms no group and the
    // others still show.
    expect(groups.map((group) => [group.subject.name, group.papers.map((row) => row.paperId)])).toEqual([
      ['English', [70001, 70002]],
      ['Mathematics', [70003, 70004]],
    ]);
  });

  // With every address present, only the role can hide a tile. The second expectation turns this
  // round: without addresses no role sees any tile.
  const everything = { quePdfUrl: 'q.pdf', markPdfUrl: 'm.pdf', videoUrl: 'v.webm' };
  it.each<[Role, boolean]>([
    ['schoolLearner', true],
    ['learnerWithoutSchool', true],
    ['superAdmin', true],
    ['teacher', false],
    ['teacherAdmin', false],
    ['parent', false],
    ['support', false],
  ])('%s sees the marking scheme and its video: %s', (role, marking) => {
    expect(kcsePaperTiles(everything, userOfRole(role))).toEqual({ questionPaper: true, markingScheme: marking, video: marking });
    expect(kcsePaperTiles({ quePdfUrl: null, markPdfUrl: null, videoUrl: null }, userOfRole(role))).toEqual({ questionPaper: false, markingScheme: false, video: false });
  });
});
