/**
 * Which home section is shown. Other features switch the home page with
 * `changeIndex`; the start-up rules choose the start section once per
 * signed-in user (`setInitialIndex`), and sign-out puts it back (`restoreIndex`).
 */
import { logScreenView } from '../../platform/analytics';
import { debugLog, errorText } from '../../platform/debug-log';
import type { Student } from '../../database/tables/school-people';
import type { User } from '../../database/tables/users';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { StudentService } from '../../services/student-service';
import { homeSections, startIndexFor, type LearningSubPage } from './home-sections';

export interface HomePageOptions {
  /** Builds a learner's record from the users row (the statistics section shows it). */
  readonly studentOf?: (user: User) => Promise<Student>;
  readonly logScreen?: (name: string) => unknown;
}

export class HomePageNotifier extends Notifier {
  /** Index into the signed-in user's section list. */
  currentIndex = 0;
  /** The start section has been chosen for the signed-in user. */
  indexSet = false;
  /** The shown section. */
  currentSubPage: LearningSubPage | undefined = undefined;
  /** The learner record of a learner without a school, once loaded. */
  student: Student | undefined = undefined;

  /** Counts the restores: a section change started before one is dropped. */
  private generation = 0;
  private studentUserId: number | undefined;

  constructor(private readonly options: HomePageOptions = {}) {
    super();
  }

  /** Chooses the user's start section: the learner's "Home" (index 2), everyone else's dashboard (index 0). */
  setInitialIndex(user: User): void {
    this.currentIndex = startIndexFor(user);
    this.indexSet = true;
    void this.changeIndex(this.currentIndex, user);
    this.notifyListeners();
  }

  /** Shows the section at `index` of the user's list. */
  async changeIndex(index: number, user: User): Promise<void> {
    const generation = this.generation;
    if (user.isStudentWithoutSchool) await this.loadStudent(user);
    if (generation !== this.generation) return;
    const sections = homeSections(user);
    const entry = sections[index];
    if (!entry) {
      debugLog(`No home section at index ${index}`);
      return;
    }
    this.currentIndex = index;
    debugLog(`New Index: ${index}`);
    void (this.options.logScreen ?? logScreenView)(entry.page);
    this.currentSubPage = entry;
    this.notifyListeners();
  }

  /** Loads the record the statistics section of a learner without a school shows; a failure leaves it absent. */
  async loadStudent(user: User): Promise<Student | undefined> {
    if (this.student && this.studentUserId === user.userId) return this.student;
    try {
      const student = await (this.options.studentOf ?? ((u: User) => new StudentService().getStudentFromUser(u)))(user);
      this.student = student;
      this.studentUserId = user.userId;
      this.notifyListeners();
      return student;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Back to the first section with no start section chosen, so the next signed-in user gets one. */
  restoreIndex(): void {
    this.generation += 1;
    this.indexSet = false;
    this.currentIndex = 0;
    this.currentSubPage = undefined;
    this.student = undefined;
    this.studentUserId = undefined;
    this.notifyListeners();
  }

  override clearState(): void {
    this.restoreIndex();
  }
}

export const homePageProvider = createProvider('homePageProvider', () => new HomePageNotifier());
