/**
 * The benchmarks' page of the app (built only by `vite build --mode bench`,
 * into its own folder): the whole app, started as index.html starts it, plus
 * hooks the benchmark calls once a user has signed in through the screens.
 * The hooks run the app's own syncs and reads on the real database worker,
 * and the hand-written reference reads on the same connection.
 */
import '../../src/main';
import { providerContainer } from '../../src/core/state/provider-container';
import { AppDatabase } from '../../src/database/app-database';
import { SubjectDao, TopicDao } from '../../src/database/daos/subject-dao';
import { locator } from '../../src/database/service-locator';
import type { SqlRow, SqlValue } from '../../src/platform/sqlite';
import { userDetailsProvider } from '../../src/providers/auth_providers/user-details-notifier';
import { learnGridProvider } from '../../src/providers/learn_providers/learn-grid-notifier';
import { lessonAccessProvider } from '../../src/providers/learn_providers/lesson-access-notifier';
import { lessonProvider } from '../../src/providers/learn_providers/lesson-notifier';
import { practicalAccessProvider } from '../../src/providers/learn_providers/practical-access-notifier';
import { practicalsProvider } from '../../src/providers/learn_providers/practicals-notifier';
import { simulationsProvider } from '../../src/providers/learn_providers/simulation-notifier';
import { subjectTopicsListProvider } from '../../src/providers/learn_providers/subject-topics-list-notifier';
import { quizAnswerMediaProvider, quizAnswerProvider, quizDescriptionMediaProvider, quizQuestionImageProvider, quizQuestionProvider } from '../../src/providers/quiz_providers/quiz-bank-notifiers';
import { quizListProvider } from '../../src/providers/quiz_providers/quiz-list-notifier';
import { kAllForms, kFormTwo } from '../../src/providers/school_providers/custom-form';
import { subjectsProvider } from '../../src/providers/school_providers/subject-notifier';
import { topicsProvider } from '../../src/providers/school_providers/topics-notifier';

/**
 * Reads the user at the moment of the call, so a hook called before the sign-in fails at once
 * instead of timing empty reads. `firstSync`, `topicLists` and `learnGrid` depend on it;
 * `quizLoad` needs no user.
 */
function signedInUser() {
  const user = providerContainer.read(userDetailsProvider).user;
  if (!user) throw new Error('Nobody is signed in yet.');
  return user;
}

/**
 * The reference SQL goes through the `AppDatabase` the locator holds, so it shares the app's
 * connection. The spread turns the readonly parameters into a new mutable array.
 */
function select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
  return locator.get(AppDatabase).select({ sql, params: [...params] });
}

/**
 * Builds the placeholders of an IN list: 3 gives `?, ?, ?`. A count of 0 gives an empty string,
 * and SQLite accepts the resulting `IN ()` as a list that matches nothing, so callers need no
 * special case for empty ids.
 */
const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * Gives wall time in milliseconds, including any wait on the database worker. The result of `run`
 * is dropped, and a rejection passes through, so a failed read never leaves a figure.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Runs the app's read and the reference in turns, swapping which goes first each round. */
async function rounds(count: number, prepare: (round: number) => Promise<[() => Promise<unknown>, () => Promise<unknown>]>): Promise<{ app: number[]; raw: number[] }> {
  // Each round adds one figure to both lists, so `app[i]` and `raw[i]` belong to the same round
  // and the same prepared input.
  const app: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < count; round++) {
    // Preparation is awaited outside `timed`, so lookups made there count for neither side.
    const [appRead, rawRead] = await prepare(round);
    // The second read of a round may profit from what the first left in the caches. Swapping
    // shares that gain evenly when `count` is even; with 5 rounds the app goes first in three (0,
    // 2, 4) and the reference in two.
    if (round % 2 === 0) {
      app.push(await timed(appRead));
      raw.push(await timed(rawRead));
    } else {
      raw.push(await timed(rawRead));
      app.push(await timed(appRead));
    }
  }
  return { app, raw };
}

/**
 * The three timing hooks return the raw figures of each round together with a size (questions,
 * topics or subjects), leaving any averaging to the caller.
 */
const appBench = {
  /** The first sync: the catalogue, the quiz bank and the viewing logs, through the app's guarded checks. Resolves with each step's outcome and the stored row counts. */
  async firstSync(options: { quizBank: boolean }): Promise<{ outcome: Record<string, boolean>; rows: Record<string, number>; steps: Array<[string, number]> }> {
    const user = signedInUser();
    // The notifiers are all read before the first step, so whatever reading them costs stays out
    // of the gaps between the steps' time stamps.
    const subjects = providerContainer.read(subjectsProvider);
    const topics = providerContainer.read(topicsProvider);
    const lessons = providerContainer.read(lessonProvider);
    const practicals = providerContainer.read(practicalsProvider);
    const simulations = providerContainer.read(simulationsProvider);
    const lessonAccesses = providerContainer.read(lessonAccessProvider);
    const practicalAccesses = providerContainer.read(practicalAccessProvider);
    const steps: Array<[string, number]> = [];
    // Records when a step ended, not how long it took: a step's duration is its stamp minus the
    // one before it. The first stamp has no start mark beside it. A step that throws records
    // nothing and ends the whole sync.
    const step = async (name: string, run: () => Promise<unknown>) => {
      await run();
      steps.push([name, performance.now()]);
    };
    // Each step is awaited before the next begins. Running them together would make the
    // differences between stamps meaningless.
    await step('subjects', () => subjects.checkSubjectFetch(user));
    await step('topics', () => topics.checkFetch());
    await step('lessons', () => lessons.checkLessonFetch());
    await step('practicals', () => practicals.checkFetch());
    await step('simulations', () => simulations.checkSimulationFetch());
    await step('lessonAccesses', () => lessonAccesses.checkLessonAccessFetch(user));
    await step('practicalAccesses', () => practicalAccesses.checkFetch(user));
    // The flags are read only after all seven steps have ended. A false flag is reported and not
    // thrown, so the caller has to look at the values.
    const outcome: Record<string, boolean> = {
      subjects: subjects.subjectsFetched,
      topics: topics.topicsFetched,
      lessons: lessons.fetched,
      practicals: practicals.fetched,
      simulations: simulations.fetched,
      lessonAccesses: lessonAccesses.fetched,
      practicalAccesses: practicalAccesses.fetched,
    };
    // Without this option the outcome has no `quizBank` keys, yet the quiz tables are still
    // counted below.
    if (options.quizBank) {
      const questions = providerContainer.read(quizQuestionProvider);
      const others = [providerContainer.read(quizAnswerProvider), providerContainer.read(quizQuestionImageProvider), providerContainer.read(quizAnswerMediaProvider), providerContainer.read(quizDescriptionMediaProvider)];
      await step('quizQuestions', () => questions.checkQuizFetch());
      // The steps are named from `quizBank1` to `quizBank4`, one above the array index, because
      // the questions take place 0 in the outcome.
      for (const [index, member] of others.entries()) await step(`quizBank${index + 1}`, () => member.checkFetch());
      // With the questions put in front, the indexes run from 0 to 4. Answers are `quizBank1` both
      // here and in `steps`, while the questions are `quizBank0` here and `quizQuestions` there.
      [questions, ...others].forEach((member, index) => (outcome[`quizBank${index}`] = member.fetched));
    }
    const rows: Record<string, number> = {};
    // Table names cannot be bound as parameters, so they are written into the SQL; that relies on
    // this list staying fixed text. Steps whose table is not listed, such as subjects, show only
    // their flag.
    for (const table of ['topics', 'lessons', 'practicals', 'quiz_questions', 'quiz_answers', 'question_images', 'quiz_answer_images', 'quiz_description_images', 'lesson_accesses']) {
      rows[table] = Number((await select(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? 0);
    }
    return { outcome, rows, steps };
  },

  /** A local topical quiz (ten questions with options and pictures) of random topics: `QuizListNotifier`'s load against the same reads by hand. */
  async quizLoad(count: number): Promise<{ app: number[]; raw: number[]; questions: number }> {
    // Only pairs that have at least one question with status 1 can be drawn. The quiz bank must be
    // stored first: with no pairs the index becomes NaN and taking the fields of the pick throws.
    const topics = await select('SELECT DISTINCT subjectid, topicid FROM quiz_questions WHERE status = 1');
    let seed = 7;
    // A small generator with a fixed seed, so every call walks through the same indexes for the
    // same list. The seed goes from 7 to 7 × 48271 = 337897, which picks index 97 among 100 pairs;
    // the next seed is 1278240558, index 58. The products stay far below 2^53, so the arithmetic
    // is exact.
    const pick = () => topics[(seed = (seed * 48271) % 2147483647) % topics.length]!;
    const notifier = providerContainer.read(quizListProvider);
    let questions = 0;
    const result = await rounds(count, async () => {
      const { subjectid, topicid } = pick();
      // These lookups belong to the preparation and are not timed. Both reads of the round then
      // use the same subject and topic.
      const subject = await locator.get(SubjectDao).getSubjectById(Number(subjectid));
      const topic = await locator.get(TopicDao).getTopicById(Number(topicid));
      return [
        async () => {
          await notifier.initializeSubjectQuizList(subject, topic);
          // Overwritten by each app read, so the hook returns the size of the last quiz loaded,
          // not a total.
          questions = notifier.questions.length;
        },
        async () => {
          // The draw is random and separate from the app's own, so the two sides share a topic but
          // not necessarily the same questions. A topic with fewer than ten gives fewer ids.
          const rows = await select(`SELECT * FROM quiz_questions WHERE subjectid = ? AND status = 1 AND topicid = ? ORDER BY random() LIMIT 10`, [subject.subjectid, topic.topicid]);
          const ids = rows.map((row) => row.questionid as number);
          // Three reads need only the question ids, so they are sent together. Just the answers
          // are kept; the others are awaited so that their time counts.
          const [answers] = await Promise.all([
            select(`SELECT * FROM quiz_answers WHERE questionid IN (${marks(ids.length)}) AND status = 1 ORDER BY rowid`, ids),
            select(`SELECT * FROM question_images WHERE questionid IN (${marks(ids.length)}) AND status = 1 ORDER BY rowid`, ids),
            select(`SELECT * FROM quiz_description_images WHERE question_id IN (${marks(ids.length)}) AND status = 1 ORDER BY rowid`, ids),
          ]);
          // The option pictures are keyed by answer id, so this read has to wait for the answers
          // and cannot join the group above.
          const answerIds = answers.map((row) => row.answerid as number);
          await select(`SELECT * FROM quiz_answer_images WHERE answer_id IN (${marks(answerIds.length)}) AND status = 1 ORDER BY rowid`, answerIds);
        },
      ];
    });
    return { ...result, questions };
  },

  /** The subject page's three topic lists with their access counts, against the same rows read by hand. */
  async topicLists(subjectId: number, form: number, count: number): Promise<{ app: number[]; raw: number[]; topics: number }> {
    const user = signedInUser();
    const notifier = providerContainer.read(subjectTopicsListProvider);
    // Counted once, outside the timed rounds. A COUNT without GROUP BY yields exactly one row,
    // which is why the first row can be taken without a check.
    const topicCount = (await select('SELECT COUNT(*) AS n FROM topics WHERE class_level = ? AND subjectid = ? AND status = 1', [form, subjectId]))[0]!.n as number;
    const result = await rounds(count, async () => [
      async () => {
        // The form comes before the subject here, the reverse of this hook's own parameters. Both
        // are numbers, so the type checker would not notice a swap.
        await notifier.initializeTopicsList(form, subjectId, user.userId);
        // A load that ends without throwing but leaves the lists unbuilt would otherwise be
        // recorded as a very fast round.
        if (!notifier.initialized) throw new Error('The topic lists were not built.');
      },
      async () => {
        await select('SELECT * FROM subjects WHERE subjectid = ?', [subjectId]);
        const topics = await select('SELECT * FROM topics WHERE class_level = ? AND subjectid = ? AND status = 1 ORDER BY torder', [form, subjectId]);
        // The topic ids feed all six reads below, so the topics must arrive before the group is
        // sent.
        const ids = topics.map((row) => row.topicid as number);
        const inList = `(${marks(ids.length)})`;
        // Parameters are matched by position: the user id comes first in the access counts because
        // its placeholder stands before the IN list.
        await Promise.all([
          select(`SELECT topic_id AS k, COUNT(*) AS n FROM lesson_accesses WHERE user_id = ? AND topic_id IN ${inList} GROUP BY topic_id`, [user.userId, ...ids]),
          select(`SELECT topic_id AS k, COUNT(*) AS n FROM practical_accesses WHERE user_id = ? AND topic_id IN ${inList} GROUP BY topic_id`, [user.userId, ...ids]),
          select(`SELECT topic_id AS k, COUNT(*) AS n FROM simulation_accesses WHERE user_id = ? AND topic_id IN ${inList} GROUP BY topic_id`, [user.userId, ...ids]),
          select(`SELECT * FROM lessons WHERE topicid IN ${inList} AND status = 1 ORDER BY topicid, lorder`, ids),
          select(`SELECT * FROM practicals WHERE topicid IN ${inList} AND status = 1 ORDER BY topicid, porder`, ids),
          select(`SELECT * FROM ph_e_t_simulations WHERE topic_id IN ${inList} AND status = 1`, ids),
        ]);
      },
    ]);
    return { ...result, topics: topicCount };
  },

  /** The Learn tab's grid under "All Forms" and under form 2, against the same counts by hand. */
  async learnGrid(count: number): Promise<{ app: number[]; raw: number[]; subjects: number }> {
    const user = signedInUser();
    const notifier = providerContainer.read(learnGridProvider);
    const learner = user.isStudent || user.isStudentWithoutSchool;
    let subjects = 0;
    const result = await rounds(count, async (round) => {
      // Rounds 0 and 1 use all forms, 2 and 3 form two. As `rounds` swaps the order on every odd
      // round, each choice is measured once with the app first and once with the reference first;
      // a multiple of four keeps this balanced.
      const choice = round % 4 < 2 ? kAllForms : kFormTwo;
      // Undefined stands for no filter on `class_level`, so the clause and its parameter are both
      // left out below.
      const form = choice === kAllForms ? undefined : choice.form!;
      return [
        async () => {
          // The choice is not an argument of the load, so it has to be set on the notifier
          // beforehand.
          notifier.selectedForm = choice;
          await notifier.initializeLearnGrid(user);
          subjects = notifier.cards.length;
        },
        async () => {
          // Students, with or without a school, get the extra `is_selected` condition; for other
          // users the reference reads every subject with the video status set.
          const rows = await select(`SELECT * FROM subjects WHERE video_lessons_status = 1${learner ? ' AND is_selected = 1' : ''} ORDER BY int_code`);
          const ids = rows.map((row) => row.subjectid as number);
          const inList = `(${marks(ids.length)})`;
          // Clause and parameter must appear or vanish together, or the placeholders no longer
          // match the values. The clause follows the IN list, so its value goes last.
          const formClause = form === undefined ? '' : ' AND class_level = ?';
          const formParam = form === undefined ? [] : [form];
          // The two counts are awaited but not used; only the third reply is kept, since its topic
          // ids feed the next pair of reads.
          const [, , kcse] = await Promise.all([
            select(`SELECT subject_id AS k, COUNT(*) AS n FROM lesson_accesses WHERE user_id = ? AND subject_id IN ${inList}${formClause} GROUP BY subject_id`, [user.userId, ...ids, ...formParam]),
            select(`SELECT subjectid AS k, COUNT(*) AS n FROM lessons WHERE subjectid IN ${inList} AND url IS NOT NULL AND status = 1${formClause} GROUP BY subjectid`, [...ids, ...formParam]),
            select(`SELECT * FROM topics WHERE subjectid IN ${inList} AND title = 'KCSE Practicals' AND status = 1`, ids),
          ]);
          // When no topic has that title the list is empty, and the two reads below still run and
          // match no rows.
          const kcseIds = kcse.map((row) => row.topicid as number);
          await Promise.all([
            select(`SELECT * FROM practicals WHERE topicid IN (${marks(kcseIds.length)}) AND status = 1 ORDER BY topicid, porder`, kcseIds),
            select(`SELECT * FROM practical_accesses WHERE user_id = ? AND topic_id IN (${marks(kcseIds.length)})`, [user.userId, ...kcseIds]),
          ]);
        },
      ];
    });
    return { ...result, subjects };
  },
};

// Set as the module's last statement, so once the property exists every hook can be called. The
// cast is needed because the `Window` type has no such member.
(window as unknown as { appBench: typeof appBench }).appBench = appBench;
