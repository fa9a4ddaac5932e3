/**
 * The home's assignments section, for learners (with or without a school),
 * teachers and teacher administrators. It starts the first downloads the
 * assignment screens need in a fixed cascade (subjects, topics, assignments,
 * questions, responses, question pictures, then response pictures and
 * openings), shows a placeholder until they are on the device, then the
 * filters and the assignment cards. The list reloads once every synced kind
 * has reported new content; a refresh starts the syncs again.
 *
 * A learner of a school sees their own intake only (Form cannot be
 * changed); a learner without a school picks among the placeholder forms and
 * has no second row; teachers also choose a stream and get the add button.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { kAllStreams } from '../../core/constants/constants';
import { NotificationChildPage } from '../../core/constants/enums';
import { cssColor, kAssignmentColor, kWhite } from '../../core/constants/colors';
import { kAssignmentIcon } from '../../core/constants/icons';
import { getFormFromGraduationYear } from '../../core/constants/helpers';
import type { Subject } from '../../database/tables/catalogue';
import type { Intake } from '../../database/tables/schools';
import type { User } from '../../database/tables/users';
import { startAssignmentRefresh } from '../../providers/assignment_providers/assignment-refresh';
import { assignmentAccessProvider, type AssignmentAccessNotifier } from '../../providers/assignment_providers/assignment-access-notifier';
import { assignmentListProvider, type AssignmentListNotifier, type StreamChoice } from '../../providers/assignment_providers/assignment-list-notifier';
import { assignmentMediaProvider, type AssignmentMediaNotifier } from '../../providers/assignment_providers/assignment-media-notifier';
import { assignmentQuestionResponseProvider, type AssignmentQuestionResponseNotifier } from '../../providers/assignment_providers/assignment-question-response-notifier';
import { assignmentQuestionsProvider, type AssignmentQuestionsNotifier } from '../../providers/assignment_providers/assignment-questions-notifier';
import { assignmentResponseImageProvider, type AssignmentResponseImageNotifier } from '../../providers/assignment_providers/assignment-response-image-notifier';
import { assignmentsProvider, type AssignmentsNotifier } from '../../providers/assignment_providers/assignments-notifier';
import { editAssignmentProvider, type EditAssignmentNotifier } from '../../providers/assignment_providers/teacher/edit-assignment-notifier';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { noteListProvider, type NotesListNotifier } from '../../providers/note_providers/notes-list-notifier';
import { formSubjectSelectionProvider, type FormSubjectSelectionNotifier } from '../../providers/school_providers/form-subject-selection-notifier';
import { subjectsProvider, type SubjectNotifier } from '../../providers/school_providers/subject-notifier';
import { firstSyncFailure, takeInContentUpdates } from '../../providers/school_providers/sync-support';
import { catalogueFirstSyncs, topicsProvider, type TopicsNotifier } from '../../providers/school_providers/topics-notifier';
import { PopUpNotificationPageWrapper } from '../pop_up_notifications/pop-up-notification-page-wrapper';
import { AppIcon } from '../widgets/app-icon';
import { Choice } from '../widgets/choice-field';
import { CustomPersistentHeader } from '../widgets/containers';
import { kAddIcon } from '../widgets/media-icons';
import { NotesAndAssignmentShimmer } from '../widgets/notes-and-assignment-shimmer';
import { RecordsEmpty } from '../widgets/records-empty';
import { FirstSyncFailed } from '../widgets/sync-failure-line';
import { kSectionRefreshMs, SectionRefreshButton, SectionTopBar } from '../widgets/section-bars';
import { useRefreshIndicator } from '../widgets/use-refresh-indicator';
import { useProvider } from '../widgets/use-provider';
import { AssignmentContainer } from './assignment-container';
import { openRegisteredPage } from './questions/utils/assignment-question-utils';
import { kCreateAssignmentPage } from './teacher/teacher-assignment-registration';

/**
 * Bundles the notifiers so that runBuildSteps, syncOnOpen and the refresh work on plain arguments.
 * None of them calls a hook, so they can run outside a render.
 */
export interface PageNotifiers {
  readonly subjects: SubjectNotifier;
  readonly topics: TopicsNotifier;
  readonly assignments: AssignmentsNotifier;
  readonly accesses: AssignmentAccessNotifier;
  readonly questions: AssignmentQuestionsNotifier;
  /**
   * isReady does not test this one's flag itself: runBuildSteps starts the question pictures only
   * after responses.fetched, so in the cascade media.fetched comes later than the responses.
   */
  readonly responses: AssignmentQuestionResponseNotifier;
  readonly media: AssignmentMediaNotifier;
  readonly responseImages: AssignmentResponseImageNotifier;
  readonly list: AssignmentListNotifier;
}

/** The page's data is on the device: subjects, topics, assignments, questions, question pictures, response pictures and openings. */
function isReady({ subjects, topics, assignments, accesses, questions, media, responseImages }: PageNotifiers): boolean {
  return subjects.subjectsFetched && topics.topicsFetched && assignments.fetched && accesses.fetched && media.fetched && responseImages.fetched && questions.fetched;
}

/**
 * Neither done nor running. A check that ended with both flags false counts as idle again, so the
 * next run of the build steps would start it once more.
 */
const idle = (sync: { fetched: boolean; fetching: boolean }) => !sync.fetched && !sync.fetching;

/** The build steps: each starts what its flags say is missing; the flags each sets keep it from repeating. */
export function runBuildSteps(user: User, notifiers: PageNotifiers, edits?: Pick<EditAssignmentNotifier, 'assignmentSubmitted' | 'toggleAssignmentSubmitted'>): void {
  const { subjects, topics, assignments, accesses, questions, responses, media, responseImages, list } = notifiers;
  // Subjects and topics carry differently named flags, so they are tested by hand instead of
  // through idle. The promises are dropped on purpose: progress is read from the flags on a later
  // run, not awaited here.
  if (!subjects.subjectsFetched && !subjects.checkingFetch) void subjects.checkSubjectFetch(user);
  if (subjects.subjectsFetched && !topics.topicsFetched && !topics.fetchingTopics) void topics.checkFetch();
  if (idle(assignments) && topics.topicsFetched) void assignments.checkAssignmentsFetch(user);
  // Each step waits for the fetched flag of the step before it. For example, with
  // assignments.fetched true and questions idle, this run starts the questions only; the responses
  // wait for a later run that finds questions.fetched true.
  if (idle(questions) && assignments.fetched) void questions.checkAssignmentQuestionsFetch(user);
  if (idle(responses) && questions.fetched) void responses.checkResponseFetch(user.userId);
  if (responses.fetched && idle(media)) void media.checkFetch(user.userId);
  // Response pictures and openings both wait for the question pictures but not for each other, so
  // one run can start the two together.
  if (media.fetched && idle(responseImages)) void responseImages.checkFetch(user.userId);
  if (media.fetched && idle(accesses)) void accesses.checkAssignmentAccessFetch(user);
  // The list is set up only when isReady holds, so it never starts from a half-filled device. Its
  // initialized flag keeps later runs from setting it up again.
  if (isReady(notifiers) && !list.initialized) void list.initializeDetails(user);
  // An edit or publish asks for a new assignment sync; the first observer handles it.
  if (edits?.assignmentSubmitted) {
    // The request is taken back before the sync starts. These steps run after each render, so a
    // flag left standing would start the same sync again on the next one.
    edits.toggleAssignmentSubmitted();
    void assignments.getAssignments(user);
  }
  // The reload is handed over as a callback and runs only when the helper calls it. The access
  // notifier is not in this array, although isReady waits for it.
  takeInContentUpdates([subjects, topics, assignments, media, questions, responses, responseImages], () => void list.getAssignmentList(user));
}

/**
 * An opening of the section whose assignments were synced earlier in this
 * run (by the home, or an earlier visit) brings what changed since, behind
 * the stored cards: the assignments, their questions and pictures, and the
 * responses with theirs. The list is read again once every one has
 * reported, whether or not it succeeded (offline, the stored cards stay).
 */
export async function syncOnOpen(user: User, notifiers: PageNotifiers): Promise<void> {
  const { assignments, questions, responses, media, responseImages, list } = notifiers;
  // Without stored assignments the cascade in runBuildSteps does the first download, so starting
  // the same syncs here would double it.
  if (!assignments.fetched) return;
  // The five syncs start together, unlike the cascade, because a first download has already been
  // made. allSettled waits for all of them even when some reject; Promise.all would reject at the
  // first failure and the list would not be read again.
  await Promise.allSettled([
    assignments.getAssignments(user),
    questions.getAssignmentQuestions(user),
    responses.getAssignmentResponses(user.userId),
    media.getAssignmentQuestionMedia(1, user.userId),
    responseImages.getAssignmentQuestionMedia(1, user.userId),
  ]);
  // The flag is read after the wait, so a list set up in the meantime is reloaded too. One not yet
  // set up is left to initializeDetails.
  if (list.initialized) await list.getAssignmentList(user);
}

/** The notes page and the learner's dashboard follow the subject and form chosen here. */
function passOnSubject(subject: Subject, form: number | null, user: User, notes: NotesListNotifier, selection: FormSubjectSelectionNotifier): void {
  // An empty subject list on the notes side means there is nothing to choose from yet, so both
  // notes changes are skipped. The dashboard part below still runs.
  if (notes.subjects.length > 0) {
    void notes.changeSelectedSubject(subject, user);
    if (form !== null && notes.selectedForm !== form) void notes.changeSelectedForm(form, user);
  }
  // The dashboard may only move to a subject among its own entries. Leaving here does not undo the
  // notes change above.
  const hasContent = selection.userSubjects.some((entry) => entry.subjectid === subject.subjectid);
  if (!hasContent) return;
  // A school learner's choice is passed on even when the dashboard already shows that subject; a
  // learner without a school passes it on only when it differs, and a teacher not at all. If the
  // subject shown is chosen again, the first gets another change call and the second none.
  if (user.isStudent || (user.isStudentWithoutSchool && selection.selectedSubject?.subjectid !== subject.subjectid)) {
    void selection.changeSelectedSubject(subject, user).then(() => {
      // The form is compared only after the subject change has resolved, so the check sees
      // whatever form that change left selected. If the change rejects, the form stays as it is.
      if (form !== null && selection.selectedForm !== form) void selection.changeSelectedForm(form);
    });
  }
}

/**
 * Renders from the notifiers' current flags, while its effects push the downloads on and its
 * handlers change the filters. Every hook stands above the early return for a missing user, since
 * React needs the same hooks in the same order on each render.
 */
export function AssignmentsPage(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const notifiers: PageNotifiers = {
    subjects: useProvider(subjectsProvider),
    topics: useProvider(topicsProvider),
    assignments: useProvider(assignmentsProvider),
    accesses: useProvider(assignmentAccessProvider),
    questions: useProvider(assignmentQuestionsProvider),
    responses: useProvider(assignmentQuestionResponseProvider),
    media: useProvider(assignmentMediaProvider),
    responseImages: useProvider(assignmentResponseImageProvider),
    list: useProvider(assignmentListProvider),
  };
  const notes = useProvider(noteListProvider);
  const edits = useProvider(editAssignmentProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // The indicator is given a duration and never the sync's promise, so its end says nothing about
  // whether the downloads have finished.
  const [refreshing, startRefreshing] = useRefreshIndicator(kSectionRefreshMs);
  const { list } = notifiers;

  // Effects run in the order they are declared, so on opening this one reads assignments.fetched
  // before the build steps below have started anything.
  useEffect(() => {
    if (user) void syncOnOpen(user, notifiers);
    // Once per opening of the section.
  }, []);
  // It has no dependency array on purpose: it runs after every render, and each render that shows
  // a newly set flag moves the cascade on. With an empty array it would stop after its first step.
  useEffect(() => {
    if (user) runBuildSteps(user, notifiers, edits);
  });

  if (!user) return null;
  const ready = isReady(notifiers);
  // Null means no intake is chosen. chooseSubject then neither changes the form nor reloads the
  // list.
  const intakeForm = list.selectedIntake ? getFormFromGraduationYear(list.selectedIntake.graduationYear) : null;

  const refresh = (): void => {
    // Taps are ignored while the indicator shows, so one refresh does not start on top of another
    // in that time.
    if (refreshing) return;
    startRefreshing();
    startAssignmentRefresh(notifiers, user);
  };

  const chooseIntake = async (intake: Intake): Promise<void> => {
    // Awaited so that the subject read next is the one selected after the intake change. Without a
    // subject there is no reload.
    await list.changeSelectedIntake(user, intake);
    if (list.selectedSubject) void list.getAssignmentList(user);
    const form = getFormFromGraduationYear(intake.graduationYear);
    // Only forms up to 4 are passed to the notes page: Form 4 goes on, Form 5 stops here. The
    // assignment list has already been reloaded by then.
    if (form > 4 || !notes.initialized) return;
    await notes.changeSelectedForm(form, user);
    // Read again after the second wait, because the learner or teacher may have picked another
    // subject meanwhile.
    const subject = list.selectedSubject;
    if (subject && notes.selectedSubject?.subjectid !== subject.subjectid) void notes.changeSelectedSubject(subject, user);
  };

  const chooseSubject = (subject: Subject): void => {
    void list.changeSelectedSubject(subject, user);
    // The subject change above is not awaited, so the new subject is handed over as an argument
    // instead of being read back from the list. The form passed on is the intake's, not the
    // "Issued in Form" choice.
    passOnSubject(subject, intakeForm, user, notes, selection);
    // With a Form 3 intake and "Issued in Form" at 2, choosing a subject sets the latter to 3
    // before the list is read.
    if (list.selectedIntake && intakeForm !== null) {
      // A subject choice puts "Issued in Form" back on the intake's form.
      list.changeSelectedForm(intakeForm);
      void list.getAssignmentList(user);
    }
  };

  // Changes the list only; the notes page follows the intake's form and is not told of this
  // choice.
  const chooseForm = (form: number): void => {
    list.changeSelectedForm(form);
    if (list.selectedIntake) void list.getAssignmentList(user);
  };

  const chooseStream = (stream: StreamChoice): void => {
    list.changeSelectedStream(stream);
    if (list.selectedIntake) void list.getAssignmentList(user);
  };

  // Also decides the header's height below: 92 with two rows once the page is ready, otherwise 56.
  const secondRow = list.selectedIntake !== null && list.selectedSubject !== null && !user.isStudentWithoutSchool;
  const cards = list.assignmentList;
  // The filters depend on the assignments alone, so they can stand above the placeholder while
  // questions or pictures are still coming. They stay pinned with up to 5 cards and are not pinned
  // from 6 on.
  const header = notifiers.assignments.fetched ? (
    <CustomPersistentHeader height={secondRow && ready ? 92 : 56} padded filters pinned={cards.length < 6}>
      <Box data-testid="assignment-filters" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', width: '100%', maxWidth: 600, mx: 'auto' }}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Choice
            testId="assignment-form-choice"
            hint="Form"
            entries={list.intakeList}
            value={list.intakeList.find((intake) => intake.intakeid === list.selectedIntake?.intakeid && intake.graduationYear === list.selectedIntake.graduationYear) ?? null}
            label={(intake) => ` Form ${getFormFromGraduationYear(intake.graduationYear)}`}
            disabled={user.isStudent}
            onChange={(intake) => void chooseIntake(intake)}
          />
          <Choice
            testId="assignment-subject-choice"
            hint="Subject"
            entries={list.subjectList}
            value={list.subjectList.find((subject) => subject.subjectid === list.selectedSubject?.subjectid) ?? null}
            label={(subject) => subject.name}
            onChange={chooseSubject}
          />
        </Box>
        {secondRow && (
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {user.isTeacher && (
              <Choice
                testId="assignment-stream-choice"
                hint="Stream"
                entries={list.streamList}
                value={list.selectedStream ?? null}
                label={(choice) => (choice === kAllStreams ? 'All Streams' : (choice.name ?? choice.stream?.name ?? ''))}
                onChange={chooseStream}
              />
            )}
            <Choice testId="assignment-issue-form-choice" hint="Issued in Form" entries={list.formList} value={list.selectedForm} label={(form) => `Issued in Form ${form}`} onChange={chooseForm} />
          </Box>
        )}
      </Box>
    </CustomPersistentHeader>
  ) : (
    <CustomPersistentHeader height={0} />
  );

  let body: ReactNode;
  const { subjects, topics, assignments, questions, responses, media, responseImages, accesses } = notifiers;
  // Failures are looked for only until the page is ready, so a later sync that fails offline
  // cannot replace the stored cards with an error.
  const failed = ready
    ? undefined
    : firstSyncFailure([
        ...catalogueFirstSyncs(subjects, topics),
        { what: 'the assignments', fetched: assignments.fetched, notifier: assignments },
        { what: 'the assignment questions', fetched: questions.fetched, notifier: questions },
        { what: 'the assignment answers', fetched: responses.fetched, notifier: responses },
        { what: 'the assignment pictures', fetched: media.fetched, notifier: media },
        { what: 'the answer pictures', fetched: responseImages.fetched, notifier: responseImages },
        { what: 'the assignment openings', fetched: accesses.fetched, notifier: accesses },
      ]);
  // Tested before the placeholder: a failure is only found while the page is not ready, so in the
  // other order the placeholder would hide it.
  if (failed) body = <FirstSyncFailed testId="assignments-sync-failed" failed={failed} emptyLabel="Assignments" />;
  else if (!ready) body = <NotesAndAssignmentShimmer />;
  else {
    // The wrapper surrounds both the cards and the empty picture, so it is there even without
    // assignments. Its form falls back to 1 when none is selected.
    body = (
      <PopUpNotificationPageWrapper page={NotificationChildPage.assignmentPage} subject={list.selectedSubject} form={list.selectedForm ?? 1}>
        {cards.length > 0 ? (
          <Box data-testid="assignments-list" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', p: '8px 12px 88px' }}>
            {cards.map((card) => (
              <AssignmentContainer key={card.key} assignmentId={card.assignmentId} subject={card.subject} stream={card.stream} showSubject={card.showSubject} />
            ))}
          </Box>
        ) : (
          <RecordsEmpty label="Assignments" pictureWidth={300} pictureHeight={200} />
        )}
      </PopUpNotificationPageWrapper>
    );
  }

  // The outer box is positioned, so the add button hangs on it and stays put while the inner box
  // scrolls. The button takes 56 pixels plus 16 from the bottom, 72 in all, and the list's bottom
  // padding of 88 lets the last card scroll clear of it.
  return (
    <Box data-testid="assignments-page" data-ready={ready} sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', backgroundColor: 'background.default' }}>
      {!wide && <SectionTopBar title="Assignments" icon={kAssignmentIcon} iconSize={36} color={kAssignmentColor} height={60} />}
      <Box data-testid="assignments-scroll" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        <SectionRefreshButton testId="assignments-refresh" refreshing={refreshing} onRefresh={refresh} color={kAssignmentColor} ringThickness={2.5} />
        {header}
        {body}
      </Box>
      {user.isTeacher && (
        <Fab
          aria-label="Create assignment"
          data-testid="create-assignment"
          onClick={() => openRegisteredPage(kCreateAssignmentPage, {})}
          sx={{ position: 'absolute', right: 16, bottom: 16, backgroundColor: cssColor(kAssignmentColor), '&:hover': { backgroundColor: cssColor(kAssignmentColor) } }}
        >
          <AppIcon icon={kAddIcon} size={36} color={kWhite} />
        </Fab>
      )}
    </Box>
  );
}
