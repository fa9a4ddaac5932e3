/**
 * The rows of the demo content beside the catalogue as the stand-in keeps
 * them: simulations, career videos, the schools' intakes, and the learners'
 * viewings of lessons and practicals.
 */
export interface SimulationRecord {
  simulationId: number;
  title: string;
  /** Path under the media host; the route puts the host's address in front. */
  path: string;
  description: string;
  type: number;
  status: number;
  topicId: number;
  subjectId: number;
  classLevel: number;
  sorder: number;
  updatedAt: number;
}

export interface CareerVideoRecord {
  contentId: number;
  /** Path under the media host; the route puts the host's address in front. */
  path: string;
  title: string;
  type: string;
  topicId: number;
  updatedAt: number;
}

export interface IntakeRecord {
  readonly intakeid: number;
  readonly schoolid: number;
  readonly graduationYear: number;
  readonly population: number;
  readonly status: number;
  /** The form of the intake's learners in the year the data was made. */
  readonly form: number;
}

/** What the server holds of one learner's viewing of one lesson or practical. */
export interface ServerAccessRecord {
  readonly itemId: number;
  readonly userId: number;
  topicId: number | null;
  subjectId: number;
  /** The time the app gave with the upload ("updatedAt"), milliseconds. */
  accessDate: number;
  form: number | null;
  completionStatus: number | null;
  secondsWatched: number | null;
  /** When the server stored this version; the incremental syncs compare against it. */
  changedAt: number;
}

export interface ContentData {
  readonly simulations: SimulationRecord[];
  readonly careerVideos: CareerVideoRecord[];
  readonly intakes: readonly IntakeRecord[];
  readonly lessonAccesses: ServerAccessRecord[];
  readonly practicalAccesses: ServerAccessRecord[];
}
