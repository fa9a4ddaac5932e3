/**
 * Generates the demo catalogue: subjects, topics per form, lessons and
 * practicals. The same size and seed give the same data, row for row.
 */
import { withDashboardDemo } from './dashboard-demo';
import { KCSE_PRACTICALS_TOPIC_TITLE, SUBJECTS } from './catalogue';
import { addCareerTopics } from './career-topics';
import { addQuizHomeCatalogue } from './quiz-home-catalogue';

/** Agriculture: its KCSE practicals topic has no published practical. */
export const KCSE_UNPUBLISHED_ONLY_SUBJECT_ID = 13;
/** The subjects whose KCSE practicals topics show the grid's cases. */
export const KCSE_CASES = { physicsSubjectId: 5, chemistrySubjectId: 6 } as const;
import { SeededRandom } from './random';
import { DEMO_SCHOOLS, DEMO_USERS } from './users';
import { CATALOGUE_EPOCH, type DemoData, type DemoSize, type LessonRecord, type PracticalRecord, type SubjectRecord, type TopicRecord } from './catalogue-records';

export { CATALOGUE_EPOCH, type DemoData, type DemoSize, type LessonRecord, type PracticalRecord, type SubjectRecord, type TopicRecord } from './catalogue-records';

/**
 * How many rows each demo size generates. The topic count applies to each of the four forms of a
 * subject, and the lesson and practical counts apply to each topic.
 */
interface SizePreset {
  readonly topicsPerSubjectAndForm: number;
  /** One subject and form with many more topics than the others (a long subject page). */
  readonly wideSubject?: { readonly subjectId: number; readonly form: number; readonly topics: number };
  /**
   * Used only for subjects whose `hasVideos` is 1; the others get no lessons at all.
   */
  readonly lessonsPerTopic: number;
  readonly practicalsPerTopic: number;
}

/**
 * With the large preset an ordinary subject gets 4 × 21 = 84 topics over its forms, while subject
 * 5 gets 3 × 21 + 100 = 163, before any KCSE practicals topic.
 */
export const SIZE_PRESETS: Readonly<Record<DemoSize, SizePreset>> = {
  small: { topicsPerSubjectAndForm: 2, lessonsPerTopic: 2, practicalsPerTopic: 1 },
  large: { topicsPerSubjectAndForm: 21, wideSubject: { subjectId: 5, form: 2, topics: 100 }, lessonsPerTopic: 11, practicalsPerTopic: 4 },
};

/**
 * Indexed by the zero-based round through the name list, so entry 1 is " II". The empty first
 * entry only keeps the positions aligned.
 */
const ROMAN = ['', ' II', ' III', ' IV', ' V', ' VI', ' VII', ' VIII', ' IX', ' X'];

/**
 * Reuses a short name list for any number of topics by adding a suffix for each further round.
 * With 3 names, index 4 gives the second name plus " II"; from round 10 the numerals run out and
 * the suffix becomes " (Part 11)".
 */
function topicTitle(names: readonly string[], index: number): string {
  const name = names[index % names.length] ?? `Topic ${index + 1}`;
  const round = Math.floor(index / names.length);
  return round === 0 ? name : `${name}${ROMAN[round] ?? ` (Part ${round + 1})`}`;
}

/**
 * Each run of other characters collapses to one hyphen, so trimming a single hyphen at either end
 * is enough: "Cells (Part 2)" becomes "cells-part-2".
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Everything draws from one seeded random stream, one clock and running id counters, so the order
 * of the steps is part of the result. An added, removed or moved draw changes the random values of
 * every row generated after it.
 */
export function generateDemoData(options: { size?: DemoSize; seed?: number } = {}): DemoData {
  const size = options.size ?? 'small';
  const seed = options.seed ?? 2024;
  const preset = SIZE_PRESETS[size];
  const random = new SeededRandom(seed);
  let tick = 0;
  // Each call is one second later than the last, so no two rows stamped here share an `updatedAt`,
  // and the times follow the order of creation.
  const stamp = () => CATALOGUE_EPOCH + tick++ * 1000;

  const subjects: SubjectRecord[] = SUBJECTS.map((s) => ({
    subjectId: s.subjectId,
    name: s.name,
    level: s.level,
    status: s.status,
    intCode: s.intCode,
    textCode: s.textCode,
    hasVideos: s.hasVideos,
    updatedAt: stamp(),
  }));

  const topics: TopicRecord[] = [];
  const lessons: LessonRecord[] = [];
  const practicals: PracticalRecord[] = [];
  let nextTopicId = 1001;
  let nextLessonId = 100001;
  let nextPracticalId = 500001;

  const addLessons = (subject: (typeof SUBJECTS)[number], topic: TopicRecord, form: number) => {
    // Leaving here takes no lesson ids, random draws or stamps, so changing a subject's
    // `hasVideos` also alters the rows that come after it.
    if (subject.hasVideos !== 1) return;
    for (let n = 1; n <= preset.lessonsPerTopic; n++) {
      lessons.push({
        lessonId: nextLessonId++,
        title: `${topic.title}: Lesson ${n}`,
        // Relative to the video-lessons base address the API gives.
        url: `form${form}/${subject.textCode.toLowerCase()}/${slug(topic.title)}-${n}.mp4`,
        status: random.chance(0.02) ? 0 : 1,
        topicId: topic.topicId,
        subjectId: subject.subjectId,
        classLevel: form,
        lorder: n,
        updatedAt: stamp(),
      });
    }
  };

  // Numbering restarts at 1 on each call, so calling this again for the same topic repeats
  // `porder` and `url`; the id and the label in the title tell the rows apart.
  const addPracticals = (subject: (typeof SUBJECTS)[number], topic: TopicRecord, classLevel: number | null, label: string) => {
    for (let n = 1; n <= preset.practicalsPerTopic; n++) {
      // Properties are evaluated in written order: `deletionStatus` takes its random draw before
      // `type`, so swapping them would change the data.
      practicals.push({
        practicalId: nextPracticalId++,
        title: `${topic.title}: ${label} ${n}`,
        url: `practicals/${subject.textCode.toLowerCase()}/${slug(topic.title)}-${n}.mp4`,
        deletionStatus: random.chance(0.02) ? 0 : 1,
        topicId: topic.topicId,
        type: random.int(1, 2),
        subjectId: subject.subjectId,
        classLevel,
        porder: n,
        updatedAt: stamp(),
      });
    }
  };

  for (const subject of SUBJECTS) {
    for (let form = 1; form <= 4; form++) {
      // A form without its own topic list borrows that of form 1.
      const names = subject.topics[form - 1] ?? subject.topics[0] ?? [];
      const wide = preset.wideSubject?.subjectId === subject.subjectId && preset.wideSubject.form === form;
      // The assertion holds because `wide` can be true only when the preset has a `wideSubject`.
      const topicCount = wide ? preset.wideSubject!.topics : preset.topicsPerSubjectAndForm;
      for (let i = 0; i < topicCount; i++) {
        // Position among all topics so far, across subjects and including KCSE topics, so it must
        // be read before the push. Index 7 is the eighth topic of the whole list: in the small
        // size, the first subject's second topic of form 4. That topic skips the random draw for
        // its status, because the `||` stops early.
        const index = topics.length;
        const topic: TopicRecord = {
          topicId: nextTopicId++,
          title: topicTitle(names, i),
          // Some topics come without a display order, as the live data has.
          torder: index % 17 === 16 ? undefined : i + 1,
          classLevel: form,
          // One topic in a fixed place, and a few at random, are unpublished.
          status: index === 7 || random.chance(0.02) ? 0 : 1,
          subjectId: subject.subjectId,
          updatedAt: stamp(),
        };
        topics.push(topic);
        // Unpublished topics get their lessons and practicals too.
        addLessons(subject, topic, form);
        if (subject.practicals) addPracticals(subject, topic, form, 'Experiment');
      }
    }
    if (subject.practicals && subject.level === 2) {
      // The topic itself sits in form 4, ordered after the regular ones (3 in the small size, 22
      // in the large), while its practicals carry a null `classLevel`.
      const topic: TopicRecord = {
        topicId: nextTopicId++,
        title: KCSE_PRACTICALS_TOPIC_TITLE,
        torder: preset.topicsPerSubjectAndForm + 1,
        classLevel: 4,
        status: 1,
        subjectId: subject.subjectId,
        updatedAt: stamp(),
      };
      topics.push(topic);
      addPracticals(subject, topic, null, 'KCSE Practical');
    }
  }

  // A subject whose KCSE practicals topic holds only unpublished practicals (added last, so the other ids stay as they were).
  const withHiddenKcse = SUBJECTS.find((subject) => subject.subjectId === KCSE_UNPUBLISHED_ONLY_SUBJECT_ID);
  if (withHiddenKcse) {
    const topic: TopicRecord = {
      topicId: nextTopicId,
      title: KCSE_PRACTICALS_TOPIC_TITLE,
      torder: preset.topicsPerSubjectAndForm + 1,
      classLevel: 4,
      status: 1,
      subjectId: withHiddenKcse.subjectId,
      updatedAt: stamp(),
    };
    topics.push(topic);
    for (let n = 1; n <= 2; n++) {
      // Fixed values with no random draws, so both rows are withdrawn whatever the seed.
      practicals.push({
        practicalId: nextPracticalId++,
        title: `${topic.title}: Withdrawn Practical ${n}`,
        url: `practicals/${withHiddenKcse.textCode.toLowerCase()}/kcse-withdrawn-${n}.mp4`,
        deletionStatus: 0,
        topicId: topic.topicId,
        type: 1,
        subjectId: withHiddenKcse.subjectId,
        classLevel: null,
        porder: n,
        updatedAt: stamp(),
      });
    }
  }

  // The KCSE practicals grid's cases: Physics's topic gains a second practical and a withdrawn one
  // (which the demo learners have watched, see content.ts), and Chemistry's has none published.
  const kcseTopic = (subjectId: number) => topics.find((topic) => topic.title === KCSE_PRACTICALS_TOPIC_TITLE && topic.subjectId === subjectId);
  const physics = kcseTopic(KCSE_CASES.physicsSubjectId);
  const physicsSubject = SUBJECTS.find((subject) => subject.subjectId === KCSE_CASES.physicsSubjectId);
  if (physics && physicsSubject) {
    addPracticals(physicsSubject, physics, null, 'KCSE Practical extra');
    // Marks where the withdrawn batch begins, so it must be read between the two calls. In the
    // small size the topic ends with two published practicals and one withdrawn; in the large
    // size, eight and four.
    const withdrawn = practicals.length;
    addPracticals(physicsSubject, physics, null, 'KCSE Practical withdrawn');
    for (const practical of practicals.slice(withdrawn)) practical.deletionStatus = 0;
    // Overrides the random 2% of unpublished rows, so the published count doesn't depend on the
    // seed. The topic check is needed because this slice holds the practicals of every subject.
    // `slice` copies the array but not the rows, so these assignments reach `practicals`.
    for (const practical of practicals.slice(0, withdrawn)) if (practical.topicId === physics.topicId) practical.deletionStatus = 1;
  }
  const chemistry = kcseTopic(KCSE_CASES.chemistrySubjectId);
  // No rows are added here: Chemistry keeps its generated practicals, all switched to unpublished.
  for (const practical of practicals) if (chemistry && practical.topicId === chemistry.topicId) practical.deletionStatus = 0;

  // The users are spread into a new array, so adding to the result's list leaves `DEMO_USERS` as
  // it was; the user objects themselves are still shared.
  const data = withDashboardDemo({ size, seed, subjects, topics, lessons, practicals, schools: DEMO_SCHOOLS, users: [...DEMO_USERS] });
  // Rows with ids of their own, after every generated row.
  addQuizHomeCatalogue({ subjects: data.subjects, topics: data.topics, lessons: data.lessons });
  addCareerTopics(data.topics);
  return data;
}
