/**
 * Who opened one of the teacher's assignments. A file assignment lists each
 * learner who opened it with the date; a questions assignment has two tabs:
 * SUBMITTED, each learner with the marking state (a row opens the marking
 * pages), and PENDING, the learners of the selection who have not opened it.
 * Above them, two cards count the openings against the learners (hidden
 * while that number is 0), and the Form and Stream filters.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { cssColor, kAssignmentColor, kGreyTwo, kWhite } from '../../../core/constants/colors';
import { TaskStatus } from '../../../core/constants/enums';
import { getDateFromTimestamp, getFormFromGraduationYear } from '../../../core/constants/helpers';
import { namedPage } from '../../../core/navigation/navigator';
import { navigateAlt } from '../../../core/navigation/navigation';
import type { Assignment } from '../../../database/tables/assignments';
import type { Student } from '../../../database/tables/school-people';
import {
  assignmentAccessListProvider,
  kQuestionsAssignmentType,
  type StudentAssignmentSubmission,
} from '../../../providers/assignment_providers/teacher/assignment-access-list-notifier';
import { assignmentAccessProvider } from '../../../providers/assignment_providers/assignment-access-notifier';
import { assignmentQuestionResponseProvider } from '../../../providers/assignment_providers/assignment-question-response-notifier';
import { assignmentResponseImageProvider } from '../../../providers/assignment_providers/assignment-response-image-notifier';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { studentsProvider } from '../../../providers/school_providers/students-notifier';
import { textStyleCss } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { RoundedAccessCard } from '../../widgets/cards';
import { Choice } from '../../widgets/choice-field';
import { DropDown, SectionContainer } from '../../widgets/containers';
import { kCalendarIcon } from '../../widgets/date-range-button';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { RecordsEmpty } from '../../widgets/records-empty';
import { closeRouteOf, useBackGuard, useRoute } from '../../widgets/route-context';
import { useScreenUtil } from '../../widgets/screen-util';
import { kAccessGreen, RowNumberCircle, StudentCell } from '../../widgets/student-cell';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { StatusBadge } from '../questions/utils/assignment-question-utils';
import { kMarkAssignmentPage } from './teacher-assignment-page-names';

/** The badge of a submission's marking state. */
export function submissionStatus(submission: Pick<StudentAssignmentSubmission, 'scoresSaved' | 'marked'>): { label: string; status: TaskStatus } {
  if (!submission.scoresSaved) return { label: 'Not Marked', status: TaskStatus.notDone };
  if (!submission.marked) return { label: 'Scores Saved', status: TaskStatus.halfDone };
  return { label: 'Marked', status: TaskStatus.done };
}

function NameAndNumber({ student }: { student: Student }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box data-testid="student-name" sx={{ ...textStyleCss(theme.headingStyle), fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {student.name}
      </Box>
      <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12 }}>{student.admNo}</Box>
    </Box>
  );
}

export function SubmittedStudentCard({ number, submission }: { number: number; submission: StudentAssignmentSubmission }): ReactNode {
  const theme = useCustomTheme();
  const { label, status } = submissionStatus(submission);
  const open = (): void =>
    navigateAlt(
      namedPage(kMarkAssignmentPage, { assignment: submission.assignment, student: submission.student, isMarked: submission.scoresSaved, isMarkingComplete: submission.marked }),
    );
  return (
    <ButtonBase
      data-testid="submitted-student"
      data-user-id={submission.student.userId}
      onClick={open}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '8px', my: '4px', textAlign: 'start', borderRadius: '8px', border: `1px solid ${cssColor(kAccessGreen)}`, backgroundColor: cssColor(theme.cardColor) }}
    >
      <RowNumberCircle number={number} />
      <NameAndNumber student={submission.student} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
        <StatusBadge label={label} status={status} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 11, color: cssColor(theme.textColor) }}>
          <AppIcon icon={kCalendarIcon} size={14} color={kAccessGreen} />
          {getDateFromTimestamp(submission.accessTime)}
        </Box>
      </Box>
    </ButtonBase>
  );
}

export function PendingStudentCell({ number, student }: { number: number; student: Student }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="pending-student" data-user-id={student.userId} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '8px', my: '4px', borderRadius: '8px', border: `1px solid ${cssColor(kGreyTwo)}`, backgroundColor: cssColor(theme.cardColor) }}>
      <RowNumberCircle number={number} color={kGreyTwo} />
      <NameAndNumber student={student} />
    </Box>
  );
}

function EmptyRows(): ReactNode {
  return <RecordsEmpty label="Students" pictureWidth={300} pictureHeight={200} />;
}

export function AssignmentAccessList({ assignment, subjectName }: { assignment: Assignment; subjectName: string }): ReactNode {
  const list = useProvider(assignmentAccessListProvider);
  const students = useProvider(studentsProvider);
  const accesses = useProvider(assignmentAccessProvider);
  const responses = useProvider(assignmentQuestionResponseProvider);
  const responseImages = useProvider(assignmentResponseImageProvider);
  const user = useProvider(userDetailsProvider).user;
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const route = useRoute();
  const [tab, setTab] = useState(0);

  // Each opening shows what is stored, then brings the school's learners, the openings and the responses, and reads again.
  useEffect(() => {
    if (user) void list.openList(assignment, user, { students, accesses, responses, responseImages });
    else void list.initializeIntake(assignment);
    // Opened for one assignment: loaded once.
  }, []);

  const leave = (): boolean => {
    list.clearState();
    return false;
  };
  useBackGuard(leave);

  const questions = assignment.type === kQuestionsAssignmentType;
  const count = list.accessList.length;
  const cardWidth = Math.min(180, (screen.screenWidth - 2 * 28) / 2 - 8);
  const assignmentId = assignment.assignmentId;
  return (
    <Box data-testid="assignment-access-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kAssignmentColor), color: cssColor(kWhite), boxShadow: 1 }}>
        <ButtonBase
          aria-label="Back"
          data-testid="access-list-back"
          onClick={() => {
            leave();
            closeRouteOf(route);
          }}
          sx={{ borderRadius: '50%', p: '8px' }}
        >
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {assignment.title}
          </Box>
          <Box sx={{ fontSize: 14 }}>{`Form ${assignment.classLevel} - ${subjectName}`}</Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {list.population !== 0 && (
          <Box data-testid="access-cards" sx={{ display: 'flex', justifyContent: 'space-between', px: '28px', pt: '8px' }}>
            <RoundedAccessCard title="Lifetime Accesses" count={count} total={list.population} width={cardWidth} />
            <RoundedAccessCard title="Last 7 days" count={list.lastWeekCount} total={list.population} width={cardWidth} />
          </Box>
        )}
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, p: '8px', backgroundColor: 'background.default' }}>
          <SectionContainer title="Filters">
            <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'space-between', width: '100%' }}>
              <DropDown widthFraction={0.44}>
                <Choice
                  testId="access-form-choice"
                  hint="Form"
                  entries={list.intakeList}
                  value={list.selectedIntake}
                  label={(intake) => `Form ${getFormFromGraduationYear(intake.graduationYear)}`}
                  onChange={(intake) => void list.changeSelectedIntake(intake, assignmentId)}
                />
              </DropDown>
              <DropDown widthFraction={0.44}>
                <Choice testId="access-stream-choice" hint="Stream" entries={list.streamList} value={list.selectedStream} label={(stream) => stream.name} onChange={(stream) => void list.changeSelectedStream(stream, assignmentId)} />
              </DropDown>
            </Box>
          </SectionContainer>
        </Box>
        {questions ? (
          <>
            <Box sx={{ position: 'sticky', top: 0, zIndex: 1, height: 60, backgroundColor: 'background.default' }}>
              <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
                <Tab label="SUBMITTED" data-testid="tab-submitted" sx={{ fontSize: 20, fontWeight: 700 }} />
                <Tab label="PENDING" data-testid="tab-pending" sx={{ fontSize: 20, fontWeight: 700 }} />
              </Tabs>
            </Box>
            <Box sx={{ p: '12px', maxWidth: 640, mx: 'auto' }}>
              {tab === 0 &&
                (list.submissions.length > 0 ? list.submissions.map((submission, index) => <SubmittedStudentCard key={submission.student.userId} number={index + 1} submission={submission} />) : <EmptyRows />)}
              {tab === 1 &&
                (list.pendingStudents.length > 0 ? list.pendingStudents.map((student, index) => <PendingStudentCell key={student.userId} number={index + 1} student={student} />) : <EmptyRows />)}
            </Box>
          </>
        ) : list.accessedStudents.length > 0 ? (
          <Box data-testid="accessed-students" sx={{ p: '12px', maxWidth: 640, mx: 'auto', color: cssColor(theme.textColor) }}>
            {list.accessedStudents.map((entry, index) => (
              <StudentCell key={entry.student.userId} rowNumber={index + 1} student={entry.student} accessTimestamp={entry.accessTime} />
            ))}
          </Box>
        ) : (
          <EmptyRows />
        )}
      </Box>
    </Box>
  );
}
