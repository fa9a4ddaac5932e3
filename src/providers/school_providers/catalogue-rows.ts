/**
 * The local catalogue rows built from the sync replies. Rows carry no local
 * download path or date: the upsert leaves those columns out, so a stored
 * download survives a sync.
 */
import type { AppDatabase } from '../../database/app-database';
import { quoteIdentifier, type RowOf, type Table, type TableDeclaration } from '../../database/table';
import { readModelList } from '../../database/models/json-model';
import { LessonModel, PracticalModel, SubjectModel, TopicModel } from '../../database/models/learning-content-models';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Lesson, Practical } from '../../database/tables/lessons';

export function subjectRowFromModel(model: SubjectModel): Subject {
  return {
    videoLessonsStatus: model.hasVideos,
    level: model.level,
    name: model.name,
    intCode: model.intCode,
    subjectid: model.subjectId,
    textCode: model.textCode,
    status: model.status,
    isSelected: model.isSelected,
  };
}

export function topicRowFromModel(model: TopicModel): Topic {
  return {
    classLevel: model.classLevel,
    topicid: model.topicId,
    torder: model.torder,
    title: model.title,
    subjectid: model.subjectId,
    status: model.status,
  };
}

export function lessonRowFromModel(model: LessonModel): Lesson {
  return {
    classLevel: model.classLevel,
    topicid: model.topicId,
    lessonid: model.lessonId,
    title: model.title,
    url: model.url,
    subjectid: model.subjectId,
    lorder: model.lorder,
    status: model.status,
    localUrl: null,
    downloadDate: null,
  };
}

/** A practical's "deletionStatus" is its row's status; a null class level keeps the stored one. */
export function practicalRowFromModel(model: PracticalModel): Practical {
  return {
    classLevel: model.classLevel,
    topicid: model.topicId,
    practicalid: model.practicalId,
    title: model.title,
    type: model.type,
    url: model.url,
    subjectid: model.subjectId,
    porder: model.porder,
    status: model.deletionStatus,
    localUrl: null,
    downloadDate: null,
  };
}

export const subjectRowsFromReply = (decoded: unknown): Subject[] => readModelList(SubjectModel, decoded).map(subjectRowFromModel);
export const topicRowsFromReply = (decoded: unknown): Topic[] => readModelList(TopicModel, decoded).map(topicRowFromModel);
export const lessonRowsFromReply = (decoded: unknown): Lesson[] => readModelList(LessonModel, decoded).map(lessonRowFromModel);
export const practicalRowsFromReply = (decoded: unknown): Practical[] => readModelList(PracticalModel, decoded).map(practicalRowFromModel);

/**
 * Replaces every row of a catalogue table with a complete download, in one
 * transaction: the old rows stay until the new ones are in. An empty
 * download leaves the table as it is.
 */
export async function replaceCatalogue<D extends TableDeclaration>(db: AppDatabase, table: Table<D>, rows: readonly RowOf<D>[]): Promise<void> {
  if (rows.length === 0) return;
  await db.batch([{ sql: `DELETE FROM ${quoteIdentifier(table.sqlName)}` }, ...rows.map((row) => table.upsertStatement(row))]);
}
