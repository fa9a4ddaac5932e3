/**
 * The Learn tab's rules: which downloads and card builds the tab starts,
 * given a snapshot of the flags of the notifiers it observes. A pure function,
 * evaluated on every rebuild of the tab; the caller starts the operations in
 * the order given, without waiting for them.
 *
 * - A kind is started while it is neither fetched nor being fetched, and not
 *   held after a failure (`failed`): a held kind waits for its Retry, the
 *   connection coming back or the end of its hold, so a failing kind is not
 *   asked for again at every rebuild.
 * - The quiz bank comes in a chain (questions, answers, question images,
 *   description media, answer media) once the content is ready; the media
 *   walks and the quiz attempts are started directly. A kind started in this
 *   evaluation counts as being fetched for the rows after it, so no walk is
 *   started twice in one rebuild.
 * - The cards are built once the content is ready, and again, once, whenever
 *   a kind reports new content (each flag that is set is cleared).
 */

/** The flags of one sync that the rules read. */
export interface SyncFlags {
  readonly fetched: boolean;
  readonly fetching: boolean;
  /** Held after a failure. */
  readonly failed: boolean;
  /** A later sync stored rows the screens have not taken in. */
  readonly contentUpdated: boolean;
}

export const LEARN_TAB_SYNCS = [
  'lessons',
  'topics',
  'subjects',
  'lessonAccesses',
  'practicals',
  'practicalAccesses',
  'simulations',
  'simulationAccesses',
  'quizQuestions',
  'quizAnswers',
  'questionImages',
  'descriptionMedia',
  'answerMedia',
  'quizAttempts',
] as const;

export type LearnTabSync = (typeof LEARN_TAB_SYNCS)[number];

export interface LearnTabState {
  readonly syncs: Readonly<Record<LearnTabSync, SyncFlags>>;
  readonly gridInitialized: boolean;
  /** A watch was written on the device since the grid last took the watches in. */
  readonly accessesUpdated: boolean;
  /** The user's downloads ask once per intake (teachers and teacher administrators). */
  readonly perIntake: boolean;
}

export type LearnTabOperation =
  /** A kind's guarded check. */
  | { readonly kind: 'check'; readonly sync: LearnTabSync }
  /** A media walk of the quiz bank, started directly at page 1. */
  | { readonly kind: 'walk'; readonly sync: 'descriptionMedia' | 'answerMedia'; readonly page: 1 }
  /** The quiz attempts' download walk from the first intake. */
  | { readonly kind: 'quizAttemptsWalk'; readonly perIntake: boolean; readonly intakeIndex: 0 }
  | { readonly kind: 'initializeLearnGrid' }
  /** After the frame, while a watch is still untaken: the cards again, then the watch marked taken. */
  | { readonly kind: 'reloadWatches'; readonly afterFrame: true }
  | { readonly kind: 'toggleContentUpdated'; readonly sync: LearnTabSync };

/** A short name of an operation, for tables and the debug output. */
export function learnTabOperationName(operation: LearnTabOperation): string {
  switch (operation.kind) {
    case 'check':
    case 'walk':
    case 'toggleContentUpdated':
      return `${operation.kind}:${operation.sync}`;
    default:
      return operation.kind;
  }
}

/** The kinds the grid waits for before its cards can be built. */
export const CONTENT_KINDS: readonly LearnTabSync[] = ['lessons', 'lessonAccesses', 'topics', 'practicals', 'practicalAccesses', 'simulations', 'simulationAccesses'];

/** The kinds whose new content rebuilds the cards, in the order their flags are cleared. */
export const CARD_UPDATE_KINDS: readonly LearnTabSync[] = [
  'practicalAccesses',
  'lessons',
  'lessonAccesses',
  'quizQuestions',
  'questionImages',
  'quizAnswers',
  'quizAttempts',
  'descriptionMedia',
  'answerMedia',
  'practicals',
];

export function isContentReady(syncs: LearnTabState['syncs']): boolean {
  return CONTENT_KINDS.every((sync) => syncs[sync].fetched);
}

/**
 * The kinds the tab waits for that failed and are held: the tab shows the
 * failure and a Retry in place of its placeholder. Subjects count too: the
 * cards are made of them.
 */
export function learnTabFailures(state: Pick<LearnTabState, 'syncs'>): LearnTabSync[] {
  return [...CONTENT_KINDS, 'subjects' as const].filter((sync) => state.syncs[sync].failed && !state.syncs[sync].fetched);
}

export function learnTabOperations(state: LearnTabState): LearnTabOperation[] {
  const syncs: Record<LearnTabSync, SyncFlags> = { ...state.syncs };
  const operations: LearnTabOperation[] = [];
  const idle = (sync: LearnTabSync): boolean => !syncs[sync].fetched && !syncs[sync].fetching && !syncs[sync].failed;
  const fetched = (sync: LearnTabSync): boolean => syncs[sync].fetched;
  const start = (operation: LearnTabOperation & { sync: LearnTabSync }): void => {
    operations.push(operation);
    syncs[operation.sync] = { ...syncs[operation.sync], fetching: true };
  };
  const check = (sync: LearnTabSync, when = true): void => {
    if (when && idle(sync)) start({ kind: 'check', sync });
  };

  // 1-8: the content and its usage logs; the logs of practicals and simulations wait for those.
  check('lessons');
  check('topics');
  check('subjects');
  check('lessonAccesses');
  check('practicals');
  check('practicalAccesses', fetched('practicals'));
  check('simulations');
  check('simulationAccesses', fetched('simulations'));

  // 9-15: the quiz bank once the content is ready, in its chain; the media walks and the attempts directly.
  const contentReady = isContentReady(syncs);
  check('quizQuestions', contentReady);
  check('quizAnswers', fetched('quizQuestions'));
  check('questionImages', fetched('quizAnswers'));
  if (fetched('questionImages') && idle('descriptionMedia')) start({ kind: 'walk', sync: 'descriptionMedia', page: 1 });
  if (fetched('descriptionMedia') && idle('answerMedia')) start({ kind: 'walk', sync: 'answerMedia', page: 1 });
  if (idle('quizAttempts')) {
    operations.push({ kind: 'quizAttemptsWalk', perIntake: state.perIntake, intakeIndex: 0 });
    syncs.quizAttempts = { ...syncs.quizAttempts, fetching: true };
  }
  if (idle('answerMedia')) start({ kind: 'walk', sync: 'answerMedia', page: 1 });

  // 16-18: the cards, built once the content is ready, and once more for new content.
  if (!contentReady) return operations;
  let built = false;
  const build = (): void => {
    if (built) return;
    built = true;
    operations.push({ kind: 'initializeLearnGrid' });
  };
  if (!state.gridInitialized) build();
  if (syncs.lessonAccesses.contentUpdated && !syncs.practicals.contentUpdated) {
    build();
    operations.push({ kind: 'toggleContentUpdated', sync: 'lessonAccesses' });
    syncs.lessonAccesses = { ...syncs.lessonAccesses, contentUpdated: false };
  }
  const updated = CARD_UPDATE_KINDS.filter((sync) => syncs[sync].contentUpdated);
  if (updated.length > 0) {
    for (const sync of updated) operations.push({ kind: 'toggleContentUpdated', sync });
    build();
  }
  // The grid's own rule: a watch written on the device shows in the counts.
  if (state.accessesUpdated) operations.push({ kind: 'reloadWatches', afterFrame: true });
  return operations;
}
