/**
 * What the assignment screens share: the coloured status badge, the count of
 * an assignment's openings, the routine that opens an assignment in its
 * reader, and the question and remarks cards of the questions pages (their
 * HTML always through the sanitiser).
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, kAssignmentColor, kGreyTwo, withOpacity, type Color } from '../../../../core/constants/colors';
import { kViewsIcon } from '../../../../core/constants/icons';
import { NoteOrAssignmentType, PdfResourceType, TaskStatus, noteOrAssignmentTypeFromStored } from '../../../../core/constants/enums';
import { showModalSheet } from '../../../../core/navigation/dialogs';
import { navigate } from '../../../../core/navigation/navigation';
import { namedPage } from '../../../../core/navigation/navigator';
import type { Assignment } from '../../../../database/tables/assignments';
import type { Subject } from '../../../../database/tables/catalogue';
import type { AssignmentImage } from '../../../../database/tables/responses-images';
import type { User } from '../../../../database/tables/users';
import type { ScreenContext } from '../../../../providers/app_shell/screen-context';
import { readAssignmentAccesses } from '../../../../providers/assignment_providers/assignment-rows';
import type { QuestionAssignmentStatus } from '../../../../providers/assignment_providers/assignment-status';
import { textStyleCss } from '../../../settings/custom-theme';
import { AppIcon } from '../../../widgets/app-icon';
import { AudioView } from '../../../widgets/audio-view';
import { ImageGridWidget } from '../../../widgets/image-widgets';
import { registeredPage } from '../../../widgets/page-registry';
import { PdfViewerPage } from '../../../widgets/pdf-viewer-page';
import { SafeHtml } from '../../../widgets/safe-html';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { VideoPlayerPage } from '../../../widgets/video-player-page';

const kGreen: Color = 0xff43ab49;
const kBlue: Color = 0xff2ea5de;

/** The badge colour of each status. */
export function statusColor(status: TaskStatus): string {
  if (status === TaskStatus.done) return cssColor(withOpacity(kGreen, 0.6));
  if (status === TaskStatus.halfDone) return cssColor(0xfff0c068);
  return cssColor(0xfff49d8b);
}

export function StatusBadge({ label, status }: { label: string; status: TaskStatus }): ReactNode {
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{ display: 'inline-block', color: '#fff', fontSize: 12, lineHeight: 1.4, borderRadius: '10px', px: '6px', py: '2px', backgroundColor: statusColor(status), whiteSpace: 'nowrap' }}
    >
      {label}
    </Box>
  );
}

export function QuestionAssignmentStatusLabel({ status }: { status: QuestionAssignmentStatus }): ReactNode {
  return <StatusBadge label={status.label} status={status.taskStatus} />;
}

/** "N views" of an assignment, read each time the label is built; nothing until read. */
export function AssignmentAccessesLabel({ assignmentId, refreshKey }: { assignmentId: number; refreshKey?: unknown }): ReactNode {
  const [count, setCount] = useState<{ id: number; value: number } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void readAssignmentAccesses(assignmentId).then((rows) => live && setCount({ id: assignmentId, value: rows.length }));
    return () => {
      live = false;
    };
  }, [assignmentId, refreshKey]);
  if (count?.id !== assignmentId) return null;
  return (
    <Box data-testid="assignment-views" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      <AppIcon icon={kViewsIcon} size={18} color={kGreen} />
      <Box sx={{ width: 6 }} />
      <Box component="span" sx={{ fontSize: 12, color: cssColor(kGreyTwo) }}>{`${count.value} views`}</Box>
    </Box>
  );
}

/** "Assignments - Form 2 - Biology". */
export function assignmentSubtitle(assignment: Pick<Assignment, 'classLevel'>, subject: Pick<Subject, 'name'>): string {
  return `Assignments - Form ${assignment.classLevel} - ${subject.name}`;
}

/** Opens a page of a later feature by its registered name; nothing while that feature is not part of the build. */
export function openRegisteredPage(name: string, props: Record<string, unknown>): boolean {
  if (!registeredPage(name)) return false;
  navigate(namedPage(name, props));
  return true;
}

/**
 * Opens the assignment by its kind: a questions assignment on the questions
 * page; a downloaded file as audio in a sheet, video on the video page, and
 * every other code (PDF, Word documents, unknown codes) in the PDF viewer.
 * `onOpened` runs after a file was opened, for learners of a school.
 */
export function navigateToAssignmentReader(
  assignment: Assignment,
  _context: ScreenContext,
  subject: Subject,
  sheetHeight: number,
  sheetColour: Color,
  onOpened: (() => unknown) | null,
  user: Pick<User, 'isStudent'>,
  isOverdue: boolean,
): void {
  const kind = noteOrAssignmentTypeFromStored(assignment.type);
  const subtitle = assignmentSubtitle(assignment, subject);
  if (kind === NoteOrAssignmentType.questions) {
    openRegisteredPage('QuestionsAssignmentPage', { assignment, title: assignment.title, subtitle, isOverdue });
    return;
  }
  const path = assignment.localUrl;
  if (!path) return;
  if (kind === NoteOrAssignmentType.audio) {
    showModalSheet(<AudioView filePath={path} postedBy={assignment.createdByName} title={assignment.title} />, sheetHeight, sheetColour);
  } else if (kind === NoteOrAssignmentType.video) {
    navigate(<VideoPlayerPage videoUrl={path} title={assignment.title} subtitle={subtitle} color={kAssignmentColor} isLocal />);
  } else {
    navigate(<PdfViewerPage title={assignment.title} subtitle={subtitle} color={kAssignmentColor} filePath={path} kind={PdfResourceType.assignment} />);
  }
  if (user.isStudent && onOpened) void onOpened();
}

const kBodyHtml = { fontSize: 16, fontWeight: 400, textAlign: 'start' } as const;

/** One question of an assignment: its number, its marks, its prompt and its pictures. */
export function QuestionCard({ questionIndex, questionCount, marks, prompt, images }: { questionIndex: number; questionCount: number; marks: number; prompt: string; images: readonly AssignmentImage[] }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="question-card" tabIndex={-1} sx={{ m: '12px', borderRadius: '10px', boxShadow: '0 1px 2px rgba(0,0,0,0.2)', backgroundColor: cssColor(theme.cardColor), overflow: 'auto', outline: 'none' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', p: '10px 12px', ...textStyleCss(theme.headingStyle), fontSize: 15 }}>
        <span>{`Question ${questionIndex + 1} of ${questionCount}`}</span>
        <span>{`${marks} marks`}</span>
      </Box>
      <Box sx={{ borderTop: '1px solid rgba(0,0,0,0.12)' }} />
      <SafeHtml testId="question-prompt" html={prompt} sx={{ ...kBodyHtml, px: '12px', color: cssColor(theme.textColor) }} />
      {images.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
          {images.map((image, position) => (
            <Box key={image.mediaId} sx={{ aspectRatio: '1 / 1' }}>
              <ImageGridWidget url={image.url} label={`Question picture ${position + 1}`} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

const kRemarkIcon = { fontFamily: 'Material Icons', codePoint: 0xe0b9, name: 'comment' } as const;

/** The teacher's remarks on an answer, as the learner ("Teacher's remarks") or the teacher ("My Remarks") sees them. */
export function RemarkCard({ remarks, isTeacherView }: { remarks: string; isTeacherView: boolean }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box
      data-testid="remark-card"
      sx={{ m: '8px', borderRadius: '10px', boxShadow: '0 1px 4px rgba(0,0,0,0.2)', border: `0.8px solid ${cssColor(isTeacherView ? kGreyTwo : kBlue)}`, backgroundColor: cssColor(theme.cardColor) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '8px 12px', fontSize: 18, fontWeight: 600, color: isTeacherView ? cssColor(theme.textColor) : cssColor(kGreen) }}>
        <span>{isTeacherView ? 'My Remarks' : "Teacher's remarks"}</span>
        <AppIcon icon={kRemarkIcon} size={20} color={kBlue} />
      </Box>
      <Box sx={{ borderTop: '1px solid rgba(0,0,0,0.12)' }} />
      <SafeHtml testId="remark-text" html={remarks} sx={{ ...kBodyHtml, px: '12px', color: cssColor(theme.textColor) }} />
    </Box>
  );
}
