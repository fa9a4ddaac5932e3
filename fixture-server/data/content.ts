/**
 * The demo content beside the subject, topic, lesson and practical catalogue:
 * PhET simulations of the science topics, career-guidance videos, the demo
 * school's intakes, each lesson's running time, and a few viewing records the
 * server already holds for the demo learners. Derived from the catalogue, so
 * the same size and seed give the same rows.
 */
import { KCSE_PRACTICALS_TOPIC_TITLE } from './catalogue';
import { CATALOGUE_EPOCH, KCSE_CASES, type DemoData, type LessonRecord, type PracticalRecord } from './generate';
import { linkedLearnerAccesses } from './dependants';
import { DEMO_CAREER_CLIPS, DEMO_SIMULATIONS, DEMO_VIDEOS } from './media';
import { placeStageSimulations } from '../media/stage-simulations';
import { placeHostileSimulation } from '../media/hostile-pages';
import { SeededRandom } from './random';
import { SECOND_SCHOOL_ID, type DemoUser } from './users';
import type { CareerVideoRecord, ContentData, IntakeRecord, ServerAccessRecord, SimulationRecord } from './content-records';

export type { SimulationRecord, CareerVideoRecord, IntakeRecord, ServerAccessRecord, ContentData } from './content-records';

import { CAREER_TOPIC_IDS } from './career-topics';

export { CAREER_TOPIC_IDS };

const CAREER_TITLES = ['Becoming a Doctor', 'Life as a Civil Engineer', 'Careers in Agriculture', 'Working in ICT', 'Teaching as a Career', 'The Law Profession', 'Journalism and Media', 'Careers in Tourism'];

/** The science subjects whose topics get simulations. */
const SIMULATION_SUBJECTS = new Set([4, 5, 6]);

/** Running time of a lesson's video, in seconds (3 to 12 minutes). */
export function lessonDurationSeconds(lessonId: number): number {
  return 180 + (lessonId % 10) * 60;
}

/** Running time of a practical's video, in seconds (4 to 10 minutes). */
export function practicalDurationSeconds(practicalId: number): number {
  return 240 + (practicalId % 7) * 60;
}

/** The server's completion rule: watched up to the last ten seconds. */
export function watchedToTheEnd(secondsWatched: number, durationSeconds: number): boolean {
  return secondsWatched > durationSeconds - 10;
}

/** The learner with thousands of viewings at the large size (the benchmarks sign in as them). */
export const HEAVY_VIEWER = 'amani.wanjiru';
const HEAVY_VIEWINGS = 5000;

/** The id of the demo school's intake of a form. */
export function intakeIdOfForm(schoolId: number, form: number): number {
  return schoolId * 100 + form;
}

function seededAccess(item: LessonRecord | PracticalRecord, user: DemoUser, seconds: number, duration: number): ServerAccessRecord {
  const itemId = 'lessonId' in item ? item.lessonId : item.practicalId;
  return {
    itemId,
    userId: user.userId,
    topicId: item.topicId,
    subjectId: item.subjectId,
    accessDate: CATALOGUE_EPOCH + itemId,
    form: item.classLevel,
    completionStatus: watchedToTheEnd(seconds, duration) ? 1 : 0,
    secondsWatched: seconds,
    changedAt: CATALOGUE_EPOCH,
  };
}

export function generateContentData(data: DemoData, now: number): ContentData {
  const random = new SeededRandom(data.seed + 7);
  let tick = 0;
  const stamp = () => CATALOGUE_EPOCH + 500_000_000 + tick++ * 1000;

  const simulations: SimulationRecord[] = [];
  let nextSimulationId = 700001;
  const everyTopic = data.size === 'large';
  data.topics.forEach((topic, index) => {
    if (!SIMULATION_SUBJECTS.has(topic.subjectId) || topic.classLevel === null || topic.classLevel > 4) return;
    if (!everyTopic && index % 2 === 1) return;
    const id = nextSimulationId++;
    simulations.push({
      simulationId: id,
      title: `${topic.title} Simulation`,
      path: `simulations/${id}.html`,
      description: `Explore ${topic.title.toLowerCase()} interactively.`,
      type: random.int(1, 2),
      status: random.chance(0.05) ? 0 : 1,
      topicId: topic.topicId,
      subjectId: topic.subjectId,
      classLevel: topic.classLevel,
      sorder: simulations.filter((s) => s.topicId === topic.topicId).length + 1,
      updatedAt: stamp(),
    });
  });

  // The first simulations of form 2 (the demo learners' form) point at the host's demo pages: slow, missing, and two with one name.
  const demoPages = [DEMO_SIMULATIONS.slow, DEMO_SIMULATIONS.missing, DEMO_SIMULATIONS.sameNameForm1, DEMO_SIMULATIONS.sameNameForm2];
  for (const simulation of simulations.filter((s) => s.classLevel === 2 && s.status === 1).slice(0, demoPages.length)) {
    simulation.path = demoPages.shift()!;
  }
  placeStageSimulations(data.topics, simulations, stamp());
  placeHostileSimulation(simulations, stamp());

  const careerVideos: CareerVideoRecord[] = [];
  const careerCount = data.size === 'large' ? 40 : 8;
  for (let n = 0; n < careerCount; n++) {
    const contentId = 800001 + n;
    careerVideos.push({
      contentId,
      // Real clips, so that a downloaded career video plays.
      path: DEMO_CAREER_CLIPS[n % DEMO_CAREER_CLIPS.length]!,
      title: `${CAREER_TITLES[n % CAREER_TITLES.length]}${n >= CAREER_TITLES.length ? ` (${Math.floor(n / CAREER_TITLES.length) + 1})` : ''}`,
      // Most extra-curricular videos are career videos; a few are of another kind.
      type: n % 7 === 6 ? 'MOTIVATION' : 'CAREERS',
      topicId: CAREER_TOPIC_IDS[n % CAREER_TOPIC_IDS.length]!,
      updatedAt: stamp(),
    });
  }

  // In the first topic, the second video downloads slowly; in the second topic, the second video is missing on the host.
  const [, , , , slow, missing] = careerVideos;
  if (slow) slow.path = `videos/${DEMO_VIDEOS.slow}`;
  if (missing) missing.path = `videos/${DEMO_VIDEOS.missing}`;

  const year = new Date(now).getFullYear();
  const intakes: IntakeRecord[] = [];
  for (const school of data.schools) {
    // The second school has already set up next year's intake, which is not in form 1 yet (form 0).
    for (let form = school.id === SECOND_SCHOOL_ID ? 0 : 1; form <= 4; form++) {
      intakes.push({ intakeid: intakeIdOfForm(school.id, form), schoolid: school.id, graduationYear: year - form + 4, population: 40 + form, status: 1, form });
    }
  }
  // At the large size the demo school keeps the intakes of 46 past years too: 50 in all.
  if (data.size === 'large') {
    const school = data.schools.find((candidate) => candidate.id !== SECOND_SCHOOL_ID)!;
    for (let past = 1; past <= 46; past++) {
      intakes.push({ intakeid: intakeIdOfForm(school.id, 4 + past), schoolid: school.id, graduationYear: year - past, population: 40, status: 1, form: 4 + past });
    }
  }

  // A few viewings the server already holds for the demo school's learners.
  const lessonAccesses: ServerAccessRecord[] = [];
  const practicalAccesses: ServerAccessRecord[] = [];
  for (const user of data.users) {
    if (user.schoolRole !== 30 || user.schoolId === null || user.form === null || user.form > 4) continue;
    const lessons = data.lessons.filter((lesson) => lesson.status === 1 && lesson.classLevel === user.form && user.selectedSubjectIds.includes(lesson.subjectId)).slice(0, 3);
    lessons.forEach((lesson, n) => {
      const duration = lessonDurationSeconds(lesson.lessonId);
      lessonAccesses.push(seededAccess(lesson, user, n === 0 ? duration : 30 * (n + 1), duration));
    });
    const practical = data.practicals.find((p) => p.deletionStatus === 1 && p.classLevel === user.form && user.selectedSubjectIds.includes(p.subjectId));
    if (practical) practicalAccesses.push(seededAccess(practical, user, 60, practicalDurationSeconds(practical.practicalId)));
    // Two viewings in Physics's KCSE practicals: the first practical, and the one withdrawn since.
    if (user.selectedSubjectIds.includes(KCSE_CASES.physicsSubjectId)) {
      const topic = data.topics.find((candidate) => candidate.title === KCSE_PRACTICALS_TOPIC_TITLE && candidate.subjectId === KCSE_CASES.physicsSubjectId);
      const inTopic = data.practicals.filter((candidate) => topic && candidate.topicId === topic.topicId);
      const watched = [inTopic.find((candidate) => candidate.deletionStatus === 1), inTopic.find((candidate) => candidate.deletionStatus !== 1)];
      for (const item of watched) if (item) practicalAccesses.push(seededAccess(item, user, 90, practicalDurationSeconds(item.practicalId)));
    }
  }

  // At the large size one learner has watched 5,000 lessons of their subjects, across the forms.
  if (data.size === 'large') {
    const heavy = data.users.find((user) => user.username === HEAVY_VIEWER)!;
    const seen = new Set(lessonAccesses.filter((access) => access.userId === heavy.userId).map((access) => access.itemId));
    const more = data.lessons.filter((lesson) => lesson.status === 1 && !seen.has(lesson.lessonId) && heavy.selectedSubjectIds.includes(lesson.subjectId));
    for (const lesson of more.slice(0, HEAVY_VIEWINGS - seen.size)) {
      const duration = lessonDurationSeconds(lesson.lessonId);
      lessonAccesses.push(seededAccess(lesson, heavy, lesson.lessonId % 3 === 0 ? duration : 20 + (lesson.lessonId % 200), duration));
    }
  }

  // The linked learner's recent days, for the parent's statistics and chart.
  const activity = linkedLearnerAccesses(data, now, [...lessonAccesses, ...practicalAccesses]);
  lessonAccesses.push(...activity.lessons);
  practicalAccesses.push(...activity.practicals);

  return { simulations, careerVideos, intakes, lessonAccesses, practicalAccesses };
}
