/*
 * Checks the exam providers against a fixture server, the device database and a file store on
 * disk. It covers the terms gate, titles and grouping, the section download and the export to the
 * downloads folder. Tests that need rows sign a learner in and sync subjects and exams first;
 * expected values then come from the server's own store, so that the synced copy is compared with
 * its source. The harness is shared by all tests and reset before each, while the file store is
 * new each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_CASES_EXAM_ID } from '../../../fixture-server/data/exams';
import { examStore } from '../../../fixture-server/routes/exams';
import { PdfResourceType, TileContent } from '../../core/constants/enums';
import { kConfirmationDialog, type ConfirmationDialogContent } from '../../core/navigation/dialogs';
import { navigatorKey, namedPage, type NamedPage } from '../../core/navigation/navigator';
import { toastNotifier } from '../../core/navigation/toast';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { ExamDao, ExamPartDao, KCSEExamPaperDao } from '../../database/daos/exam-daos';
import { ExamResource } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import type { Exam, ExamPart } from '../../database/tables/exams';
import type { KCSEExamPaper } from '../../database/tables/kcse';
import type { User } from '../../database/tables/users';
import { NodeDownloadFolder } from '../../platform/download-folder.node';
import { isPlainName, setFileStore } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { getTransport, type Transport } from '../../platform/http';
import { examPermissionKey, Preferences } from '../../services/preferences';
import { kAppContext } from '../app_shell/screen-context';
import { DEMO, requestsTo, settle, signIn, signOut, startHarness } from '../testing/test-harness';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { achieversListProvider } from './achievers-list-notifier';
import { ExamDownloadRepository, exportFileName, kExportTitleLength } from './exam-download-repository';
import { checkExamAuthorizationAndRun, editionPageTitle, getFormExamPartsFromExam, kRichExamDisclaimer, trimExamTitle } from './exam-edition';
import { examsProvider } from './exams-notifier';
import { examPartSectionKind, kcsePaperSectionKind, kDownloadingPaper, PaperSectionDownload, type PaperFileState } from './paper-section-download';

let harness: Awaited<ReturnType<typeof startHarness>>;
let files: NodeFileStore;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// The new store is registered with setFileStore, so the code under test writes where the
// assertions read through `files`. Setting HomePage as root gives a known top page: termsDialog
// looks at the top of the navigator, and a test may end with a dialog still open.
beforeEach(() => {
  harness.reset();
  files = new NodeFileStore();
  setFileStore(files);
  navigatorKey.currentState.setRoot(namedPage('HomePage'));
});
afterEach(() => files.destroy());

/**
 * Must run before anything that reads editions, parts or subjects from the device database. The
 * returned user supplies the id that permission keys and download records are stored under.
 */
async function learnerWithExams(): Promise<User> {
  const user = await signIn(harness, DEMO.learner);
  await harness.container.read(subjectsProvider).checkSubjectFetch(user);
  await harness.container.read(examsProvider).checkExamFetch();
  return user;
}

/**
 * The `!` only satisfies the type checker: an edition that was not synced comes back as null, and
 * the failure shows up later in the caller.
 */
const edition = async (examId: number): Promise<Exam> => (await locator.get(ExamDao).getExamOrNullById(examId))!;
/**
 * Reads the server's rows rather than the device's, on each call, because the harness is reset
 * between tests. Form 2 matches the form passed to getFormExamPartsFromExam below.
 */
const casesParts = () => examStore(harness.fixture.state).examParts.filter((part) => part.examId === DOWNLOAD_CASES_EXAM_ID && part.form === 2);
/**
 * Takes the first part whose title contains the text, so the text must be specific enough: "Paper
 * 3" does not match "Paper 2/3", but a shorter "Paper" would match either.
 */
const casePart = (title: string) => casesParts().find((part) => part.title.includes(title))!;

/** The terms dialog on top of the navigator, once it has been pushed. */
async function termsDialog(): Promise<ConfirmationDialogContent | undefined> {
  // The dialog may be pushed after the triggering call has returned; looking at the top without
  // settling first could miss it.
  await settle();
  const top = navigatorKey.currentState.top;
  if (top?.kind !== 'dialog') return undefined;
  const page = top.content as NamedPage;
  // A dialog of another kind also gives undefined, so an undefined result means "no terms dialog
  // on top", not "no dialog at all".
  return page.pageName === kConfirmationDialog ? ((page.props as { content: ConfirmationDialogContent }).content) : undefined;
}

describe('the terms gate', () => {
  // Returns the live `opened` array, not a copy: a test can call the dialog's callbacks afterwards
  // and see the edition id appear in it. The acceptance is written through the list notifier's own
  // Preferences but looked up through the `preferences` argument, so both have to work on the same
  // store.
  async function gate(user: User, examId: number, preferences = harness.preferences) {
    const opened: number[] = [];
    await checkExamAuthorizationAndRun(
      kAppContext,
      { examId },
      'Tavrin Achievers 11.0 ',
      () => opened.push(examId),
      () => harness.container.read(achieversListProvider).saveExamAccessAuthorization(examId, user.userId),
      user.userId,
      preferences,
    );
    return { opened, dialog: await termsDialog() };
  }

  it('shows the terms for a new edition; Cancel opens and stores nothing, Proceed opens and stores the acceptance', async () => {
    const user = await learnerWithExams();
    const first = await gate(user, 9005);
    expect(first.opened).toEqual([]);
    expect(first.dialog).toMatchObject({ title: 'Terms of service', actionLabel: 'Proceed', content: { pageName: kRichExamDisclaimer, props: { title: 'Tavrin Achievers 11.0 ' } } });
    // The callbacks are called directly, without a button being tapped, so the test pops the
    // dialog itself; otherwise it would still be on top when the gate is tried again.
    first.dialog!.onCancel?.();
    navigatorKey.currentState.pop();
    expect(first.opened).toEqual([]);
    expect(await harness.preferences.readBoolPreference(examPermissionKey(9005, user.userId))).toBe(false);

    const second = await gate(user, 9005);
    second.dialog!.onConfirm();
    navigatorKey.currentState.pop();
    // onConfirm is not awaited, so the opening and the stored acceptance need this pause before
    // they are checked.
    await settle();
    expect(second.opened).toEqual([9005]);
    expect(await harness.preferences.readBoolPreference(examPermissionKey(9005, user.userId))).toBe(true);

    // Accepted: it opens at once, also after signing out and in (with the exams readable, and without).
    for (const preferences of [new Preferences(harness.store, { readExamIds: async () => (await locator.get(ExamDao).getAllExams()).map((exam) => exam.examId) }), harness.preferences]) {
      // Both passes work on the same stored acceptance, so it has to outlive two rounds of
      // clearing. The sign-in inside the gate call then brings the same user id back, which the
      // permission key depends on.
      harness.container.clearState();
      await preferences.clearPreferences({ userId: user.userId, name: user.name });
      const again = await gate(await signIn(harness, DEMO.learner), 9005, preferences);
      expect([again.opened, again.dialog]).toEqual([[9005], undefined]);
    }
    // Another edition asks again.
    expect((await gate(user, 9004)).dialog).toBeDefined();
  });

  // Joined without a separator, both pairs would read "12345" (12 and 345, 1 and 2345), and one
  // user's acceptance would open another edition for somebody else. The gate uses nothing of the
  // user but the id, so a copy with a changed id is enough.
  it('keeps colliding id pairs apart: exam 12 accepted by user 345 is not exam 1 of user 2345', async () => {
    const user = await learnerWithExams();
    await harness.preferences.saveBoolPreference(examPermissionKey(12, 345), true);
    const result = await gate({ ...user, userId: 2345 }, 1);
    expect(result.opened).toEqual([]);
    expect(result.dialog).toBeDefined();
    await signOut(harness, user);
  });

  it('shows nothing once the screen is gone', async () => {
    const user = await learnerWithExams();
    await checkExamAuthorizationAndRun({ mounted: false }, { examId: 9005 }, 'x', () => undefined, () => undefined, user.userId, harness.preferences);
    expect(await termsDialog()).toBeUndefined();
  });
});

describe('titles and grouping', () => {
  it.each([
    ['Tavrin Achievers 11.0 - March 2024', 'Tavrin Achievers 11.0 ', 'Tavrin Achievers 11.0 '],
    ['Tavrin Achievers 10.0 July 2023', 'Tavrin Achievers 10.0 July 2023', 'Tavrin Achievers 10.0'],
    ['A-B-C', 'A', 'A'],
  ])('%s', (title, trimmed, bar) => {
    // The cut is at the first "-" and keeps the space before it, hence the trailing blank in
    // "Tavrin Achievers 11.0 ". The July 2023 title has no dash and stays whole here; only the
    // page title drops its month.
    expect(trimExamTitle(title)).toBe(trimmed);
    expect(editionPageTitle(title)).toBe(bar);
  });

  it('groups a form’s parts by subject in order of first appearance, each with its PDF and Word lists', async () => {
    await learnerWithExams();
    const groups = await getFormExamPartsFromExam(await edition(DOWNLOAD_CASES_EXAM_ID), 2);
    const stored = casesParts();
    const subjectNames = harness.fixture.state.data.subjects.filter((subject) => subject.status === 1).slice(0, 4).map((subject) => subject.name);
    expect(groups.map((group) => group.subject)).toEqual(subjectNames);
    const special = groups[3]!;
    // Leaves out the first subject's parts, then two more, one each for the second and third
    // subjects; what remains must be the fourth group. This holds only while the fixture keeps one
    // part for each of those two subjects and stores them ahead of the fourth's.
    expect(special.examParts.map((part) => part.examPartId)).toEqual(stored.filter((part) => part.subjectId !== stored[0]!.subjectId).slice(2).map((part) => part.examPartId));
    const first = special.examParts[0]!;
    expect(special.pdfResources.slice(0, 2)).toEqual([
      { url: first.quePdfUrl, label: 'Question paper', title: first.title },
      { url: first.markPdfUrl, label: 'Marking scheme', title: first.title },
    ]);
    expect(special.docResources[1]).toEqual({ url: first.markDocUrl, label: 'Marking scheme', title: first.title });
    // Each part adds a question paper and then a marking scheme, so three parts would give six
    // entries, and index 1 is the first part's marking scheme.
    expect(special.pdfResources).toHaveLength(special.examParts.length * 2);
    expect(await getFormExamPartsFromExam({ ...(await edition(9005)), examId: 424242 }, 2)).toEqual([]);
  });
});

describe('the section download', () => {
  /** A transport that notes the file states the section shows at each progress report. */
  function watchingTransport(seen: PaperFileState[], section: () => PaperSectionDownload<ExamPart> | PaperSectionDownload<KCSEExamPaper>): () => Transport {
    const inner = getTransport();
    return () => ({
      send: (request) => inner.send(request),
      stream: (request) =>
        inner.stream({
          ...request,
          // The section's own handler runs first, so the states noted are those after the report.
          // In the reverse order each entry would lag one report behind, and the last one would be
          // lost.
          onProgress: (received, total) => {
            request.onProgress?.(received, total);
            seen.push(section().question, section().marking);
          },
        }),
    });
  }

  async function kcsePaper(paperId: number, quePdfUrl: string | null, markPdfUrl: string | null): Promise<number> {
    await locator.get(KCSEExamPaperDao).insertAllExamParts([
      { paperId, title: `Paper ${paperId} - 2019`, quePdfUrl, markPdfUrl, videoUrl: null, subjectId: 1, examId: 1, status: 1, queLocalUrl: null, markLocalUrl: null, videoLocalUrl: null, downloadDate: null, updatedAt: 1 },
    ]);
    return paperId;
  }

  type Case = {
    name: string;
    /**
     * A function, because the table is built while tests are being collected, before the harness
     * exists; the rows can only be looked up or altered once the test runs.
     */
    prepare: () => Promise<{ kind: 'exam' | 'kcse'; id: number }>;
    que: boolean;
    mark: boolean;
    /**
     * Whether the row's local paths and the downloads entry are written. In the table this takes a
     * question paper that arrived and a marking scheme that either arrived or has no address; a
     * marking scheme that was fetched and failed prevents it.
     */
    recorded: boolean;
    indeterminate?: boolean;
  };
  const cases: Case[] = [
    { name: 'both files fine', prepare: async () => ({ kind: 'exam', id: casePart('Paper 1').examPartId }), que: true, mark: true, recorded: true },
    { name: 'the question paper fails', prepare: async () => ({ kind: 'exam', id: casePart('Paper 3').examPartId }), que: false, mark: true, recorded: false },
    {
      name: 'the marking scheme fails',
      prepare: async () => {
        const part = await locator.get(ExamPartDao).getExamPartById(casePart('Practical A').examPartId);
        // Writes the row back under its own id with a changed address, relying on the insert
        // replacing the stored row; the section then loads the altered one.
        await locator.get(ExamPartDao).insertAllExamParts([{ ...part, markPdfUrl: 'exams/9005/missing/scheme.pdf' }]);
        return { kind: 'exam', id: part.examPartId };
      },
      que: true,
      mark: false,
      recorded: false,
    },
    { name: 'no length', prepare: async () => ({ kind: 'exam', id: casePart('Paper 2/3').examPartId }), que: true, mark: true, recorded: true, indeterminate: true },
    {
      name: 'a 404 for both',
      prepare: async () => {
        const part = await locator.get(ExamPartDao).getExamPartById(casePart('Practical B').examPartId);
        await locator.get(ExamPartDao).insertAllExamParts([{ ...part, quePdfUrl: 'exams/missing/q.pdf', markPdfUrl: 'exams/missing/m.pdf' }]);
        return { kind: 'exam', id: part.examPartId };
      },
      que: false,
      mark: false,
      recorded: false,
    },
    { name: 'a KCSE paper without a marking address', prepare: async () => ({ kind: 'kcse', id: await kcsePaper(71, 'kcse/2019/eng-p1.pdf', null) }), que: true, mark: false, recorded: true },
    { name: 'a KCSE paper without a question address', prepare: async () => ({ kind: 'kcse', id: await kcsePaper(72, null, 'kcse/2019/eng-p1-ms.pdf') }), que: false, mark: true, recorded: false },
  ];

  it.each(cases)('$name', async ({ prepare, que, mark, recorded, indeterminate }) => {
    const user = await learnerWithExams();
    const { kind, id } = await prepare();
    const seen: PaperFileState[] = [];
    const toasts: string[] = [];
    // The transport needs the section and the section needs the transport, so the holder is filled
    // in after construction. The getter is first called during a progress report, when the section
    // is already there.
    const watched: { section?: PaperSectionDownload<ExamPart> | PaperSectionDownload<KCSEExamPaper> } = {};
    const options = { transport: watchingTransport(seen, () => watched.section!), showToast: (text: string) => toasts.push(text) };
    const section = kind === 'exam' ? new PaperSectionDownload(examPartSectionKind, id, user, options) : new PaperSectionDownload(kcsePaperSectionKind, id, user, options);
    watched.section = section;
    await section.load();
    // Deliberately not awaited: `downloading` has to be true as soon as the call returns, since
    // that is what makes the second tap below a no-op.
    const run = section.downloadPart();
    expect(section.downloading).toBe(true);
    await section.downloadPart(); // a second tap while it runs is ignored
    await run;

    expect(section.downloading).toBe(false);
    expect(toasts[0]).toBe(kDownloadingPaper);
    const row = kind === 'exam' ? await locator.get(ExamPartDao).getExamPartById(id) : await locator.get(KCSEExamPaperDao).getExamPaperById(id);
    const fileKind = kind === 'exam' ? 'exam-part' : 'kcse-paper';
    const folder = `${await files.documentsDirectory()}/downloads`;
    // The names come from the kind, the id and the role, not from the address. A recorded paper
    // can still have a null marking path, as KCSE paper 71 does.
    expect([row.queLocalUrl, row.markLocalUrl]).toEqual(recorded ? [`${folder}/${fileKind}-${id}-question.pdf`, mark ? `${folder}/${fileKind}-${id}-marking.pdf` : null] : [null, null]);
    const downloads = await locator.get(DownloadsDao).getDownloadByItemIdAndTypeIdAndUserId(id, kind === 'exam' ? 5 : 8, user.userId);
    expect(downloads !== null).toBe(recorded);
    if (recorded) expect(downloads!.downloadDate).toBe(row.downloadDate);
    // What arrived is on the device under its own name; what failed left nothing.
    const names = await files.listFiles(folder);
    // Files are judged apart from the record: when only the marking scheme fails, the question
    // paper stays in the folder although the row keeps null paths.
    expect(names.sort()).toEqual([...(que ? [`${fileKind}-${id}-question.pdf`] : []), ...(mark ? [`${fileKind}-${id}-marking.pdf`] : [])].sort());
    expect(section.question.status).toBe(que ? 'done' : kind === 'kcse' && !row.quePdfUrl ? 'skipped' : 'failed');
    expect(seen.some((state) => state.indeterminate)).toBe(indeterminate ?? false);
    // Each file that was fetched and failed says so; a file without an address is not fetched.
    const failures = toasts.filter((text) => text.endsWith(' ************An error occured****************') || text.startsWith('An Error Occured.\n'));
    // Two failed fetches give two messages, as in the 404 case. The KCSE cases expect none,
    // because their absent file has no address to fetch.
    expect(failures).toHaveLength(kind === 'exam' ? Number(!que) + Number(!mark) : 0);
  });

  it('keeps the files of two parts whose addresses end alike apart', async () => {
    const user = await learnerWithExams();
    const paths: string[] = [];
    for (const title of ['Practical A', 'Practical B']) {
      const section = new PaperSectionDownload(examPartSectionKind, casePart(title).examPartId, user, { showToast: () => undefined });
      await section.downloadPart();
      paths.push(section.row!.queLocalUrl!);
    }
    expect(new Set(paths).size).toBe(2);
    const [a, b] = await Promise.all(paths.map((path) => files.readBytes(path)));
    // latin1 maps each byte to one character, so binary content can be searched as text. The
    // fixture's files contain their own address, which shows that each path holds the right paper.
    expect(Buffer.from(a!).toString('latin1')).toContain('set-a/paper.pdf');
    expect(Buffer.from(b!).toString('latin1')).toContain('set-b/paper.pdf');
  });

  it('opens a downloaded paper in the viewer and records the opening, which reaches "log/exam-paper/access"', async () => {
    const user = await learnerWithExams();
    const part = casePart('Paper 1');
    const section = new PaperSectionDownload(examPartSectionKind, part.examPartId, user, { showToast: () => undefined });
    await section.load();
    await section.openPaper(TileContent.questionPaper, 'Tavrin Achievers 11.0 - March 2024');
    expect(navigatorKey.currentState.top?.name).toBe('HomePage'); // not downloaded: nothing opens
    await section.downloadPart();
    // Forgets the sync and download requests, so that the count of one below covers only what
    // opening the paper sends.
    harness.fixture.control.clearRequests();
    await section.openPaper(TileContent.markingScheme, 'Tavrin Achievers 11.0 - March 2024');
    const top = navigatorKey.currentState.top!;
    expect([top.name, top.transition]).toEqual(['PdfViewer', 'fade']);
    expect((top.content as NamedPage).props).toEqual({
      title: part.title.replace('- Form 2', ''),
      subtitle: 'Tavrin Achievers 11.0 - March 2024',
      color: examPartSectionKind.color,
      filePath: section.row!.markLocalUrl,
      kind: PdfResourceType.examMarkingScheme,
    });
    await settle();
    const posted = requestsTo(harness, 'log/exam-paper/access', 'POST');
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0]!.body!)).toEqual({ accessExamPapers: [expect.objectContaining({ paperId: part.examPartId, userId: user.userId })] });
  });
});

describe('the export to the downloads folder', () => {
  it.each([
    ['Biology Paper 1 - Form 2', 'x/p.pdf', undefined, 'Biology Paper 1 - Form 2 -  - Question paper.pdf'],
    ['Paper 1/2\\3', 'x/p.docx?v=2', undefined, 'Paper 123 -  - Question paper.docx'],
    ['..', 'x/p.doc', undefined, 'Paper -  - Question paper.doc'],
    ['A\u0000B\nC\u007f', 'x/p.PDF', undefined, 'ABC -  - Question paper.pdf'],
    ['Mock', 'x/p.exe', 'application/pdf', 'Mock -  - Question paper.pdf'],
    ['Mock', 'x/paper', 'text/html', 'Mock -  - Question paper'],
    ['T'.repeat(400), 'x/p.pdf', undefined, `${'T'.repeat(kExportTitleLength)} -  - Question paper.pdf`],
  ])('%j from %s', (title, url, contentType, expected) => {
    // The address's extension wins when allowed, and its query is ignored. "x/p.exe" is not
    // allowed, so the content type decides and gives pdf; "text/html" maps to nothing, and the
    // name ends without an extension. The title of 400 letters is cut to 120 before the label is
    // added.
    const name = exportFileName(ExamResource.create(url, 'Question paper', title), contentType);
    expect(name).toBe(expected);
    expect(isPlainName(name)).toBe(true);
  });

  it('saves one file after another, and stops after a failed file and when the page is left', async () => {
    await learnerWithExams();
    const folder = new NodeDownloadFolder();
    try {
      const toasts: string[] = [];
      const repository = new ExamDownloadRepository({ folder: () => folder, showToast: (text) => toasts.push(text) });
      const resources = [
        ExamResource.create('exams/9001/a-questions.pdf', 'Question paper', 'Alpha - Form 1'),
        ExamResource.create('exams/9001/a-marking.docx', 'Marking scheme', 'Alpha - Form 1'),
        ExamResource.create('exams/9001/missing/b.pdf', 'Question paper', 'Beta'),
        ExamResource.create('exams/9001/c.pdf', 'Question paper', 'Gamma'),
      ];
      // The third address answers 404, so the loop ends there: two files are saved, and Gamma is
      // not attempted although its address works, as the second export shows.
      const saved = await repository.exportPapers(resources, kAppContext);
      expect((await folder.savedNames()).sort()).toEqual(['Alpha - Form 1 -  - Marking scheme.docx', 'Alpha - Form 1 -  - Question paper.pdf']);
      expect(toasts).toEqual([...saved, 'The media host answered 404 ************An error occured****************']);

      const screen = { mounted: true };
      const left = new ExamDownloadRepository({
        folder: () => folder,
        showToast: () => {
          // The toast follows the first save, so the screen goes away between two files: the saved
          // one still counts, and the check at the start of the next round ends the loop with one
          // path.
          screen.mounted = false;
        },
      });
      expect(await left.exportPapers([resources[3]!, resources[0]!], screen)).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed assertion leaves neither the temporary folder nor toasts in
      // the shared notifier for later tests.
      await folder.destroy();
      while (toastNotifier.current) toastNotifier.dismiss();
    }
  });
});
