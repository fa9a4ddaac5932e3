/**
 * The app's enumerations. A member's value is its index (its position in the
 * declaration, counted from 0); slots that belong to members nothing uses are
 * left out, so those indices simply have no member. Most indices are only
 * compared; `GeneralContentType` (index + 1 is stored as an access type id) and
 * `NoteOrAssignmentType` (chosen from a stored type number) are binding.
 */

export enum AppSection {
  lessons = 0,
  learn = 1,
  quizzes = 2,
  assignments = 3,
  notes = 4,
  examinations = 5,
  statistics = 6,
}

export enum NoteOrAssignmentType {
  audio = 0,
  video = 1,
  pdf = 2,
  questions = 3,
}

/** The kind of a stored note or assignment type number: 1 audio, 2 video, 3 questions, anything else pdf. */
export function noteOrAssignmentTypeFromStored(type: number): NoteOrAssignmentType {
  switch (type) {
    case 1:
      return NoteOrAssignmentType.audio;
    case 2:
      return NoteOrAssignmentType.video;
    case 3:
      return NoteOrAssignmentType.questions;
    default:
      return NoteOrAssignmentType.pdf;
  }
}

export enum GeneralContentType {
  achievers = 0,
  kcse = 1,
  extraCurricular = 2,
}

/** The type id stored in a general content access row: the index plus 1. */
export function generalContentTypeId(type: GeneralContentType): number {
  return type + 1;
}

export enum SortMethod {
  newest = 0,
  oldest = 1,
}

/** "Recent" and "Oldest", by index. */
export const sortMethodLabels: readonly string[] = Object.freeze(['Recent', 'Oldest']);

export enum PdfResourceType {
  note = 0,
  assignment = 1,
  examQuestionPaper = 2,
  examMarkingScheme = 3,
  kcseQuestionPaper = 4,
  kcseMarkingScheme = 5,
}

export enum DownloadSection {
  videos = 0,
  notes = 1,
  assignments = 2,
  exams = 3,
  simulations = 4,
}

export enum TopicContent {
  lessons = 0,
  practicals = 1,
  simulations = 2,
}

export enum TileContent {
  questionPaper = 0,
  markingScheme = 1,
}

export enum TileItem {
  quiz = 0,
  labs = 1,
}

export enum NotificationFileType {
  questions = 0,
  pdf = 1,
  audio = 2,
  video = 3,
}

export enum NotificationChildPage {
  assignmentPage = 0,
  examEditionPage = 1,
  notesPage = 2,
  studentDashBoard = 3,
}

export enum PopUpNotificationClass {
  watchVideo = 0,
  linkParentAccount = 2,
  quickTour = 3,
  none = 4,
}

export enum NotificationClass {
  login = 0,
  subscribe = 1,
  custom = 2,
}

export enum TaskStatus {
  notDone = 0,
  halfDone = 1,
  done = 3,
}

export enum AnswerClass {
  correct = 1,
}

export enum AccountType {
  student = 1,
  parent = 2,
  school = 3,
}

export enum QuizType {
  normal = 0,
  siyavula = 1,
}

export enum QuizCategory {
  regularQuiz = 1,
}

export enum QuizStep {
  next = 0,
  previous = 1,
}

export enum TopicStep {
  previous = 0,
  next = 1,
}

export enum StepType {
  previous = 0,
  next = 1,
}

export enum ReusableActionButtonType {
  action = 0,
  cancel = 1,
}

export enum ConfirmationDialogType {
  confirmAction = 0,
  information = 1,
}

export enum SiyavulaQuestionType {
  dropdown = 0,
  radio = 1,
  customInput = 2,
}

export enum SiyavulaQuizPageState {
  questionState = 0,
  answerState = 1,
}

export enum ImageType {
  network = 0,
  file = 1,
}

export enum SubscriptionPlan {
  daily = 0,
  monthly = 1,
  weekly = 2,
}

export enum SubscriptionTerm {
  active = 0,
  daily = 1,
  weekly = 2,
  aprilHoliday = 3,
  monthly = 4,
  expired = 5,
  all = 6,
}

/** A numeric enumeration object as TypeScript emits it. */
type NumericEnum = Record<string, string | number>;

const enumNames = new Map<NumericEnum, string>([
  [AppSection, 'AppSection'],
  [NoteOrAssignmentType, 'NoteOrAssignmentType'],
  [GeneralContentType, 'GeneralContentType'],
  [SortMethod, 'SortMethod'],
  [PdfResourceType, 'PdfResourceType'],
  [DownloadSection, 'DownloadSection'],
  [TopicContent, 'TopicContent'],
  [TileContent, 'TileContent'],
  [TileItem, 'TileItem'],
  [NotificationFileType, 'NotificationFileType'],
  [NotificationChildPage, 'NotificationChildPage'],
  [PopUpNotificationClass, 'PopUpNotificationClass'],
  [NotificationClass, 'NotificationClass'],
  [TaskStatus, 'TaskStatus'],
  [AnswerClass, 'AnswerClass'],
  [AccountType, 'AccountType'],
  [QuizType, 'QuizType'],
  [QuizCategory, 'QuizCategory'],
  [QuizStep, 'QuizStep'],
  [TopicStep, 'TopicStep'],
  [StepType, 'StepType'],
  [ReusableActionButtonType, 'ReusableActionButtonType'],
  [ConfirmationDialogType, 'ConfirmationDialogType'],
  [SiyavulaQuestionType, 'SiyavulaQuestionType'],
  [SiyavulaQuizPageState, 'SiyavulaQuizPageState'],
  [ImageType, 'ImageType'],
  [SubscriptionPlan, 'SubscriptionPlan'],
  [SubscriptionTerm, 'SubscriptionTerm'],
]);

/** Every enumeration of the app with its name (for listing and tests). */
export function allEnums(): ReadonlyMap<NumericEnum, string> {
  return enumNames;
}

/** The members of an enumeration in index order, as [name, index] pairs. */
export function enumMembers(enumeration: NumericEnum): Array<[string, number]> {
  return Object.entries(enumeration)
    .filter((entry): entry is [string, number] => typeof entry[1] === 'number')
    .sort((a, b) => a[1] - b[1]);
}

/** The text form of a member: the enumeration's name, a full stop and the member's name. */
export function enumText(enumeration: NumericEnum, value: number): string {
  const member = enumeration[value];
  const name = enumNames.get(enumeration);
  if (typeof member !== 'string' || name === undefined) {
    throw new RangeError(`No member with index ${value}.`);
  }
  return `${name}.${member}`;
}
