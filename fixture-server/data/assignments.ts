/**
 * The demo assignments of the demo school and the general ones (school 0):
 * a file assignment, questions assignments with question and answer images,
 * a learner's saved answers, a submitted and marked submission with an answer
 * image, an unpublished draft, one for the other form 2 stream, one by the
 * teacher administrator, a questions assignment past its due date, one for
 * the other stream, a questions assignment being marked (one learner
 * submitted and not marked, one marked and not complete), and openings the server already holds. Every row
 * carries `updatedAt`, the time the server last changed it; a deletion sets
 * `status` 0 and keeps the row, so the syncs report it.
 */
import { intakeIdOfForm } from './content';
import { CATALOGUE_EPOCH } from './generate';
import { addQuestionAuthoringSeeds } from './question-authoring';
import { notificationDemoAssignments } from './notification-demo';
import { DEMO_SCHOOLS, type DemoUser } from './users';
import type { AssignmentData, AssignmentRecord, OpeningRecord, QuestionMediaRecord, QuestionRecord, ResponseMediaRecord, ResponseRecord } from './assignment-records';

export type { AssignmentRecord, QuestionRecord, QuestionMediaRecord, ResponseRecord, ResponseMediaRecord, OpeningRecord, AssignmentData } from './assignment-records';


/** Ids of the demo people the seeds name. */
const AMANI = 5001;
const BARAKA = 5010;
/** The roster numbers its generated learners stream by stream from 7001: 2 East's come third. */
const FIRST_EAST_LEARNER = 7009;
const GRACE = 5003;
const DAVID = 5004;
const STAFF = 5006;
const STREAM_EAST = 11;
const STREAM_WEST = 13;

const DAY = 24 * 3600 * 1000;

/** The first ids of each kind (far from the catalogue's). */
export const ASSIGNMENT_ID_BASE = 910001;

/**
 * `now`: the server's clock when the data is made; the assignments a learner
 * can still answer are due a month after it.
 */
export function generateAssignmentData(users: readonly DemoUser[], now: number = Date.now()): AssignmentData {
  const school = DEMO_SCHOOLS[0]!.id;
  const form2 = intakeIdOfForm(school, 2);
  const form3 = intakeIdOfForm(school, 3);
  const nameOf = (userId: number) => users.find((user) => user.userId === userId)?.name ?? '';
  const at = (n: number) => CATALOGUE_EPOCH + 600_000_000 + n * 1000;
  let nextId = ASSIGNMENT_ID_BASE;
  const openUntil = Math.floor(now / DAY) * DAY + 30 * DAY;

  const assignments: AssignmentRecord[] = [];
  const add = (values: Omit<AssignmentRecord, 'assignmentId' | 'status' | 'uploadedAt' | 'updatedAt' | 'createdByName' | 'deadlineDate'> & { deadlineDate?: number | null }) => {
    const assignmentId = nextId++;
    const uploadedAt = at(assignments.length);
    const record: AssignmentRecord = {
      assignmentId,
      status: 1,
      uploadedAt,
      updatedAt: uploadedAt,
      createdByName: nameOf(values.createdById),
      deadlineDate: values.deadlineDate === undefined ? uploadedAt + 14 * DAY : values.deadlineDate,
      ...values,
    };
    assignments.push(record);
    return record;
  };

  const cells = add({ title: 'Biology : Cell Structure Notes', form: 2, path: `assignments/${nextId}.pdf`, type: 0, subjectId: 4, createdById: GRACE, intakeId: form2, streamId: null, schoolId: school, publishStatus: 1 });
  const algebra = add({ title: 'Algebraic Expressions', form: 2, path: null, type: 3, subjectId: 3, createdById: GRACE, intakeId: form2, streamId: STREAM_EAST, schoolId: school, publishStatus: 1, deadlineDate: openUntil });
  const motion = add({ title: 'Linear Motion Exercise', form: 2, path: null, type: 3, subjectId: 5, createdById: GRACE, intakeId: form2, streamId: null, schoolId: school, publishStatus: 1 });
  const bonding = add({ title: 'Chemical Bonding (draft)', form: 2, path: null, type: 3, subjectId: 6, createdById: GRACE, intakeId: form2, streamId: null, schoolId: school, publishStatus: 0 });
  const west = add({ title: 'Map Reading Practice', form: 2, path: `assignments/${nextId}.pdf`, type: 0, subjectId: 8, createdById: GRACE, intakeId: form2, streamId: STREAM_WEST, schoolId: school, publishStatus: 1 });
  add({ title: 'Insha: Barua Rasmi', form: 2, path: `assignments/${nextId}.wav`, type: 1, subjectId: 2, createdById: DAVID, intakeId: form2, streamId: null, schoolId: school, publishStatus: 1, deadlineDate: null });
  add({ title: 'Form 3 Revision: Quadratic Equations', form: 3, path: `assignments/${nextId}.pdf`, type: 0, subjectId: 3, createdById: DAVID, intakeId: form3, streamId: null, schoolId: school, publishStatus: 1 });
  const general2 = add({ title: 'Composition Writing', form: 2, path: `assignments/${nextId}.docx`, type: 4, subjectId: 1, createdById: STAFF, intakeId: null, streamId: null, schoolId: 0, publishStatus: 1, deadlineDate: null });
  // Questions assignments Amani may no longer answer, and may not answer at all.
  const overdue = add({ title: 'Fractions Drill (closed)', form: 2, path: null, type: 3, subjectId: 3, createdById: GRACE, intakeId: form2, streamId: null, schoolId: school, publishStatus: 1, deadlineDate: at(8) + DAY });
  const westQuestions = add({ title: 'Scale Drawing Questions', form: 2, path: null, type: 3, subjectId: 3, createdById: GRACE, intakeId: form2, streamId: STREAM_WEST, schoolId: school, publishStatus: 1, deadlineDate: openUntil });
  // Grace's marking: Baraka submitted and is not marked (one question unanswered); Amani is marked, not complete.
  const forces = add({ title: 'Forces and Pressure', form: 2, path: null, type: 3, subjectId: 5, createdById: GRACE, intakeId: form2, streamId: null, schoolId: school, publishStatus: 1, deadlineDate: openUntil });
  add({ title: 'KCSE Practice: Organic Chemistry', form: 3, path: null, type: 3, subjectId: 6, createdById: STAFF, intakeId: null, streamId: null, schoolId: 0, publishStatus: 1, deadlineDate: null });
  // Another teacher's draft: a teacher's sync brings it, and only its author lists it.
  add({ title: 'Acids and Bases (draft)', form: 2, path: null, type: 3, subjectId: 6, createdById: DAVID, intakeId: form2, streamId: null, schoolId: school, publishStatus: 0 });
  // A file assignment whose file the server never got: it cannot be downloaded.
  const photosynthesis = add({ title: 'Photosynthesis Worksheet', form: 2, path: null, type: 0, subjectId: 4, createdById: GRACE, intakeId: form2, streamId: null, schoolId: school, publishStatus: 1 });
  // General Form 1 assignments, for learners without a school: one for the whole form, one named for a stream.
  add({ title: 'Number Patterns Worksheet', form: 1, path: `assignments/${nextId}.pdf`, type: 0, subjectId: 3, createdById: STAFF, intakeId: null, streamId: null, schoolId: 0, publishStatus: 1, deadlineDate: null });
  add({ title: 'Listening: Counting in Kiswahili', form: 1, path: `assignments/${nextId}.wav`, type: 1, subjectId: 3, createdById: STAFF, intakeId: null, streamId: STREAM_WEST, schoolId: 0, publishStatus: 1, deadlineDate: null });
  add({ title: 'General Draft (unpublished)', form: 1, path: `assignments/${nextId}.pdf`, type: 0, subjectId: 3, createdById: STAFF, intakeId: null, streamId: null, schoolId: 0, publishStatus: 0, deadlineDate: null });
  // Answering: an open one with nothing saved, a marked one of a 1-mark and a 2-mark question, and one whose texts carry markup that must never run.
  const energy = add({ title: 'Energy and Work', form: 2, path: null, type: 3, subjectId: 5, createdById: GRACE, intakeId: form2, streamId: null, schoolId: school, publishStatus: 1, deadlineDate: openUntil });
  const waves = add({ title: 'Waves Quiz (marked)', form: 2, path: null, type: 3, subjectId: 5, createdById: GRACE, intakeId: form2, streamId: null, schoolId: school, publishStatus: 1, deadlineDate: openUntil });
  const unsafe = add({ title: 'Circuits Check', form: 2, path: null, type: 3, subjectId: 5, createdById: GRACE, intakeId: form2, streamId: STREAM_EAST, schoolId: school, publishStatus: 1, deadlineDate: openUntil });

  const questions: QuestionRecord[] = [];
  const question = (assignment: AssignmentRecord, prompt: string, answer: string, marks: number) => {
    const record: QuestionRecord = { questionId: nextId++, prompt, answer, marks, status: 1, assignmentId: assignment.assignmentId, updatedAt: assignment.updatedAt };
    questions.push(record);
    return record;
  };
  const expand = question(algebra, '<p>Expand <b>3(x + 4)</b>.</p>', '<p>3x + 12</p>', 2);
  const factor = question(algebra, '<p>Factorise <b>x² + 5x + 6</b>.</p>', '<p>(x + 2)(x + 3)</p>', 3);
  question(algebra, '<p>Simplify the expression in the picture.</p>', '<p>See the worked answer.</p>', 5);
  const speed = question(motion, '<p>A car covers 120 m in 8 s. What is its average speed?</p>', '<p>15 m/s</p>', 2);
  const graph = question(motion, '<p>Sketch the velocity-time graph of uniform acceleration.</p>', '<p>A straight line sloping upwards.</p>', 4);
  question(overdue, '<p>Add 1/2 and 1/3.</p>', '<p>5/6</p>', 2);
  question(westQuestions, '<p>A map has the scale 1:50 000. How far is 4 cm on the map?</p>', '<p>2 km</p>', 2);
  const forceQuestions = [
    question(forces, '<p>Define pressure.</p>', '<p>Force per unit area.</p>', 10),
    question(forces, '<p>State the SI unit of force.</p>', '<p>The newton.</p>', 1),
    question(forces, '<p>A 20 N force acts on 4 m². Find the pressure.</p>', '<p>5 Pa</p>', 3),
  ];
  const work = question(energy, '<p>Define <b>work</b> in physics.</p>', '<p>Force times distance moved in the direction of the force.</p>', 2);
  question(energy, '<p>State the SI unit of energy.</p>', '<p>The joule (J).</p>', 1);
  const waveSpeed = question(waves, '<p>What is the unit of frequency?</p>', '<p>The hertz (Hz).</p>', 1);
  const waveLength = question(waves, '<p>A wave of 5 Hz travels at 20 m/s. Find its wavelength.</p>', '<p>4 m</p>', 2);
  // Markup a server or a learner could send: a script and a picture whose error handler runs code.
  const HOSTILE = '<script>window.__hostile = "script"</script><img src="x" onerror="window.__hostile = \'onerror\'">';
  const circuit = question(unsafe, `<p>Name the unit of current.</p>${HOSTILE}`, `<p>The ampere.</p>${HOSTILE}`, 1);
  const organic = assignments.find((a) => a.schoolId === 0 && a.type === 3)!;
  question(organic, '<p>Name the first member of the alkane series.</p>', '<p>Methane</p>', 1);

  const questionMedia: QuestionMediaRecord[] = [];
  const image = (q: QuestionRecord, type: number, order: number) =>
    questionMedia.push({ mediaId: nextId++, mediaOrder: order, type, assignmentQuestionId: q.questionId, path: `assignment-images/${q.questionId}-${type}-${order}.png`, status: 1, updatedAt: q.updatedAt });
  const third = questions[2]!;
  image(third, 0, 1);
  image(third, 0, 2);
  image(third, 1, 1);
  image(graph, 0, 1);
  image(graph, 1, 1);
  image(work, 1, 1);

  const responses: ResponseRecord[] = [];
  const respond = (q: QuestionRecord, userId: number, text: string, marking?: { score: number; remarks: string }) => {
    const submitted = marking !== undefined;
    const record: ResponseRecord = {
      responseId: nextId++,
      text,
      score: marking?.score ?? null,
      remarks: marking?.remarks ?? null,
      assignmentQuestionId: q.questionId,
      markedById: submitted ? GRACE : null,
      userId,
      markingComplete: submitted,
      submissionDone: submitted,
      status: 1,
      updatedAt: q.updatedAt + 3 * DAY,
    };
    responses.push(record);
    return record;
  };
  // Amani has saved answers to the algebra questions and not yet submitted them.
  respond(expand, AMANI, '<p>3x + 12</p>');
  respond(factor, AMANI, '<p>(x + 3)(x + 2)</p>');
  // Amani's linear motion answers were submitted and marked; one has a picture.
  respond(speed, AMANI, '<p>120 ÷ 8 = 15 m/s</p>', { score: 2, remarks: 'Correct, well set out.' });
  const sketch = respond(graph, AMANI, '<p>My sketch is attached.</p>', { score: 2.5, remarks: 'Label the axes.' });
  // Baraka, of the other stream, submitted a linear motion answer that is not marked yet.
  const unmarked = respond(speed, BARAKA, '<p>15 m/s</p>');
  unmarked.submissionDone = true;

  // The closed drill: Amani saved an answer and never submitted it.
  respond(questions.find((q) => q.assignmentId === overdue.assignmentId)!, AMANI, '<p>5/6</p>');
  respond(waveSpeed, AMANI, '<p>Hertz</p>', { score: 1, remarks: '<p>Correct.</p>' });
  respond(waveLength, AMANI, '<p>20 ÷ 5 = 4 m</p>', { score: 2, remarks: `<p>Well done: <b>v = fλ</b>.</p>${HOSTILE}` });
  // A saved, open answer that carries the same markup: the editor starts from it.
  respond(circuit, AMANI, `<p>Ampere</p>${HOSTILE}`);
  const forceAnswers = [
    respond(forceQuestions[0]!, BARAKA, '<p>Force acting per unit area.</p>'),
    respond(forceQuestions[2]!, BARAKA, '<p>20 ÷ 4 = 5 Pa</p>'),
    ...forceQuestions.map((q, i) => respond(q, AMANI, `<p>Answer ${i + 1}</p>`, { score: [8, 1, 2][i]!, remarks: ['Good.', '', 'Show units.'][i]! })),
  ];
  for (const answer of forceAnswers) {
    answer.submissionDone = true;
    answer.markingComplete = false;
  }

  const responseMedia: ResponseMediaRecord[] = [1, 2].map((order) => ({
    mediaId: nextId++,
    mediaOrder: order,
    assignmentResponseId: sketch.responseId,
    path: `response-images/${sketch.responseId}-${order}.png`,
    status: 1,
    updatedAt: sketch.updatedAt,
  }));

  const openings: OpeningRecord[] = [
    { assignmentId: cells.assignmentId, userId: AMANI, subjectId: cells.subjectId, name: nameOf(AMANI), intakeId: form2, streamId: STREAM_EAST, form: 2, updatedAt: at(40) },
    { assignmentId: motion.assignmentId, userId: AMANI, subjectId: motion.subjectId, name: nameOf(AMANI), intakeId: form2, streamId: STREAM_EAST, form: 2, updatedAt: at(41) },
    // An old record without its subject.
    { assignmentId: general2.assignmentId, userId: AMANI, subjectId: null, name: nameOf(AMANI), intakeId: form2, streamId: STREAM_EAST, form: 2, updatedAt: at(42) },
    { assignmentId: west.assignmentId, userId: BARAKA, subjectId: west.subjectId, name: nameOf(BARAKA), intakeId: form2, streamId: STREAM_WEST, form: 2, updatedAt: at(43) },
    { assignmentId: motion.assignmentId, userId: BARAKA, subjectId: motion.subjectId, name: nameOf(BARAKA), intakeId: form2, streamId: STREAM_WEST, form: 2, updatedAt: at(44) },
    // The access lists: the two learners who answered Forces and Pressure opened it, Amani opened Circuits Check, and two learners opened a file assignment a day apart.
    { assignmentId: forces.assignmentId, userId: AMANI, subjectId: forces.subjectId, name: nameOf(AMANI), intakeId: form2, streamId: STREAM_EAST, form: 2, updatedAt: at(45) },
    { assignmentId: forces.assignmentId, userId: BARAKA, subjectId: forces.subjectId, name: nameOf(BARAKA), intakeId: form2, streamId: STREAM_WEST, form: 2, updatedAt: at(46) },
    // The first generated learner of 2 East (Amani keeps the worksheet unopened for her notifications).
    { assignmentId: photosynthesis.assignmentId, userId: FIRST_EAST_LEARNER, subjectId: photosynthesis.subjectId, name: 'Generated learner', intakeId: form2, streamId: STREAM_EAST, form: 2, updatedAt: at(47) },
    { assignmentId: unsafe.assignmentId, userId: AMANI, subjectId: unsafe.subjectId, name: nameOf(AMANI), intakeId: form2, streamId: STREAM_EAST, form: 2, updatedAt: at(48) },
    { assignmentId: photosynthesis.assignmentId, userId: BARAKA, subjectId: photosynthesis.subjectId, name: nameOf(BARAKA), intakeId: form2, streamId: STREAM_WEST, form: 2, updatedAt: at(47) + DAY },
  ];

  // The notifications' cases, after every other row.
  const notificationRows = notificationDemoAssignments(nextId, school, (form) => intakeIdOfForm(school, form), at);
  assignments.push(...notificationRows);
  nextId += notificationRows.length;

  addQuestionAuthoringSeeds({ assignments, questions, questionMedia }, bonding);
  return { assignments, questions, questionMedia, responses, responseMedia, openings };
}
