/**
 * Which destinations a subject page offers: "Lessons" to users who are
 * neither parents nor learners, "Practicals" when the subject and form have
 * practicals, "Simulations" when they have simulations. Destination i shows
 * page i; with none, the page shows the practicals page alone.
 */
import type { User } from '../../database/tables/users';
import { topicFormFor } from '../../providers/learn_providers/subject-topics-list-notifier';

/** The registered name of the simulations destination's page; the subject page offers it once it is registered. */
export const kSimulationsPageName = 'SimulationsPage';

export type SubjectDestinationKind = 'lessons' | 'practicals' | 'simulations';

export type DestinationUser = Pick<User, 'isParent' | 'isStudent' | 'isStudentWithoutSchool'>;

export interface SubjectDestinationInput {
  readonly user: DestinationUser | undefined;
  readonly hasPracticals: boolean;
  /** Some topic of the subject and form has simulations. */
  readonly hasSimulationTopics: boolean;
  /** The simulations page is part of this build. */
  readonly simulationsPageAvailable: boolean;
}

export const kDestinationLabels: Readonly<Record<SubjectDestinationKind, string>> = Object.freeze({
  lessons: 'Lessons',
  practicals: 'Practicals',
  simulations: 'Simulations',
});

/** Parents and learners (of a school or not) get no lessons on the subject page. */
export function seesLessonsDestination(user: DestinationUser | undefined): boolean {
  if (!user) return false;
  return !user.isParent && !user.isStudent && !user.isStudentWithoutSchool;
}

export function subjectDestinations(input: SubjectDestinationInput): SubjectDestinationKind[] {
  const destinations: SubjectDestinationKind[] = [];
  if (seesLessonsDestination(input.user)) destinations.push('lessons');
  if (input.hasPracticals) destinations.push('practicals');
  if (input.hasSimulationTopics && input.simulationsPageAvailable) destinations.push('simulations');
  return destinations;
}

/** The subject page's title: the subject's name, " - Form " and the form whose topics are shown. */
export function subjectPageTitle(subjectName: string, form: number): string {
  return `${subjectName} - Form ${topicFormFor({ name: subjectName }, form)}`;
}
