/**
 * The demo quiz bank: questions of every published topic with a form, their
 * answer options, and the images of questions, options and explanations;
 * and the quiz results the server already holds for the demo learners.
 * Derived from the catalogue, so the same size and seed give the same rows.
 *
 * Two topics are seeded for the quiz cases: the first published topic has
 * 25 questions, the second 3. The three questions of the second carry marks
 * (1, 1, 0), (1, 0, 0) and (0, 0); the first question of the first has an
 * option marked 2, and the second question of the second an unpublished
 * option marked 1. Images come with a path on the media host or a full web
 * address; the first topic's are all media-host paths (some multiple
 * choice among its questions, and one picture the media host answers 404),
 * and a third topic of that subject carries script payloads (see
 * `XSS_FLAG`) beside a table, sup/sub and MathML.
 */
import { CATALOGUE_EPOCH, type DemoData, type TopicRecord } from './generate';
import { performanceResults, QUIZ_HOME_TOPIC_IDS } from './quiz-home-catalogue';
import { SeededRandom } from './random';
import type { AnswerMediaRecord, DescriptionMediaRecord, QuestionMediaRecord, QuizAnswerRecord, QuizData, QuizQuestionRecord, QuizResultRecord } from './quiz-records';

export type { QuizQuestionRecord, QuizAnswerRecord, QuestionMediaRecord, AnswerMediaRecord, DescriptionMediaRecord, QuizResultRecord, QuizData } from './quiz-records';

/** Questions of every other topic, by size. */
const QUESTIONS_PER_TOPIC = { small: 2, large: 26 } as const;
/** One option in this many has a picture, and one question in this many a worked explanation with a picture. */
const MEDIA_EVERY = { small: { answer: 5, description: 3 }, large: { answer: 40, description: 6 } } as const;
export const LARGE_TOPIC_QUESTIONS = 25;
export const SMALL_TOPIC_MARKS: readonly (readonly number[])[] = [
  [1, 1, 0],
  [1, 0, 0],
  [0, 0],
];

/** The global a payload would set if it ran (the browser tests read it). */
export const XSS_FLAG = '__quizXss';
/** A picture address the media host answers 404 (the "Reload" case). */
export const MISSING_PICTURE = 'quiz/missing-figure.png';

const XSS_PROMPT = `<p>Which of these is a clause?</p><img src="x" onerror="window.${XSS_FLAG}=1"><script>window.${XSS_FLAG}=1</script><table data-case="table"><tr><th>Formula</th><th>Power</th></tr><tr><td>H<sub>2</sub>O</td><td>x<sup>2</sup></td></tr></table><math data-case="math"><mi>x</mi><mo>=</mo><mfrac><mn>1</mn><mn>2</mn></mfrac></math>`;
const XSS_ANSWERS = [
  `<a href="javascript:window.${XSS_FLAG}=1">Option A</a>`,
  `<svg onload="window.${XSS_FLAG}=1"></svg>Option <b>B</b>`,
  `<iframe srcdoc="<script>parent.${XSS_FLAG}=1</script>"></iframe>Option C`,
  `<img src="quiz/x.png" onload="window.${XSS_FLAG}=1" style="position:fixed;inset:0">Option D`,
];
const XSS_DESCRIPTION = `<p onclick="window.${XSS_FLAG}=1" onmouseover="window.${XSS_FLAG}=1">Because it has a verb.</p><style>body{display:none}</style><form action="javascript:window.${XSS_FLAG}=1"><input autofocus onfocus="window.${XSS_FLAG}=1"></form>`;

/**
 * Where the data writes the pictures it keeps on its own image host, by a
 * full web address (the app shows such an address as it is): the quiz routes
 * put that host's address in its place (`quizImageHost`).
 */
export const IMAGE_HOST_MARK = 'https://images.tavrin.example/';

export function generateQuizData(data: DemoData): QuizData {
  const random = new SeededRandom(data.seed + 11);
  const questions: QuizQuestionRecord[] = [];
  const answers: QuizAnswerRecord[] = [];
  const questionMedia: QuestionMediaRecord[] = [];
  const answerMedia: AnswerMediaRecord[] = [];
  const descriptionMedia: DescriptionMediaRecord[] = [];
  let nextQuestion = 3_000_001;
  let nextAnswer = 3_100_001;
  let nextQuestionMedia = 3_200_001;
  let nextAnswerMedia = 3_300_001;
  let nextDescriptionMedia = 3_400_001;
  let tick = 0;
  const stamp = () => CATALOGUE_EPOCH + 600_000_000 + tick++ * 1000;
  let relativeOnly = false;
  const mediaEvery = MEDIA_EVERY[data.size];
  const mediaPath = (n: number, kind: string) => (relativeOnly || n % 2 === 0 ? `quiz/${kind}-${n}.png` : `${IMAGE_HOST_MARK}quiz/${kind}-${n}.png`);

  // Topics of a form only: the career topics (class level 300) have no quiz.
  const topics = data.topics.filter((topic): topic is TopicRecord & { classLevel: number } => topic.status === 1 && topic.classLevel !== null && topic.classLevel <= 4);
  const largeTopic = topics[0]!;
  const smallTopic = topics.find((topic) => topic.topicId !== largeTopic.topicId && topic.subjectId === largeTopic.subjectId) ?? topics[1]!;
  const xssTopic = topics.find((topic) => topic.topicId !== largeTopic.topicId && topic.topicId !== smallTopic.topicId && topic.subjectId === largeTopic.subjectId) ?? topics[2]!;

  const addQuestion = (topic: TopicRecord & { classLevel: number }, n: number, marks: readonly number[]) => {
    const questionId = nextQuestion++;
    const withImage = n % 4 === 1;
    questions.push({
      questionId,
      classLevel: topic.classLevel,
      prompt: withImage ? `<p>${topic.title}: question ${n + 1}</p><img src="${mediaPath(questionId, 'inline')}">` : `<p>${topic.title}: question ${n + 1}?</p>`,
      description: n % 3 === 2 ? null : `<p>Explanation of question ${n + 1}.</p>`,
      type: marks.filter((mark) => mark === 1).length >= 2 ? 1 : 0,
      status: random.chance(0.03) ? 0 : 1,
      subjectId: topic.subjectId,
      topicId: topic.topicId,
      updatedAt: stamp(),
    });
    marks.forEach((mark, index) => {
      const answerId = nextAnswer++;
      answers.push({ answerId, prompt: `<p>Option ${String.fromCharCode(65 + index)}</p>`, marks: mark, status: 1, questionId, updatedAt: stamp() });
      if (answerId % mediaEvery.answer === 0) {
        const id = nextAnswerMedia++;
        answerMedia.push({ mediaId: id, media: mediaPath(id, 'answer'), status: 1, answerId, label: `Option ${index + 1}`, questionId, updatedAt: stamp() });
      }
    });
    if (withImage) {
      const id = nextQuestionMedia++;
      questionMedia.push({ questionMediaId: id, label: 'Figure', media: mediaPath(id, 'question'), status: 1, questionId, updatedAt: stamp() });
    }
    if (n % mediaEvery.description === 0) {
      const id = nextDescriptionMedia++;
      descriptionMedia.push({ mediaId: id, label: n % 2 === 0 ? null : 'Working', media: mediaPath(id, 'description'), status: 1, questionId, updatedAt: stamp() });
    }
    return questionId;
  };

  const perTopic = QUESTIONS_PER_TOPIC[data.size];
  for (const topic of topics) {
    if (topic.topicId === largeTopic.topicId) {
      // Pictures on the media host only (a page showing them needs no other source); every fourth question has two right options.
      relativeOnly = true;
      for (let n = 0; n < LARGE_TOPIC_QUESTIONS; n++) {
        const questionId = addQuestion(topic, n, n === 0 ? [1, 2, 0] : n % 4 === 2 ? [1, 1, 0, 0] : [1, 0, 0, 0]);
        if (n === 3) questionMedia.push({ questionMediaId: nextQuestionMedia++, label: 'Missing', media: MISSING_PICTURE, status: 1, questionId, updatedAt: stamp() });
      }
      relativeOnly = false;
      // Every question of the seeded topics is published, so the counts are exact.
      for (const question of questions) if (question.topicId === topic.topicId) question.status = 1;
    } else if (topic.topicId === smallTopic.topicId) {
      SMALL_TOPIC_MARKS.forEach((marks, n) => {
        const questionId = addQuestion(topic, n, marks);
        if (n === 1) answers.push({ answerId: nextAnswer++, prompt: '<p>Withdrawn option</p>', marks: 1, status: 0, questionId, updatedAt: stamp() });
      });
      for (const question of questions) if (question.topicId === topic.topicId) question.status = 1;
    } else if (topic.topicId === xssTopic.topicId) {
      relativeOnly = true;
      for (let n = 0; n < perTopic; n++) {
        const questionId = addQuestion(topic, n, n % 2 === 0 ? [1, 0, 0, 0] : [1, 1, 0, 0]);
        const question = questions[questions.length - 1]!;
        question.status = 1;
        question.prompt = XSS_PROMPT;
        question.description = XSS_DESCRIPTION;
        answers.filter((answer) => answer.questionId === questionId).forEach((answer, index) => {
          answer.prompt = XSS_ANSWERS[index % XSS_ANSWERS.length]!;
        });
      }
      relativeOnly = false;
    } else {
      // The quiz home's topics show pictures of the media host only, as the seeded ones do.
      relativeOnly = QUIZ_HOME_TOPIC_IDS.has(topic.topicId);
      for (let n = 0; n < perTopic; n++) addQuestion(topic, n, n % 2 === 0 ? [1, 0, 0, 0] : [1, 1, 0, 0]);
      relativeOnly = false;
    }
  }

  // Results the server already holds for the demo school's learners: one per learner.
  const results: QuizResultRecord[] = [];
  for (const user of data.users) {
    if (user.schoolRole !== 30 || user.schoolId === null || user.form === null || user.form > 4) continue;
    const topic = topics.find((candidate) => candidate.classLevel === user.form && user.selectedSubjectIds.includes(candidate.subjectId) && candidate.topicId !== smallTopic.topicId);
    if (!topic) continue;
    results.push({ topicId: topic.topicId, subjectId: topic.subjectId, userId: user.userId, accessDate: CATALOGUE_EPOCH + topic.topicId, correct: 6, attempts: 10, form: topic.classLevel, changedAt: CATALOGUE_EPOCH });
  }

  results.push(...performanceResults(data));

  return { questions, answers, questionMedia, answerMedia, descriptionMedia, results, largeTopicId: largeTopic.topicId, smallTopicId: smallTopic.topicId, xssTopicId: xssTopic.topicId };
}
