/**
 * The subjects the assignment features offer: every subject of the local
 * catalogue that is in use (status 1 or −1), by subject code. Shared by the
 * assignment list filters and the teacher's create and edit forms.
 */
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject } from '../../database/tables/catalogue';

export function fetchSubjectList(): Promise<Subject[]> {
  return locator.get(SubjectDao).getAllSubjects();
}
