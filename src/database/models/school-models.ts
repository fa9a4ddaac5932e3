/**
 * Models of a school's intakes and class streams, learners' openings of the
 * app, parent-dependant links and the weekly league leaderboard.
 */
import { defineModel, field, modelListFromJsonText, type ModelOf } from './json-model';

/** One intake: the learners of a school who graduate in the same year and month. */
export const IntakeModel = defineModel('IntakeModel', {
  intakeId: field.integer(),
  graduationYear: field.integer(),
  graduationMonth: field.integer(),
  status: field.integer(),
  schoolId: field.integer(),
  population: field.integer(),
});
export type IntakeModel = ModelOf<typeof IntakeModel>;

/** One class stream of an intake. */
export const StreamModel = defineModel('StreamModel', {
  streamId: field.integer(),
  intakeId: field.integer(),
  name: field.text(),
  status: field.integer(),
  schoolId: field.integer(),
  population: field.integer(),
});
export type StreamModel = ModelOf<typeof StreamModel>;

/**
 * One opening of the app by a learner of the school. Written with the opening
 * time under "timestamp", the local column it is stored in.
 */
export const ApplicationAccessModel = defineModel('ApplicationAccessModel', {
  intakeId: field.integer(),
  streamId: field.integer(),
  /** The learner's name. */
  name: field.text(),
  userId: field.integer(),
  /** Admission number. */
  admNo: field.text(),
  accessDate: field.timestamp().writtenAs('timestamp'),
});
export type ApplicationAccessModel = ModelOf<typeof ApplicationAccessModel>;

/** One link between a parent and a dependant learner. */
export const DependantConnectionModel = defineModel('DependantConnectionModel', {
  parentDependantId: field.integer(),
  dependantId: field.integer(),
  parentId: field.integer(),
  requestDate: field.integer(),
  connectionDate: field.integer().nullable(),
  connectionStatus: field.integer(),
  dependantUsername: field.text(),
  dependantName: field.text().nullable(),
  form: field.integer().nullable(),
  admNo: field.text().nullable(),
  streamTitle: field.text().nullable(),
  streamId: field.integer().nullable(),
  intakeId: field.integer().nullable(),
  schoolName: field.text().nullable(),
  schoolId: field.integer().nullable(),
  /** The parent's phone number. */
  phoneNumber: field.text().nullable(),
  parentName: field.text().nullable(),
});
export type DependantConnectionModel = ModelOf<typeof DependantConnectionModel>;

/** One member of a weekly league. The writer leaves out "schoolName". */
export const LeagueMemberModel = defineModel('LeagueMemberModel', {
  levelId: field.integer(),
  leagueLevelTitle: field.text(),
  userLeagueId: field.integer(),
  userId: field.integer(),
  leagueId: field.integer(),
  totalPoints: field.integer(),
  weekPoints: field.integer(),
  /** The league type. */
  type: field.text(),
  position: field.integer(),
  firstName: field.text(),
  schoolName: field.text().nullable().notWritten(),
});
export type LeagueMemberModel = ModelOf<typeof LeagueMemberModel>;

/** Reads a leaderboard reply text: a JSON array of member objects, in array order. */
export function leaderBoardListModelFromJson(text: string): readonly LeagueMemberModel[] {
  return modelListFromJsonText(LeagueMemberModel, text);
}
