/**
 * The three topic lists of one subject and form that the subject page shows:
 * the topics with lessons, those with practicals and those with simulations,
 * each with the user's access count in the topic (the user's access rows of
 * the topic, of any form). One notifier serves the one open subject page.
 */
import { groupBy } from '../../core/constants/helpers';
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
      // One read per table for all the topics, never one per topic.
      const topicIds = topics.map((topic) => topic.topicid);
      const [lessonAccessCounts, practicalAccessCounts, simulationAccessCounts, published, practicals, simulations] = await Promise.all([
        locator.get(LessonAccessDao).countByTopics(userId, topicIds),
        locator.get(PracticalAccessDao).countByTopics(userId, topicIds),
        locator.get(SimulationAccessDao).countByTopics(userId, topicIds),
        locator.get(LessonDao).getPublishedLessonsByTopicIds(topicIds),
        locator.get(PracticalDao).getPracticalsByTopicIds(topicIds),
        locator.get(SimulationDao).getSimulationsByTopicIds(topicIds),
      ]);
      if (generation !== this.generation) return;
      // A topic with a published lesson is listed; the lessons shown are those with an address.
      const withLessons = new Set(published.map((lesson) => lesson.topicid));
      const lessonsByTopic = groupBy(published.filter((lesson) => lesson.url !== null), (lesson) => lesson.topicid);
      const practicalsByTopic = groupBy(practicals, (practical) => practical.topicid);
      const simulationsByTopic = groupBy(simulations, (simulation) => simulation.topicId);
      for (const topic of topics) {
        const id = topic.topicid;
        const topicPracticals = practicalsByTopic.get(id) ?? [];
        if (topicPracticals.length > 0) {
          practicalTopics.push(Object.freeze({ topic, practicals: topicPracticals, practicalAccessCount: practicalAccessCounts.get(id) ?? 0 }));
          this.hasPracticals = true;
        }
        // Listed even when none of its lessons has an address yet.
        if (withLessons.has(id)) lessonTopics.push(Object.freeze({ topic, lessons: lessonsByTopic.get(id) ?? [], lessonAccessCount: lessonAccessCounts.get(id) ?? 0 }));
        const topicSimulations = simulationsByTopic.get(id) ?? [];
        if (topicSimulations.length > 0) simulationTopics.push(Object.freeze({ subject, topic, simulations: topicSimulations, simulationAccessCount: simulationAccessCounts.get(id) ?? 0 }));
      }
      if (this.hasPracticals) this.notifyListeners();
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
