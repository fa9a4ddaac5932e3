/**
 * What the learner is looking at: the form, the subject, the topic and the
 * lesson, with the lists the drop-downs, the dashboard and the learn screens
 * show. Each user's last subject, and last topic per form and subject, are
 * kept in the preference store and restored at start; the last form is one
 * key for the device.
 */
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { RowCountError } from '../../database/daos/base-dao';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Lesson } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { LessonService } from '../../services/lesson-service';
import { Preferences, type PreferencesDatabaseReads } from '../../services/preferences';
import { SubjectService } from './subject-notifier';

/** The database reads the selection's preferences need: the chosen subjects with lessons, and a stored topic. */
export function selectionPreferenceReads(): Pick<PreferencesDatabaseReads, 'readSelectedSubjectIdsWithLessons' | 'readTopicById'> {
  return {
    readSelectedSubjectIdsWithLessons: async () => (await locator.get(SubjectDao).getSelectedSubjectsWithLessons()).map((subject) => subject.subjectid),
    readTopicById: async (topicId) => (await locator.get(TopicDao).getTopicByIdOrNull(topicId)) ?? undefined,
  };
}

type SelectionUser = Pick<User, 'userId' | 'isStudent' | 'isStudentWithoutSchool'>;

export class FormSubjectSelectionNotifier extends Notifier {
  readonly forms: readonly number[] = [1, 2, 3, 4];
  selectedForm: number | null = null;
  allSubjects: Subject[] = [];
  subjectsWithLessons: Subject[] = [];
  userSubjects: Subject[] = [];
  topics: Topic[] = [];
  lessons: Lesson[] = [];
  selectedSubject: Subject | null = null;
  selectedTopic: Topic | null = null;
  selectedLesson: Lesson | null = null;
  initializing = false;
  refreshing = false;

  private readonly preferences = new Preferences(undefined, selectionPreferenceReads());
  /** Counts topic reloads, so that a reload overtaken by a newer choice changes nothing. */
  private reloads = 0;
  /** Counts the user's choices, so that a restore started before one leaves it as chosen. */
  private choices = 0;

  /** Restores the user's last selection; started by a home screen when `fromHomeScreen`. */
  async initializeFormAndSubject(user: SelectionUser, fromHomeScreen: boolean): Promise<void> {
    debugLog('\n\n\n******** Initializing subject and form *********\n\n\n');
    if (fromHomeScreen) this.refreshing = true;
    this.initializing = true;
    this.reloads++;
    this.notifyListeners();
    const choices = this.choices;
    try {
      const subjects = locator.get(SubjectDao);
      this.allSubjects = await subjects.getAllSubjects();
      this.subjectsWithLessons = await subjects.getSubjectsWithLessons();
      this.userSubjects = await new SubjectService().getSelectedSubjectsWithLessonsByUser(user);
      this.notifyListeners();

      const subjectId = await this.preferences.getLastAccessedSubjectId(user);
      const subject = await subjectOrNone(subjectId);
      const form = await this.preferences.getLastAccessedForm();
      const topics = await locator.get(TopicDao).getTopicsByFormAndSubject(form, subjectId);
      const stored = await this.preferences.getLastAccessedTopic(form, subjectId, user.userId);
      // A choice the user made meanwhile (a sync's restore can run while the picker is open) stays as chosen.
      if (choices !== this.choices) return;
      this.selectedSubject = subject;
      this.selectedForm = form;
      this.topics = topics;
      // A stored topic that is no longer listed counts as none.
      this.selectedTopic = (stored && topics.find((topic) => topic.topicid === stored.topicid)) ?? topics[0] ?? null;
      await this.loadLessons();
      debugLog('Lessons: ', this.lessons, '\nSelected topic: ', this.selectedTopic, '\nTopics: ', this.topics);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    } finally {
      this.initializing = false;
      this.refreshing = false;
      this.notifyListeners();
      debugLog('All Subjects: ', this.allSubjects);
      debugLog('Subjects With Lessons: ', this.subjectsWithLessons);
    }
  }

  async changeSelectedForm(form: number): Promise<void> {
    this.choices++;
    debugLog('Changing form');
    this.topics = [];
    this.selectedTopic = null;
    this.notifyListeners();
    this.selectedForm = form;
    await this.reloadTopics();
    this.preferences.saveFormSelection(form).catch(logFailure);
    this.notifyListeners();
  }

  async changeSelectedSubject(subject: Subject, user: Pick<User, 'userId'>): Promise<void> {
    this.choices++;
    this.topics = [];
    this.selectedTopic = null;
    this.selectedSubject = subject;
    await this.reloadTopics();
    this.preferences.saveSubjectSelection(subject.subjectid, user).catch(logFailure);
    this.notifyListeners();
  }

  async changeSelectedTopic(topic: Topic, userId: number): Promise<void> {
    this.choices++;
    this.selectedTopic = topic;
    this.reloads++;
    if (this.selectedForm !== null && this.selectedSubject) {
      this.preferences.saveTopicSelection(this.selectedForm, this.selectedSubject.subjectid, topic.topicid, userId).catch(logFailure);
    }
    try {
      await this.loadLessons();
    } catch (error) {
      logFailure(error);
    }
    this.notifyListeners();
  }

  changeSelectedLesson(lesson: Lesson): void {
    this.selectedLesson = lesson;
    this.notifyListeners();
  }

  override clearState(): void {
    this.reloads++;
    this.selectedForm = null;
    this.selectedSubject = null;
    this.selectedTopic = null;
    this.selectedLesson = null;
    this.allSubjects = [];
    this.subjectsWithLessons = [];
    this.userSubjects = [];
    this.topics = [];
    this.lessons = [];
    this.initializing = false;
    this.refreshing = false;
    this.notifyListeners();
  }

  /** The topics of the selected form and subject, the first selected, with its lessons. */
  private async reloadTopics(): Promise<void> {
    if (this.selectedForm === null || !this.selectedSubject) return;
    const reload = ++this.reloads;
    try {
      const topics = await locator.get(TopicDao).getTopicsByFormAndSubject(this.selectedForm, this.selectedSubject.subjectid);
      if (reload !== this.reloads) return;
      this.topics = topics;
      this.selectedTopic = topics[0] ?? null;
      await this.loadLessons(reload);
    } catch (error) {
      logFailure(error);
    }
    this.notifyListeners();
  }

  /** The selected topic's lessons, the first selected; no topic, or a topic without lessons, selects no lesson. */
  private async loadLessons(reload = this.reloads): Promise<void> {
    const topic = this.selectedTopic;
    const lessons = topic ? await new LessonService().getLessonsByTopic(topic.topicid) : [];
    if (reload !== this.reloads) return;
    this.lessons = lessons;
    this.selectedLesson = lessons[0] ?? null;
  }
}

/** The subject with that id, or none when it is not stored. */
async function subjectOrNone(subjectId: number): Promise<Subject | null> {
  try {
    return await locator.get(SubjectDao).getSubjectById(subjectId);
  } catch (error) {
    if (error instanceof RowCountError) return null;
    throw error;
  }
}

function logFailure(error: unknown): void {
  debugLog(`Unknown Exception: ${errorText(error)}`);
}

export const formSubjectSelectionProvider = createProvider('formSubjectSelectionProvider', () => new FormSubjectSelectionNotifier());
