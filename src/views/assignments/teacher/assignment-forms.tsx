/**
 * The teacher's assignment forms: `CreateAssignment` uploads a new assignment
 * and closes after one assignment sync; `EditAssignment` changes a stored
 * assignment and closes once the server accepted the change. Both share the
 * sections: details (form, stream, subject), title, type and due date, file
 * input, and the fixed bottom button.
 *
 * The due date is picked with the browser's date input, limited to the
 * selectable days. Leaving a form by any way empties it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { assignmentFileTypes, kAllStreams, noteFileTypes, questionsAssignment, type CustomFileType, type CustomSchoolStream } from '../../../core/constants';
import { cssColor, kAssignmentColor, kWhite } from '../../../core/constants/colors';
import { kAssignmentIcon } from '../../../core/constants/icons';
import { getCurrentDateTimestamp, getFormFromGraduationYear } from '../../../core/constants/helpers';
import type { Assignment } from '../../../database/tables/assignments';
import type { SchoolStream } from '../../../database/tables/schools';
import { lightImpact } from '../../../platform/haptics';
import { assignmentListProvider } from '../../../providers/assignment_providers/assignment-list-notifier';
import { assignmentsProvider } from '../../../providers/assignment_providers/assignments-notifier';
import { createAssignmentProvider } from '../../../providers/assignment_providers/teacher/create-assignment-notifier';
import { editAssignmentProvider } from '../../../providers/assignment_providers/teacher/edit-assignment-notifier';
import { teacherAssignmentListProvider } from '../../../providers/assignment_providers/teacher/teacher-assignment-list-notifier';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { useScreenContext } from '../../learn/use-screen-context';
import { kFontFamily } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { Choice } from '../../widgets/choice-field';
import { SectionContainer } from '../../widgets/containers';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { FormFileInput, FormSubmitButton } from '../../widgets/form-parts';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useProvider } from '../../widgets/use-provider';

const kCalendarIcon = { fontFamily: 'Material Icons', codePoint: 0xe935, name: 'calendar_today' } as const;

/** A local day as the date input writes it: "yyyy-MM-dd". */
export function localDayText(day: Date): string {
  // padStart fills with leading zeros and leaves longer values whole, so a year past 9999 keeps
  // its digits. The year needs four digits because a date input and dayOfText both expect at least
  // that many: year 2 must become "0002".
  const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');
  // The local getters keep the day the teacher sees; toISOString would convert to UTC and could
  // give the day before or after. getMonth counts from 0, hence the + 1: 5 March 2025 has month 2
  // and becomes "2025-03-05".
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * The local day a date input's text names, its year as written; undefined for
 * an empty text. A year typed digit by digit passes through years below 100,
 * which the Date constructor would read as 19xx.
 */
export function dayOfText(text: string): Date | undefined {
  // A date input reports an empty text while the date is incomplete, so undefined also stands for
  // a half-typed date. The pattern checks the shape alone, not whether the day exists; it relies
  // on the input to hand over real dates.
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  // The base date supplies local midnight as the time. setFullYear then takes the year literally
  // and replaces year, month and day in one call, so no half-changed date can roll over:
  // "0020-03-05" gives 5 March of year 20, while new Date(20, 2, 5) would give 1920.
  const day = new Date(2000, 0, 1);
  day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day;
}

/** The selectable days of the edit's picker, from the stored due date: a future one can only move later. */
export function editPickerDays(storedDueDate: number | null, now: number): { first: Date; last: Date; initial: Date } {
  // now is a timestamp in milliseconds, passed in by the caller, so the result depends on the
  // arguments and the local time zone alone.
  const today = new Date(now);
  // The comparison is by the millisecond, not by the day. A due date stored as midnight today is
  // already below now at noon and counts as past, but the first day then falls back to today,
  // which names the same day.
  const stored = storedDueDate === null || storedDueDate < now ? null : new Date(storedDueDate);
  const first = stored ?? today;
  // With now on 10 June 2025 the last day is 1 January 2026. A due date stored as 15 March 2026
  // lies beyond it, so last moves to 15 March 2026 as well and that is the one day left to select.
  let last = new Date(today.getFullYear() + 1, 0, 1);
  // A stored due date after the usual last day moves that day to it.
  if (first > last) last = first;
  // first and initial are the same Date object, and last is too when it was moved. A caller that
  // changed one in place would change the others, so treat the result as read-only.
  return { first, last, initial: first };
}

function AssignmentTitleBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <Box component="header" sx={{ minHeight: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '8px', backgroundColor: cssColor(kAssignmentColor), color: cssColor(kWhite), boxShadow: 3 }}>
      <ButtonBase aria-label="Back" data-testid="assignment-form-back" onClick={onBack} sx={{ p: '8px', borderRadius: '50%' }}>
        <AppIcon icon={kArrowBackIcon} color={kWhite} />
      </ButtonBase>
      <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 500, fontFamily: `${kFontFamily}, sans-serif` }}>
        {title}
      </Box>
      <AppIcon icon={kAssignmentIcon} color={kWhite} />
    </Box>
  );
}

/** "Due date", or the chosen day, with a calendar button that opens the date input limited to [first, last]. */
function DueDateField({ dueDate, first, last, onPicked }: { dueDate: Date | undefined; first: Date; last: Date; onPicked: (day: Date | undefined) => void }): ReactNode {
  // The input is uncontrolled: React sets its value once through defaultValue and leaves it alone
  // afterwards. This ref is how later values are written and how the picker is opened.
  const input = useRef<HTMLInputElement>(null);
  // No due date gives an empty text, which clears the input when the effect below writes it.
  const text = dueDate ? localDayText(dueDate) : '';
  // The field is written only when the form's date is not the one it shows (a reset, a kept date): a value written
  // back while a date is typed would restart the segment being typed, and a year typed digit by digit would stop at
  // its first digit.
  useEffect(() => {
    // Typing the first digit of 2025 makes the input report "0002-03-05". dayOfText turns that
    // into year 2 and localDayText pads it back to the same text, so nothing is written and typing
    // goes on. After a reset the text is empty while the input may still hold a date, and then the
    // write happens.
    if (input.current && input.current.value !== text) input.current.value = text;
  }, [text]);
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', border: '1px solid rgba(0,0,0,0.23)', borderRadius: '4px', pl: '12px', minHeight: 40 }}>
      <Box data-testid="assignment-due-date">{dueDate ? localDayText(dueDate) : 'Due date'}</Box>
      <Box sx={{ position: 'relative', width: 40, height: 40 }}>
        <AppIcon icon={kCalendarIcon} size={22} color={kAssignmentColor} />
        <input
          ref={input}
          type="date"
          aria-label="Pick the due date"
          data-testid="assignment-due-date-input"
          min={localDayText(first)}
          max={localDayText(last)}
          defaultValue={text}
          onClick={() => {
            // The input lies fully transparent over the calendar icon, so a tap on the icon lands
            // here.
            lightImpact();
            try {
              // showPicker throws where the browser refuses it or does not have it, which the try
              // absorbs. The optional chaining covers a missing element only, not a missing
              // method.
              input.current?.showPicker();
            } catch {
              // The browser opens its own picker on the click.
            }
          }}
          onChange={(event) => onPicked(dayOfText(event.target.value))}
          style={{ position: 'absolute', inset: 0, opacity: 0, cursor: 'pointer', width: '100%', height: '100%' }}
        />
      </Box>
    </Box>
  );
}

/**
 * Fixes the title, colour and test id prefix, so the create and edit forms show the same file
 * input and differ only in the file name and in what attaching does.
 */
function FileInput({ fileName, onAttach }: { fileName: string | undefined; onAttach: () => void }): ReactNode {
  return <FormFileInput title="File Input" fileName={fileName} color={kAssignmentColor} testIdPrefix="assignment-form" onAttach={onAttach} />;
}

/**
 * The fixed test id lets either form's button be found the same way; the label and the loading
 * state come from the form that uses it.
 */
function BottomButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }): ReactNode {
  return <FormSubmitButton label={label} loading={loading} color={kAssignmentColor} testId="assignment-form-submit" onPress={onPress} />;
}

/**
 * The "all streams" entry is recognised by identity, so lists must hold the kAllStreams object
 * itself and not a copy. Other entries show their own name first, then the name of their stream,
 * and an empty text when both are absent.
 */
const streamLabel = (entry: CustomSchoolStream<SchoolStream>) => (entry === kAllStreams ? 'All Streams' : (entry.name ?? entry.stream?.name ?? ''));

/**
 * The middle box alone scrolls: minHeight 0 lets it shrink below the height of its content, which
 * keeps the title bar and the button in place when the sections are taller than the screen.
 */
function FormScreen({ testId, title, onBack, children, button }: { testId: string; title: string; onBack: () => void; children: ReactNode; button: ReactNode }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <AssignmentTitleBar title={title} onBack={onBack} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '12px', width: '100%', maxWidth: 600, mx: 'auto' }}>{children}</Box>
      </Box>
      {button}
    </Box>
  );
}

/**
 * The text field is controlled, so typed text stays only if onChange stores it and the form
 * renders again with the new value.
 */
function TitleSection({ value, onChange }: { value: string; onChange: (text: string) => void }): ReactNode {
  return (
    <SectionContainer title="Assignment title">
      <TextField fullWidth size="small" label="Title" value={value} onChange={(event) => onChange(event.target.value)} slotProps={{ htmlInput: { 'data-testid': 'assignment-form-title' } }} />
    </SectionContainer>
  );
}

/**
 * Pressing the button runs the upload through the form's notifier. Its assignmentSubmitted flag
 * then triggers the second effect, which syncs, refreshes the lists and closes the route. The
 * chosen form and subject are also handed to the shared assignment list, so that list follows what
 * is picked here.
 */
export function CreateAssignment(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const form = useProvider(createAssignmentProvider);
  const assignments = useProvider(assignmentsProvider);
  const teacherList = useProvider(teacherAssignmentListProvider);
  const list = useProvider(assignmentListProvider);
  const context = useScreenContext();
  const route = useRoute();
  // A ref rather than state, because setting it must take effect at once and needs no render. It
  // is not reset, so one mounted screen starts at most one sync.
  const syncStarted = useRef(false);

  // Keeps the user of the first render. Listing user as a dependency of the effect below would
  // rerun it whenever the user object is replaced, and its cleanup would empty a half-filled form.
  const openingUser = useRef(user);
  useEffect(() => {
    // Both loads start side by side without being awaited; the choices fill in when the notifier
    // announces the results.
    if (openingUser.current) void form.initializeIntakes(openingUser.current);
    void form.initializeSubjectList();
    assignments.toggleContentUpdated();
    return () => {
      // However the screen is left: the inputs go, and a success not yet synced does not close the next opening.
      form.disposeInput();
    };
  }, [form, assignments]);

  // Without a dependency list this runs after each render, so it sees the current user and flag.
  // The guards on its first line make the repeated runs cheap.
  useEffect(() => {
    if (!user || !form.assignmentSubmitted || syncStarted.current) return;
    // One sync per accepted upload, never restarted by a rebuild: a failing server is not flooded.
    syncStarted.current = true;
    void (async () => {
      // The submitted flag is flipped only after the sync has finished. The button counts that
      // flag as loading, so it stays busy from the upload through to the end of the sync.
      const stored = await assignments.getAssignments(user);
      form.toggleAssignmentSubmitted();
      // A sync that stored nothing skips the refreshes, but the screen still closes below, since
      // the upload itself was accepted.
      if (stored) {
        assignments.toggleContentUpdated();
        // The three refreshes run in parallel and are awaited together, so the lists are up to
        // date before the route closes.
        await Promise.all([teacherList.initializeTeacherAssignmentPreview(user.userId), teacherList.initializeTeacherAssignments(user.userId), list.getAssignmentList(user)]);
      }
      // The teacher may have left during the sync; the mounted check then keeps the late result
      // from closing a route that is already gone.
      if (context.mounted) closeRouteOf(route);
    })();
  });

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a user.
  if (!user) return null;
  // The type decides the button label and whether a file is asked for: no type or a questions
  // assignment shows no file input. It is compared by identity here, while the edit form compares
  // ids because a stored assignment carries only the id.
  const type = form.selectedFileType;
  // Also the base of the picker's range: today up to 1 January two years on, so a form opened in
  // June 2025 allows days up to 1 January 2027.
  const today = new Date(getCurrentDateTimestamp());
  const chooseSubject = (subject: (typeof form.subjectList)[number]): void => {
    form.changeSelectedSubject(subject);
    // The follow-up waits until the list has taken the subject, then sets the list's form from its
    // own selected intake before loading. With no intake selected in the list, neither step runs.
    void list.changeSelectedSubject(subject, user).then(() => {
      if (list.selectedIntake) {
        list.changeSelectedForm(getFormFromGraduationYear(list.selectedIntake.graduationYear));
        void list.getAssignmentList(user);
      }
    });
  };
  return (
    <FormScreen
      testId="create-assignment-screen"
      title="Create Assignment"
      onBack={() => closeRouteOf(route)}
      button={<BottomButton label={type === questionsAssignment ? 'CREATE' : 'SUBMIT'} loading={form.isLoading || form.assignmentSubmitted} onPress={() => void checkConnectivityAndRun(context, () => form.createAssignment())} />}
    >
      <SectionContainer title="Assignment Details">
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Choice
            testId="assignment-form-form"
            hint="Form"
            entries={form.intakeList}
            value={form.intakeList.find((intake) => intake.intakeid === form.selectedIntake?.intakeid) ?? null}
            label={(intake) => `Form ${getFormFromGraduationYear(intake.graduationYear)}`}
            onChange={(intake) => {
              void form.changeSelectedIntake(intake);
              // The form number is set once the list has finished changing its intake. It is
              // derived from the graduation year of the intake just picked, not read back from the
              // list.
              void list.changeSelectedIntake(user, intake).then(() => list.changeSelectedForm(getFormFromGraduationYear(intake.graduationYear)));
            }}
          />
          <Choice testId="assignment-form-stream" hint="Stream" entries={form.streamList} value={form.selectedStream ?? null} label={streamLabel} onChange={(entry) => form.changeSelectedStream(entry)} />
        </Box>
        <Box sx={{ mt: '8px' }}>
          <Choice testId="assignment-form-subject" hint="Subject" entries={form.subjectList} value={form.subjectList.find((s) => s.subjectid === form.selectedSubject?.subjectid) ?? null} label={(s) => s.name} onChange={chooseSubject} />
        </Box>
      </SectionContainer>
      <TitleSection value={form.title ?? ''} onChange={(text) => form.updateTitle(text)} />
      <SectionContainer title="">
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Choice<CustomFileType> testId="assignment-form-type" hint="Assignment type" entries={assignmentFileTypes} value={type ?? null} label={(entry) => entry.name} onChange={(entry) => form.updateFileType(entry)} />
          <DueDateField dueDate={form.dueDate} first={today} last={new Date(today.getFullYear() + 2, 0, 1)} onPicked={(day) => form.updateDueDate(day)} />
        </Box>
      </SectionContainer>
      {type === undefined ? <Box sx={{ height: 8 }} /> : type === questionsAssignment ? <Box sx={{ height: 24 }} /> : <FileInput fileName={form.fileName} onAttach={() => void form.selectFile()} />}
    </FormScreen>
  );
}

/**
 * Unlike the create form, this one closes on the result of its own save call. The submitted flag
 * serves only to start a sync here, without closing anything.
 */
export function EditAssignment({ assignment }: { assignment: Assignment }): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const form = useProvider(editAssignmentProvider);
  const assignments = useProvider(assignmentsProvider);
  const teacherList = useProvider(teacherAssignmentListProvider);
  const list = useProvider(assignmentListProvider);
  const context = useScreenContext();
  const route = useRoute();

  // The effect compares the assignment by identity. A new object, even for the same assignment,
  // first empties the form through the cleanup and then fills it again, which drops unsaved input.
  useEffect(() => {
    void form.initializeSubjectList(assignment);
    return () => form.disposeInput();
  }, [form, assignment]);

  useEffect(() => {
    // An edit or publish elsewhere asks for a new assignment sync; the first observer handles it.
    if (!user || !form.assignmentSubmitted) return;
    // Flipped before the sync starts, so the next run of this effect returns early instead of
    // starting a second sync. The create form flips it afterwards and needs its ref for that
    // protection.
    form.toggleAssignmentSubmitted();
    // The list is reloaded whatever getAssignments reports, because its result is not looked at.
    void assignments.getAssignments(user).then(() => list.getAssignmentList(user));
  });

  if (!user) return null;
  // Read from the stored assignment and not from the form, so nothing picked on this screen can
  // change it. It hides both the file type and the file input.
  const questions = assignment.type === questionsAssignment.id;
  // The limits come from the stored due date, not from the one being picked, so choosing a later
  // day does not move the earliest selectable day along with it.
  const days = editPickerDays(assignment.dueDate, getCurrentDateTimestamp());
  const save = async (): Promise<void> => {
    // A falsy result ends the save here: the screen stays open with the inputs, and the teacher
    // can try again.
    if (!(await form.editAssignment(assignment))) return;
    // Not awaited, so the screen closes without waiting for the preview; the refresh finishes in
    // the background.
    void teacherList.initializeTeacherAssignmentPreview(user.userId);
    if (context.mounted) closeRouteOf(route);
  };
  return (
    <FormScreen
      testId="edit-assignment-screen"
      title="Edit Assignment"
      onBack={() => closeRouteOf(route)}
      button={<BottomButton label="SUBMIT CHANGES" loading={form.isLoading} onPress={() => void checkConnectivityAndRun(context, save)} />}
    >
      <SectionContainer title="Assignment Details">
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Choice
            testId="assignment-form-form"
            hint="Form"
            entries={form.formList}
            value={form.selectedForm ?? null}
            label={(value) => `Form ${value}`}
            onChange={(value) => {
              // The form and the teacher's list each get the new value, in two independent calls.
              // Neither waits for the other, so no code may count on which one finishes first.
              void form.changeSelectedForm(value, user.schoolId);
              void teacherList.changeSelectedForm(value, user);
            }}
          />
          <Choice testId="assignment-form-stream" hint="Stream" entries={form.streamList} value={form.selectedStream ?? null} label={streamLabel} onChange={(entry) => form.changeSelectedStream(entry)} />
        </Box>
        <Box sx={{ mt: '8px' }}>
          <Choice
            testId="assignment-form-subject"
            hint="Subject"
            entries={form.subjectList}
            value={form.subjectList.find((s) => s.subjectid === form.selectedSubject?.subjectid) ?? null}
            label={(s) => s.name}
            onChange={(subject) => {
              // The form takes the whole subject and keeps it for the save, while the teacher's
              // list behind this screen is moved to the same subject.
              form.changeSelectedSubject(subject);
              void teacherList.changeSelectedSubject(subject, user.userId);
            }}
          />
        </Box>
      </SectionContainer>
      <TitleSection value={form.titleController.text} onChange={(text) => form.updateTitle(text)} />
      <SectionContainer title="">
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          {/* A questions assignment keeps its questions: it takes no file. */}
          {!questions && <Choice<CustomFileType> testId="assignment-form-type" hint="File type" entries={noteFileTypes} value={noteFileTypes.find((entry) => entry.id === form.selectedFileType?.id) ?? null} label={(entry) => entry.name} onChange={(entry) => form.updateFileType(entry)} />}
          <DueDateField dueDate={form.dueDate} first={days.first} last={days.last} onPicked={(day) => form.changeDueDate(day)} />
        </Box>
      </SectionContainer>
      {!questions && form.selectedFileType !== undefined && <FileInput fileName={form.fileName} onAttach={() => void form.selectFile()} />}
    </FormScreen>
  );
}
