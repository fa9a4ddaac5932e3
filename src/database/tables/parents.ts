/**
 * Guardian links between parent accounts and learners, stored from both
 * sides: the learner as the parent sees them (`dependents`) and the parent as
 * the learner sees them (`parents`).
 */
import type { DependantConnectionModel } from '../models/school-models';
import { declareTable, integer, Table, text, type RowOf } from '../table';

export const Parents = declareTable({
  name: 'Parents',
  rowName: 'Parent',
  columns: {
    /** The learner's user id. */
    dependentId: integer(),
    phoneNumber: text().nullable(),
    /** The parent's name. */
    name: text(),
    /** The server's id of the link record. */
    parentDependentId: integer(),
    /** The parent's user id. */
    userId: integer(),
    /** 1 approved by the learner; any other value pending (the server uses -1). */
    status: integer(),
  },
  primaryKey: ['userId'],
  hasCompanion: false,
});
export type Parent = RowOf<typeof Parents>;
export type $ParentsTable = Table<typeof Parents>;

export const Dependents = declareTable({
  name: 'Dependents',
  rowName: 'Dependent',
  columns: {
    /** The learner's user id. */
    userId: integer(),
    parentId: integer(),
    form: integer(),
    /** The learner's name. */
    name: text(),
    requestDate: integer(),
    /** The server's id of the link record. */
    parentDependentId: integer(),
    /** The learner's user name, by which the parent asked for the link. */
    username: text(),
    /** 1 approved, -1 waiting for the learner; other values are listed nowhere. */
    status: integer(),
    connectionDate: integer().nullable(),
    streamId: integer().nullable(),
    intakeId: integer().nullable(),
    admNo: text().nullable(),
    schoolId: integer().nullable(),
    streamTitle: text().nullable(),
    schoolName: text().nullable(),
  },
  primaryKey: ['parentDependentId', 'userId'],
  hasCompanion: false,
});
export type Dependent = RowOf<typeof Dependents>;
export type $DependentsTable = Table<typeof Dependents>;

/** The name stored for a parent whose link record has none. */
export const DEFAULT_PARENT_NAME = 'Sample Parent Name';
/** The name stored for a learner whose link record has none. */
export const DEFAULT_DEPENDANT_NAME = 'Dependant Name';

const parents = new Table(null, Parents);
const dependents = new Table(null, Dependents);

/** The learner's side of a link record; form 1 and "Dependant Name" when the record has none. */
export function dependentRowFromModel(model: DependantConnectionModel): Dependent {
  return dependents.row({
    userId: model.dependantId,
    parentId: model.parentId,
    form: model.form ?? 1,
    name: model.dependantName ?? DEFAULT_DEPENDANT_NAME,
    requestDate: model.requestDate,
    parentDependentId: model.parentDependantId,
    username: model.dependantUsername,
    status: model.connectionStatus,
    connectionDate: model.connectionDate,
    streamId: model.streamId,
    intakeId: model.intakeId,
    admNo: model.admNo,
    schoolId: model.schoolId,
    streamTitle: model.streamTitle,
    schoolName: model.schoolName,
  });
}

/** The parent's side of a link record; "Sample Parent Name" when the record has none. */
export function parentRowFromModel(model: DependantConnectionModel): Parent {
  return parents.row({
    dependentId: model.dependantId,
    phoneNumber: model.phoneNumber,
    name: model.parentName ?? DEFAULT_PARENT_NAME,
    parentDependentId: model.parentDependantId,
    userId: model.parentId,
    status: model.connectionStatus,
  });
}
