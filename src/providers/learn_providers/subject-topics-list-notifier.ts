/**
 * The three topic lists of one subject and form that the subject page shows:
 * the topics with lessons, those with practicals and those with simulations,
 * each with the user's access count in the topic (the user's access rows of
 * the topic, of any form). One notifier serves the one open subject page.
 */
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { LessonAccessDao, PracticalAccessDao, SimulationAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao, PracticalDao, SimulationDao } from '../../database/daos/lesson-dao';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Lesson, Practical } from '../../database/tables/lessons';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import { debugLog, errorText } from '../../platform/debug-log';
import { LessonService } from '../../services/lesson-service';

/** A topic with its playable lessons (an address and `status` 1, by `lorder`) and the user's lesson accesses in it. */
export interface SubjectTopic {
  readonly topic: Topic;
  readonly lessons: readonly Lesson[];
  readonly lessonAccessCount: number;
}

/** A topic with its published practicals (by `porder`) and the user's practical accesses in it. */
export interface TopicWithPracticals {
  readonly topic: Topic;
  readonly practicals: readonly Practical[];
  readonly practicalAccessCount: number;
}

/** A topic with its published simulations and the user's simulation accesses in it. */
export interface SimulationTopic {
  readonly subject: Subject;
  readonly topic: Topic;
  readonly simulations: readonly PhETSimulation[];
  readonly simulationAccessCount: number;
}

/** The English subject's form 4 reads the topics of form 3. */
export function topicFormFor(subject: Pick<Subject, 'name'>, form: number): number {
  return subject.name === 'English' && form === 4 ? 3 : form;
}

// ---- look-ups over the local tables ----

export function getTopicsBySubjectAndForm(form: number, subjectId: number): Promise<Topic[]> {
  return locator.get(TopicDao).getTopicsByFormAndSubject(form, subjectId);
}

export async function getTopicLessonAccessCount(userId: number, topicId: number): Promise<number> {
  return (await locator.get(LessonAccessDao).getTopicLessonAccessesByUserId(userId, topicId)).length;
}

export async function getTopicPracticalAccessCount(userId: number, topicId: number): Promise<number> {
  return (await locator.get(PracticalAccessDao).getPracticalAccessesByTopicAndUserId(userId, topicId)).length;
}

export async function getTopicSimulationAccessCount(userId: number, topicId: number): Promise<number> {
  return (await locator.get(SimulationAccessDao).getSimulationAccessesByUserAndTopicId(topicId, userId)).length;
}

export function getPracticalsByTopic(topicId: number): Promise<Practical[]> {
  return locator.get(PracticalDao).getPracticalsByTopic(topicId);
}

/** True when the topic has a published lesson, with or without an address. */
export async function checkTopicForLessons(topicId: number): Promise<boolean> {
  return (await locator.get(LessonDao).getTwoLessons(topicId)).length > 0;
}

export async function checkTopicForPracticals(topicId: number): Promise<boolean> {
  return (await locator.get(PracticalDao).getTwoPracticals(topicId)).length > 0;
}

export class SubjectTopicsListNotifier extends Notifier {
  /** The lists have been built for the open page. */
  initialized = false;
  /** Some topic of the open subject and form has practicals. */
  hasPracticals = false;
  lessonTopics: readonly SubjectTopic[] = [];
  practicalTopics: readonly TopicWithPracticals[] = [];
  /** Absent whenever no topic of the open subject and form has simulations. */
  simulationTopics: readonly SimulationTopic[] | undefined = undefined;

  /** Counts builds and clears, so that a build overtaken by a newer one (or by leaving the page) changes nothing. */
  private generation = 0;

  /** Builds the three lists of the subject and form for the user. A subject that is not stored leaves `initialized` unset. */
  async initializeTopicsList(form: number, subjectId: number, userId: number): Promise<void> {
    const generation = ++this.generation;
    const simulationTopics: SimulationTopic[] = [];
    const lessonTopics: SubjectTopic[] = [];
    const practicalTopics: TopicWithPracticals[] = [];
    try {
      const subject = await locator.get(SubjectDao).getSubjectById(subjectId);
      if (generation !== this.generation) return;
      const topicForm = topicFormFor(subject, form);
      this.hasPracticals = false;
      this.notifyListeners();
      const topics = await getTopicsBySubjectAndForm(topicForm, subjectId);
      for (const topic of topics) {
        const lessonAccessCount = await getTopicLessonAccessCount(userId, topic.topicid);
        const practicalAccessCount = await getTopicPracticalAccessCount(userId, topic.topicid);
        const simulationAccessCount = await getTopicSimulationAccessCount(userId, topic.topicid);
        const lessons = await new LessonService().getLessonsByTopic(topic.topicid);
        const practicals = await getPracticalsByTopic(topic.topicid);
        if (generation !== this.generation) return;
        if (practicals.length > 0) {
          practicalTopics.push(Object.freeze({ topic, practicals, practicalAccessCount }));
          this.hasPracticals = true;
          this.notifyListeners();
        }
        // Listed even when none of its lessons has an address yet.
        if (await checkTopicForLessons(topic.topicid)) lessonTopics.push(Object.freeze({ topic, lessons, lessonAccessCount }));
        const simulations = await locator.get(SimulationDao).getSimulationsByTopicId(topic.topicid);
        if (simulations.length > 0) simulationTopics.push(Object.freeze({ subject, topic, simulations, simulationAccessCount }));
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    this.lessonTopics = lessonTopics;
    this.practicalTopics = practicalTopics;
    if (simulationTopics.length > 0) this.simulationTopics = simulationTopics;
    this.initialized = true;
    this.notifyListeners();
  }

  /** The page was left: the lists empty and any build still running is dropped; `hasPracticals` keeps its value. */
  override clearState(): void {
    this.generation++;
    this.lessonTopics = [];
    this.practicalTopics = [];
    this.initialized = false;
    this.simulationTopics = undefined;
    this.notifyListeners();
  }
}

export const subjectTopicsListProvider = createProvider('subjectTopicsListProvider', () => new SubjectTopicsListNotifier());
