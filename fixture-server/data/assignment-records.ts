/**
 * The rows of the demo assignments as the stand-in keeps them: assignments,
 * their questions and the questions' pictures, learners' answers and their
 * pictures, and learners' openings.
 */
export interface AssignmentRecord {
  assignmentId: number;
  title: string;
  form: number;
  /** Path under the media host of the file; null for a questions assignment. */
  path: string | null;
  /** File kind: 0 PDF, 1 audio, 2 video, 3 questions, 4 Word document. */
  type: number;
  deadlineDate: number | null;
  status: number;
  subjectId: number;
  createdById: number;
  createdByName: string;
  /** Null for a general assignment (school 0). */
  intakeId: number | null;
  /** Null: the whole intake. */
  streamId: number | null;
  schoolId: number;
  uploadedAt: number;
  publishStatus: number;
  updatedAt: number;
}

export interface QuestionRecord {
  questionId: number;
  prompt: string;
  answer: string;
  marks: number;
  status: number;
  assignmentId: number;
  updatedAt: number;
}

export interface QuestionMediaRecord {
  mediaId: number;
  mediaOrder: number;
  /** 0 an image of the prompt, 1 of the model answer. */
  type: number;
  assignmentQuestionId: number;
  path: string;
  status: number;
  updatedAt: number;
}

export interface ResponseRecord {
  responseId: number;
  text: string;
  score: number | null;
  remarks: string | null;
  assignmentQuestionId: number;
  markedById: number | null;
  userId: number;
  markingComplete: boolean;
  submissionDone: boolean;
  status: number;
  updatedAt: number;
}

export interface ResponseMediaRecord {
  mediaId: number;
  mediaOrder: number;
  assignmentResponseId: number;
  path: string;
  status: number;
  updatedAt: number;
}

/** One learner's opening of one assignment, as the server keeps it (the latest per learner and assignment). */
export interface OpeningRecord {
  assignmentId: number;
  userId: number;
  /** Null in an old record made before openings carried their subject; the app skips such records. */
  subjectId: number | null;
  name: string;
  intakeId: number;
  streamId: number;
  form: number | null;
  updatedAt: number;
}

export interface AssignmentData {
  readonly assignments: AssignmentRecord[];
  readonly questions: QuestionRecord[];
  readonly questionMedia: QuestionMediaRecord[];
  readonly responses: ResponseRecord[];
  readonly responseMedia: ResponseMediaRecord[];
  readonly openings: OpeningRecord[];
}
