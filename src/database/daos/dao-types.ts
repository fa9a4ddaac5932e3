/** Every data-access object, in registration order. */
import type { AppDatabase } from '../app-database';
import { SubjectDao, TopicDao } from './subject-dao';

export const DAO_TYPES: ReadonlyArray<new (db: AppDatabase) => object> = [SubjectDao, TopicDao];
