/**
 * The home's notes section: it starts the first downloads the notes list
 * needs (subjects, then topics, then notes, then the openings), shows a
 * placeholder until the first three are on the device, then the note cards
 * of the chosen form, subject and topic, with the three choices above them.
 * A refresh starts all four syncs again; the list reloads once all four have
 * reported new rows.
 *
 * A teacher also gets the add button, which opens the note creation screen.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kNotesColor, kWhite } from '../../core/constants/colors';
import { kNotesIcon } from '../../core/constants/icons';
import { NotificationChildPage } from '../../core/constants/enums';
import type { User } from '../../database/tables/users';
import { debugLog } from '../../platform/debug-log';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { noteAccessProvider, type NoteAccessProvider } from '../../providers/note_providers/note-access-provider';
import { noteListProvider, type NotesListNotifier } from '../../providers/note_providers/notes-list-notifier';
import { notesProvider, type NotesNotifier } from '../../providers/note_providers/notes-notifier';
import { schoolDetailsProvider, type SchoolDetailsNotifier } from '../../providers/home_providers/school-details-notifier';
import { formSubjectSelectionProvider } from '../../providers/school_providers/form-subject-selection-notifier';
import { subjectsProvider, type SubjectNotifier } from '../../providers/school_providers/subject-notifier';
import { firstSyncFailure, takeInContentUpdates } from '../../providers/school_providers/sync-support';
import { catalogueFirstSyncs, topicsProvider, type TopicsNotifier } from '../../providers/school_providers/topics-notifier';
import { AppIcon } from '../widgets/app-icon';
import { NotesAndAssignmentShimmer } from '../widgets/notes-and-assignment-shimmer';
import { MainPageNotePersistentHeader } from '../widgets/containers';
import { RecordsEmpty } from '../widgets/records-empty';
import { FirstSyncFailed } from '../widgets/sync-failure-line';
import { kSectionRefreshMs, SectionRefreshButton, SectionTopBar } from '../widgets/section-bars';
import { useRefreshIndicator } from '../widgets/use-refresh-indicator';
import { PopUpNotificationPageWrapper } from '../pop_up_notifications/pop-up-notification-page-wrapper';
import { useProvider } from '../widgets/use-provider';
import { navigate } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import { kAddIcon } from '../widgets/media-icons';
import { Choice } from '../widgets/choice-field';
import { kCreateNotesPage } from './notes-registration';
import { NoteContainer } from './note-container';

/**
 * The notifiers that runBuildSteps reads flags from and starts work on. NotesPage fills it with
 * the same instances its render read, so the steps and the screen judge the same state.
 */
interface PageNotifiers {
  readonly subjects: SubjectNotifier;
  readonly topics: TopicsNotifier;
  readonly notes: NotesNotifier;
  readonly accesses: NoteAccessProvider;
  readonly list: NotesListNotifier;
  readonly school: SchoolDetailsNotifier;
}

/** The page's build steps: each starts what its flags say is missing; the flags each sets keep it from repeating. */
function runBuildSteps(user: User, { subjects, topics, notes, accesses, list, school }: PageNotifiers): void {
  // Both flags are needed because this runs after every render: the first stops a repeat once
  // subjects are there, the second stops a second request while one is still running.
  if (!subjects.subjectsFetched && !subjects.checkingFetch) {
    debugLog('fetch subjects');
    void subjects.checkSubjectFetch(user);
  }
  // Topics wait for subjects. While subjects are loading this step is simply passed over, and the
  // render that follows the flag change lets it through, so nothing here awaits another step.
  if (!topics.topicsFetched && !topics.fetchingTopics && subjects.subjectsFetched) {
    debugLog('fetch topics');
    void topics.checkFetch();
  }
  // Notes wait for topics, which waited for subjects, so on an empty device the three requests go
  // out one after the other across several renders.
  if (!notes.fetched && !notes.loading && topics.topicsFetched) {
    debugLog('fetch notes');
    void notes.checkNotesFetch(user.userId);
  }
  // The openings are asked per intake of the school: not before the school's intakes are on the device.
  const intakesKnown = user.schoolId === null || school.detailsFetched;
  // A user without a school passes intakesKnown at once; anyone else waits for detailsFetched. The
  // openings are not part of the page's ready test, so the cards can show before this step has
  // finished or even started.
  if (notes.fetched && intakesKnown && !accesses.fetched && !accesses.loading) void accesses.checkNoteAccessFetch(user);
  // The list is built only after the notes sync, and without waiting for the openings. The
  // initialized flag keeps later renders from starting it over.
  if (notes.fetched && !list.initialized) void list.initializeSubjectList(user);
  if (notes.fetched && list.listStale) void list.reloadIfStale(user);
  takeInContentUpdates([notes, accesses, subjects, topics], () => void list.getNoteList(user));
}

/**
 * Draws one of four bodies from the providers' flags: a failure, the placeholder, the cards or the
 * empty picture. The syncs themselves are started by the effect, not by the drawing, and their
 * flag changes lead to the next render.
 */
export function NotesPage(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const subjects = useProvider(subjectsProvider);
  const topics = useProvider(topicsProvider);
  const notes = useProvider(notesProvider);
  const accesses = useProvider(noteAccessProvider);
  const list = useProvider(noteListProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  const school = useProvider(schoolDetailsProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const [refreshing, startRefreshing] = useRefreshIndicator(kSectionRefreshMs);

  // There is deliberately no dependency list: the steps depend on flags inside the notifiers, and
  // a list naming only the notifier objects would miss a change that leaves the object the same.
  // The guards in runBuildSteps make the repeated runs cheap.
  useEffect(() => {
    if (user) runBuildSteps(user, { subjects, topics, notes, accesses, list, school });
  });

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render, with or without a user.
  if (!user) return null;
  const ready = subjects.subjectsFetched && topics.topicsFetched && notes.fetched;

  // Calls the fetch methods directly, past the "already fetched" guards of the build steps, and
  // starts all four without the first run's ordering. None of the promises is handed to the
  // indicator, so its end does not mean that the syncs are done. A press while it is showing is
  // ignored.
  const refresh = (): void => {
    if (refreshing) return;
    startRefreshing();
    void notes.getNotes(user.userId);
    void accesses.getNoteAccesses(user);
    void subjects.getSubjects();
    void topics.getTopics();
  };

  // Tells whether the shared selection lists this subject among the user's subjects. A subject can
  // be chosen here for its notes without being in that list; then only this page changes and the
  // shared selection keeps its own subject.
  const sharedHasLessons = (subjectId: number) => selection.userSubjects.some((subject) => subject.subjectid === subjectId);

  // The choices appear only once subjects, topics and notes are all fetched. The subject's value
  // is looked up by id in list.subjects, so it is an entry of that very array, or null when the
  // selected subject is not among them.
  const header = ready ? (
    <MainPageNotePersistentHeader>
      <Box data-testid="notes-filters" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', width: '100%', maxWidth: 600, mx: 'auto' }}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Choice
            testId="notes-form-choice"
            hint="Form"
            entries={list.forms}
            value={list.selectedForm}
            label={(form) => ` Form ${form}`}
            onChange={(form) => {
              // A form change goes to this page's list and to the shared selection. Both calls are
              // started without waiting for either to finish.
              void list.changeSelectedForm(form, user);
              void selection.changeSelectedForm(form);
              // Read straight after the two calls were started, so this is the subject the list
              // holds at that moment, not the one it may settle on when its loading ends.
              const chosen = list.selectedSubject;
              // The shared selection follows this page's subject only if it differs and is known
              // there. With 5 chosen here and 3 shared, the shared one moves to 5 if userSubjects
              // contains 5; if it is already 5, nothing is called.
              if (chosen && chosen.subjectid !== selection.selectedSubject?.subjectid && sharedHasLessons(chosen.subjectid)) void selection.changeSelectedSubject(chosen, user);
            }}
          />
          <Choice
            testId="notes-subject-choice"
            hint="Subject"
            entries={list.subjects}
            value={list.subjects.find((subject) => subject.subjectid === list.selectedSubject?.subjectid) ?? null}
            label={(subject) => subject.name}
            onChange={(subject) => {
              // The page's own list takes the new subject in every case; the shared selection gets
              // it under the same two conditions as after a form change.
              void list.changeSelectedSubject(subject, user);
              if (subject.subjectid !== selection.selectedSubject?.subjectid && sharedHasLessons(subject.subjectid)) void selection.changeSelectedSubject(subject, user);
            }}
          />
        </Box>
        <Choice testId="notes-topic-choice" hint="Topic" entries={list.topics} value={list.selectedTopic} label={(topic) => topic.displayText} onChange={(topic) => void list.changeSelectedTopic(topic, user)} />
      </Box>
    </MainPageNotePersistentHeader>
  ) : null;

  let body: ReactNode;
  // Failures count only until the page is ready, so a failed refresh does not replace cards while
  // the three flags hold. The openings are not in this list, so their failure does not show here.
  const failed = ready
    ? undefined
    : firstSyncFailure([...catalogueFirstSyncs(subjects, topics), { what: 'the notes', fetched: notes.fetched, notifier: notes }]);
  // This must be tested before the placeholder: a failure exists only while the page is not ready,
  // so the other order would hide it behind the shimmer.
  if (failed) {
    // Offline, the page is what it is with no notes stored, and says why; a server that failed gets its line alone.
    body = <FirstSyncFailed testId="notes-sync-failed" failed={failed} emptyLabel="Notes" />;
  } else if (!ready) body = <NotesAndAssignmentShimmer />;
  else if (list.noteCards.length > 0) {
    // The wrapper needs a form number, so 1 stands in when no form is selected; a missing subject
    // is passed on as null.
    body = (
      <PopUpNotificationPageWrapper page={NotificationChildPage.notesPage} subject={list.selectedSubject ?? null} form={list.selectedForm ?? 1}>
        <Box data-testid="notes-list" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', p: '12px' }}>
          {list.noteCards.map((card) => (
            <NoteContainer key={card.key} noteId={card.noteId} subject={card.subject} topic={card.topic} showSubject={card.showSubject} />
          ))}
        </Box>
      </PopUpNotificationPageWrapper>
    );
  } else body = <RecordsEmpty label="Notes" pictureWidth={300} pictureHeight={200} />;

  // The refresh button, choices and body share one scrolling box. The add button lies outside it
  // and is placed against the outer box, so it keeps its corner while the cards scroll. Wide
  // screens get no top bar.
  return (
    <Box data-testid="notes-page" data-ready={ready} sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      {!wide && <SectionTopBar title="Notes" icon={kNotesIcon} color={kNotesColor} height={56} />}
      <Box data-testid="notes-scroll" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        <SectionRefreshButton testId="notes-refresh" refreshing={refreshing} onRefresh={refresh} color={kNotesColor} />
        {header}
        {body}
      </Box>
      {(user.isTeacher || user.isTeacherAdmin) && (
        <ButtonBase
          aria-label="Add note"
          data-testid="notes-add"
          onClick={() => navigate(namedPage(kCreateNotesPage))}
          sx={{ position: 'absolute', right: 20, bottom: 20, width: 56, height: 56, borderRadius: '50%', backgroundColor: cssColor(kNotesColor), boxShadow: 6 }}
        >
          <AppIcon icon={kAddIcon} color={kWhite} />
        </ButtonBase>
      )}
    </Box>
  );
}
