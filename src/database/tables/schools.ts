/**
 * The structure of the signed-in user's school: the school, its intakes (the
 * cohort that finishes form 4 in one calendar year) and each intake's streams.
 */
import type { IntakeModel, StreamModel } from '../models/school-models';
import { declareTable, integer, Table, text, type RowOf } from '../table';

export const Schools = declareTable({
  name: 'Schools',
  rowName: 'School',
  columns: {
    /** The school's level code, stored as received. */
    level: integer(),
    schoolid: integer(),
    name: text(),
    /** Stored as received; NULL only in rows older than the column. */
    setupStage: integer().nullable(),
  },
  primaryKey: ['schoolid'],
  hasCompanion: false,
});
export type School = RowOf<typeof Schools>;
export type $SchoolsTable = Table<typeof Schools>;

export const Intakes = declareTable({
  name: 'Intakes',
  rowName: 'Intake',
  columns: {
    intakeid: integer(),
    /** The calendar year in which the intake finishes form 4. */
    graduationYear: integer(),
    schoolid: integer(),
    population: integer(),
    /** 1 = active; lists read only active intakes. */
    status: integer(),
    graduationMonth: integer().nullable(),
  },
  primaryKey: ['intakeid'],
  hasCompanion: false,
});
export type Intake = RowOf<typeof Intakes>;
export type $IntakesTable = Table<typeof Intakes>;

export const SchoolStreams = declareTable({
  name: 'SchoolStreams',
  rowName: 'SchoolStream',
  columns: {
    intakeid: integer(),
    streamid: integer(),
    schoolid: integer(),
    /** The stream's name as users see it. */
    name: text(),
    population: integer(),
    /** 1 = active; an intake's stream list reads only active streams. */
    status: integer(),
  },
  primaryKey: ['streamid'],
  hasCompanion: false,
});
export type SchoolStream = RowOf<typeof SchoolStreams>;
export type $SchoolStreamsTable = Table<typeof SchoolStreams>;

const intakes = new Table(null, Intakes);
const schoolStreams = new Table(null, SchoolStreams);

/**
 * The form an intake's learners are in during the local calendar year of
 * `now`: the year minus the graduation year plus 4. An intake is current while
 * this is 4 or less.
 */
export function intakeForm(graduationYear: number, now: Date): number {
  return now.getFullYear() - graduationYear + 4;
}

export function intakeRowFromModel(model: IntakeModel): Intake {
  return intakes.row({
    intakeid: model.intakeId,
    graduationYear: model.graduationYear,
    schoolid: model.schoolId,
    population: model.population,
    status: model.status,
    graduationMonth: model.graduationMonth,
  });
}

export function schoolStreamRowFromModel(model: StreamModel): SchoolStream {
  return schoolStreams.row({
    intakeid: model.intakeId,
    streamid: model.streamId,
    schoolid: model.schoolId,
    name: model.name,
    population: model.population,
    status: model.status,
  });
}
