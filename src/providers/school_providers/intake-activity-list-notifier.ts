/**
 * The activity cards of the teacher home: one per active intake of the
 * school, how many distinct learners of the intake opened the app out of the
 * intake's learners on the roll, in the intake's form this year. Built from
 * the local tables only (two COUNT reads per intake).
 */
import { getFormFromGraduationYear } from '../../core/constants/helpers';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { ApplicationAccessDao, IntakeDao, StudentDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { Intake } from '../../database/tables/schools';
import type { ApplicationAccessUser } from './application-access-notifier';

/** The figures of one activity card. */
export interface IntakeActivityCard {
  /** Distinct learners of the intake with an opening of the app. */
  readonly accessCount: number;
  /** The intake's active learners on the roll (the intake's own population figure is not used). */
  readonly population: number;
  /** The intake's form this year (0 or less for an intake not yet in form 1). */
  readonly form: number;
}

/** What a card shows: the whole percentage (truncated, 33.9 is 33) and the ring's fraction (not capped: above 1 the ring is full). */
export function activityCardFigures(card: Pick<IntakeActivityCard, 'accessCount' | 'population'>): { readonly percentage: number; readonly fraction: number } {
  if (card.population === 0) return { percentage: 0, fraction: 0 };
  // Whole numbers first: 29 of 100 is 29, where 29 / 100 × 100 would give 28.999….
  return { percentage: Math.trunc((card.accessCount * 100) / card.population), fraction: card.accessCount / card.population };
}

export class IntakeActivityListNotifier extends Notifier {
  /** The cards have been built at least once. */
  activityListInitialized = false;
  intakeActivityCards: readonly IntakeActivityCard[] = [];
  /** The teacher home's refresh check has run in this process (kept at sign-out). */
  refreshChecked = false;

  /** Rebuilds the cards from the local tables, in one step. */
  async initializeActivityList(user: ApplicationAccessUser): Promise<void> {
    const session = markSession();
    const intakes = await locator.get(IntakeDao).getAllIntakes(user.schoolId ?? 0);
    const cards: IntakeActivityCard[] = [];
    for (const intake of intakes) {
      cards.push({
        accessCount: await this.fetchIntakeAccessCount(intake.intakeid),
        population: await this.fetchIntakePopulation(intake),
        form: getFormFromGraduationYear(intake.graduationYear),
      });
    }
    await afterFrame();
    if (!session.current) return;
    this.intakeActivityCards = cards;
    this.activityListInitialized = true;
    this.notifyListeners();
  }

  /** Distinct learners of the intake who opened the app. */
  fetchIntakeAccessCount(intakeId: number): Promise<number> {
    return locator.get(ApplicationAccessDao).countIntakeLearners(intakeId);
  }

  /** Active learners of the intake's school in the intake's form. */
  fetchIntakePopulation(intake: Pick<Intake, 'schoolid' | 'graduationYear'>): Promise<number> {
    return locator.get(StudentDao).countIntakeStudents(intake.schoolid, getFormFromGraduationYear(intake.graduationYear));
  }

  async setRefreshChecked(): Promise<void> {
    this.refreshChecked = true;
    await afterFrame();
    this.notifyListeners();
  }

  /** Only tells the observers, after the current frame (the refresh check calls it around its decision). */
  async setIsRefreshing(): Promise<void> {
    await afterFrame();
    this.notifyListeners();
  }

  async toggleIsRefreshing(): Promise<void> {
    await afterFrame();
    this.notifyListeners();
  }

  /** Sign-out empties the cards; the refresh check still runs only once per process. */
  override clearState(): void {
    this.intakeActivityCards = [];
    this.activityListInitialized = false;
    this.notifyListeners();
  }
}

export const intakeActivityListProvider = createProvider('intakeActivityListProvider', () => new IntakeActivityListNotifier());
