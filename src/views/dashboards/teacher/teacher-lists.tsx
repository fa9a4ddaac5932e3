/**
 * The teacher's full lists of their own notes and assignments, with their
 * filters, a pull-to-refresh that downloads them again and an add button.
 * The filters live in the lists' notifiers while the screen is open and are
 * cleared when it is left.
 */
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import { appStrings } from '../../../core/constants/app-strings';
import { cssColor, kAssignmentColor, kNotesColor, kWhite, type Color } from '../../../core/constants/colors';
import { kAllStreams } from '../../../core/constants/constants';
import { showCustomToast } from '../../../core/navigation/toast';
import type { User } from '../../../database/tables/users';
import { startAssignmentRefresh } from '../../../providers/assignment_providers/assignment-refresh';
import { assignmentMediaProvider } from '../../../providers/assignment_providers/assignment-media-notifier';
import { assignmentQuestionResponseProvider } from '../../../providers/assignment_providers/assignment-question-response-notifier';
import { assignmentQuestionsProvider } from '../../../providers/assignment_providers/assignment-questions-notifier';
import { assignmentResponseImageProvider } from '../../../providers/assignment_providers/assignment-response-image-notifier';
import { assignmentsProvider } from '../../../providers/assignment_providers/assignments-notifier';
import { teacherAssignmentListProvider } from '../../../providers/assignment_providers/teacher/teacher-assignment-list-notifier';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { noteAccessProvider } from '../../../providers/note_providers/note-access-provider';
import { notesProvider } from '../../../providers/note_providers/notes-notifier';
import { teacherNoteListProvider } from '../../../providers/note_providers/teacher-note-list-notifier';
import { subjectsProvider } from '../../../providers/school_providers/subject-notifier';
import { takeInContentUpdates } from '../../../providers/school_providers/sync-support';
import { topicsProvider } from '../../../providers/school_providers/topics-notifier';
import { AssignmentContainer } from '../../assignments/assignment-container';
import { kCreateAssignmentPage } from '../../assignments/teacher/teacher-assignment-registration';
import { openNamedPage } from '../../home/open-page';
import { NoteContainer } from '../../notes/note-container';
import { kCreateNotesPage } from '../../notes/notes-registration';
import { AppIcon } from '../../widgets/app-icon';
import { Choice } from '../../widgets/choice-field';
import { kAddIcon, kArrowBackIcon } from '../../widgets/media-icons';
import { RecordsEmpty } from '../../widgets/records-empty';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { usePullToRefresh } from '../../widgets/pull-to-refresh';
import { useRefreshIndicator } from '../../widgets/use-refresh-indicator';
import { useProvider } from '../../widgets/use-provider';

/** How long a pull's indicator shows, whatever the syncs are doing. */
const kListRefreshIndicatorMs = 3_000;

/**
 * The text starts with a space: form 2 gives a space, the word from appStrings, another space and
 * then 2. Both lists' form filters use it, so their entries read alike.
 */
const formLabel = (form: number): string => ` ${appStrings.form} ${form}`;

/** The add button's rule: always for a teacher; for a teacher administrator only while scrolling up. */
export function showsAddButton(user: Pick<User, 'isTeacher'>, scrolledUp: boolean): boolean {
  // For a teacher the scroll direction has no effect. For anyone else the button follows
  // scrolledUp, which starts true, so it is there on opening, goes away on a scroll toward the end
  // and returns on a scroll back.
  return user.isTeacher || scrolledUp;
}

/** Tracks the scroll direction: true after a scroll toward the start, false after one toward the end. */
function useScrollDirection(): [scrolledUp: boolean, onScroll: (event: UIEvent<HTMLElement>) => void] {
  // Starts true so that the add button shows before the first scroll, also for a list too short to
  // scroll.
  const [scrolledUp, setScrolledUp] = useState(true);
  // The last position is kept in a ref because it changes with each scroll event and must not
  // cause a render; just a change of direction does.
  const last = useRef(0);
  const onScroll = (event: UIEvent<HTMLElement>): void => {
    const top = event.currentTarget.scrollTop;
    // From 200 to 150 the value turns true; from 150 to 180 it turns false. An event with an
    // unchanged top, such as a sideways scroll, matches neither branch and keeps the direction.
    // Testing the present value as well avoids setting a state that already holds.
    if (top < last.current && !scrolledUp) setScrolledUp(true);
    else if (top > last.current && scrolledUp) setScrolledUp(false);
    // Stored after the comparison and on each event, even when the direction stayed the same.
    // Stored before it, top would equal last and no direction could be seen; stored just on a
    // change, later moves would be measured from an old position.
    last.current = top;
  };
  return [scrolledUp, onScroll];
}

/**
 * The frame both full lists share: bar, loading circle, filters, cards and add button. It holds
 * the scroll and indicator state, while the pages supply the data and what back, add and refresh
 * do. The bar and the add button lie outside the loaded test, so the user can leave or create
 * while the list is still being built.
 */
function ListScaffold({ testId, title, color, loaded, filters, onRefresh, onBack, addLabel, onAdd, user, children }: {
  testId: string; title: string; color: Color; loaded: boolean; filters: ReactNode; onRefresh: () => void; onBack: () => void;
  addLabel: string; onAdd: () => void; user: User; children: ReactNode;
}): ReactNode {
  // Empty until loaded is true, because the scrolling box is not rendered before that. The pull
  // hook gets the ref itself, not its current element, so it can find the box once it is there.
  const scroller = useRef<HTMLDivElement | null>(null);
  const [refreshing, startIndicator] = useRefreshIndicator(kListRefreshIndicatorMs);
  const [scrolledUp, onScroll] = useScrollDirection();
  const pull = usePullToRefresh(scroller, () => {
    // A pull during the indicator's time is dropped, which spaces the refreshes out. With 3000 ms,
    // a pull at 0 starts one, a pull at 1000 is ignored and a pull at 4000 starts another, even if
    // the first syncs are still running.
    if (refreshing) return;
    // The indicator is started by hand because onRefresh returns nothing to wait for: it just sets
    // the syncs going, and their end is not known here.
    startIndicator();
    onRefresh();
  });
  // In the scrolling box, onScroll stands after the spread pull handlers, so the direction
  // tracking wins should they ever contain a handler of that name. The filters are sticky inside
  // that same box and stay in view while the cards pass beneath them. The 80px below the cards
  // lets the last one scroll clear of the add button.
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(color), color: cssColor(kWhite) }}>
        <ButtonBase aria-label="Back" onClick={onBack} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ fontSize: 18, fontWeight: 600 }}>{title}</Box>
      </Box>
      {!loaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid={`${testId}-loading`} sx={{ color: cssColor(color) }} />
        </Box>
      ) : (
        <Box ref={scroller} {...pull} onScroll={onScroll} sx={{ flex: 1, overflow: 'auto', touchAction: 'pan-y' }}>
          {refreshing && <LinearProgress data-testid={`${testId}-refreshing`} />}
          <Box sx={{ position: 'sticky', top: 0, zIndex: 1, p: '8px', display: 'flex', flexDirection: 'column', gap: '8px', backgroundColor: 'background.paper' }}>{filters}</Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: '80px' }}>{children}</Box>
        </Box>
      )}
      {showsAddButton(user, scrolledUp) && (
        <Fab aria-label={addLabel} data-testid={`${testId}-add`} onClick={onAdd} sx={{ position: 'absolute', right: 16, bottom: 16, backgroundColor: cssColor(kWhite) }}>
          <AppIcon icon={kAddIcon} color={color} />
        </Fab>
      )}
    </Box>
  );
}

/**
 * A full list's life on its page: built for the user when opened, its filters dropped when left (by the
 * system's Back as well), and built again once every one of its syncs has stored something new (their
 * flags are taken down then; checked after each render).
 */
function useTeacherList(
  list: { clearData(): void },
  userId: number | undefined,
  build: (userId: number) => void,
  syncs: readonly { contentUpdated: boolean; toggleContentUpdated(): void }[],
): void {
  // Builds on opening and again when the user id or the list object changes. While the id is
  // undefined nothing is built, and the page itself renders nothing.
  useEffect(() => {
    if (userId !== undefined) build(userId);
    // The build is the list's own method: a new closure each render must not build again.
  }, [list, userId]);
  // Kept apart from the build effect so that its cleanup depends on the list alone. Joined to it,
  // a changed user id would run the clearing too, not just leaving the page.
  useEffect(() => () => list.clearData(), [list]);
  useEffect(() => {
    // The rebuild goes through the same build call as the opening. Since this effect has no
    // dependency list, it uses the current render's build and user id, never those of an earlier
    // render. It depends on the page subscribing to the syncs through useProvider, because without
    // a render nothing is checked.
    if (userId !== undefined) takeInContentUpdates(syncs, () => build(userId));
  });
}

/**
 * Joins the note list notifier, which holds cards and filters, with the four syncs its content
 * comes from. A pull starts the syncs, useTeacherList notices what they stored and builds the list
 * again, and the notifier's change redraws the cards.
 */
export function TeacherNoteList(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const list = useProvider(teacherNoteListProvider);
  const notes = useProvider(notesProvider);
  const accesses = useProvider(noteAccessProvider);
  const subjects = useProvider(subjectsProvider);
  const topics = useProvider(topicsProvider);
  const route = useRoute();
  const userId = user?.userId;

  // Called before the return for a missing user, because React needs the same hooks in the same
  // order on each render; the undefined id keeps it idle until then. The four syncs are the same
  // four that refresh starts. Keep the two in step: the rebuild waits for all those listed, so one
  // that a pull never starts could hold it back.
  useTeacherList(list, userId, (id) => void list.initializeNoteList(id), [notes, accesses, subjects, topics]);

  if (!user) return null;
  // The four downloads start side by side and none waits for another, so no order of arrival may
  // be assumed. The list is not built here; that follows from the syncs' flags in useTeacherList.
  const refresh = (): void => {
    void notes.getNotes(user.userId);
    void accesses.getNoteAccesses(user);
    void subjects.getSubjects();
    void topics.getTopics();
  };
  // While list.loaded is false the frame shows its circle, so the empty picture appears just for a
  // finished build without cards. That includes filters that match nothing, and the filters stay
  // above it so that they can be changed. Each filter change passes the user id along with the
  // choice, as the notifier is not given the user in any other way here.
  return (
    <ListScaffold
      testId="teacher-note-list"
      title="My Notes"
      color={kNotesColor}
      loaded={list.loaded}
      user={user}
      addLabel="Create notes"
      onAdd={() => openNamedPage(kCreateNotesPage, undefined, 'rightToLeft')}
      onRefresh={refresh}
      onBack={() => {
        // The filters are dropped before the route closes. The cleanup in useTeacherList calls
        // clearData once more when the page unmounts, so clearing must stay harmless when
        // repeated.
        list.clearData();
        closeRouteOf(route);
      }}
      filters={
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Choice testId="note-form" hint="Form" entries={list.forms} value={list.selectedForm} label={formLabel} onChange={(form) => void list.changeSelectedForm(form, user.userId)} />
          <Choice testId="note-subject" hint="Subject" entries={list.subjects} value={list.selectedSubject} label={(subject) => subject.name} onChange={(subject) => void list.changeSelectedSubject(subject, user.userId)} />
        </Box>
      }
    >
      {list.listCards.length === 0 ? (
        <RecordsEmpty label="notes" pictureWidth={300} pictureHeight={200} />
      ) : (
        list.listCards.map((card) => <NoteContainer key={card.key} noteId={card.noteId} subject={card.subject} topic={card.topic} showSubject={card.showSubject} />)
      )}
    </ListScaffold>
  );
}

/**
 * Follows the same cycle as the note list, but with seven syncs, since an assignment's questions,
 * media, responses and response images are synced separately. The seven notifiers serve two
 * purposes: their flags tell when to build again, and a pull hands them over to be refreshed.
 */
export function TeacherAssignmentList(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const list = useProvider(teacherAssignmentListProvider);
  const subjects = useProvider(subjectsProvider);
  const topics = useProvider(topicsProvider);
  const assignments = useProvider(assignmentsProvider);
  const media = useProvider(assignmentMediaProvider);
  const questions = useProvider(assignmentQuestionsProvider);
  const responses = useProvider(assignmentQuestionResponseProvider);
  const responseImages = useProvider(assignmentResponseImageProvider);
  const route = useRoute();
  const userId = user?.userId;

  // The array holds the same seven notifiers that refresh passes on below; a sync added to one
  // belongs in the other too, or a pull may not bring about the rebuild. The call also has to stay
  // above the return for a missing user, to keep the order of hooks.
  useTeacherList(list, userId, (id) => void list.initializeTeacherAssignments(id), [subjects, topics, assignments, media, questions, responses, responseImages]);

  if (!user) return null;
  const refresh = (): void => {
    // The message tells that the update has begun, not that it is done. ListScaffold drops pulls
    // while its indicator shows, so repeated pulling does not pile up messages.
    showCustomToast('Updating Assignments...');
    // The notifiers go by name, not by position, so their order here has no meaning. Running them
    // is left to startAssignmentRefresh, and nothing waits for its end.
    startAssignmentRefresh({ subjects, topics, assignments, questions, responses, media, responseImages }, user);
  };
  // The stream filter appears once a form is selected. Its label compares with the kAllStreams
  // object itself, so a copy with equal fields would not read "All Streams"; other entries take
  // the nested stream's name, then their own, then an empty text. The notifier marks no selection
  // with undefined while Choice is given null, hence the "?? null". Changing the form passes the
  // whole user, where the other filters pass the id.
  return (
    <ListScaffold
      testId="teacher-assignment-list"
      title="My Assignments"
      color={kAssignmentColor}
      loaded={list.initialized}
      user={user}
      addLabel="Create assignment"
      onAdd={() => openNamedPage(kCreateAssignmentPage, undefined, 'rightToLeft')}
      onRefresh={refresh}
      onBack={() => {
        // Clearing first means the list is already without filters when the route closes; leaving
        // by the system's Back skips this handler and relies on the cleanup in useTeacherList
        // instead.
        list.clearData();
        closeRouteOf(route);
      }}
      filters={
        <>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Choice testId="assignment-form" hint="Form" entries={list.formList} value={list.selectedForm ?? null} label={formLabel} onChange={(form) => void list.changeSelectedForm(form, user)} />
            <Choice testId="assignment-subject" hint="Subject" entries={list.subjectList} value={list.selectedSubject ?? null} label={(subject) => subject.name} onChange={(subject) => void list.changeSelectedSubject(subject, user.userId)} />
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {list.selectedForm !== undefined && (
              <Choice
                testId="assignment-stream"
                hint="Stream"
                entries={list.streamList}
                value={list.selectedStream ?? null}
                label={(stream) => (stream === kAllStreams ? 'All Streams' : (stream.stream?.name ?? stream.name ?? ''))}
                onChange={(stream) => void list.changeSelectedStream(stream, user.userId)}
              />
            )}
            <Choice testId="assignment-state" hint="Assignment Status" entries={list.stateList} value={list.selectedState ?? null} label={(state) => state} onChange={(state) => void list.changeSelectedState(state, user.userId)} />
          </Box>
        </>
      }
    >
      {list.assignmentList.length === 0 ? (
        <RecordsEmpty label="assignments" pictureWidth={300} pictureHeight={200} />
      ) : (
        list.assignmentList.map((card) => <AssignmentContainer key={card.key} assignmentId={card.assignmentId} subject={card.subject} showSubject={card.showSubject} stream={card.stream} />)
      )}
    </ListScaffold>
  );
}
