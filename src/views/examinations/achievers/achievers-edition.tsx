/**
 * An edition of the exam series: the form menu, then per subject with papers
 * in that form an expandable card listing its exam parts (each with its
 * question-paper and marking-scheme tiles) and the two export buttons.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { cssColor, kAchieversColor, kGreyTwo, kKCSEColor, kLearnColor, kRedAccentColor, kWhite, type Color } from '../../../core/constants/colors';
import { TileContent } from '../../../core/constants/enums';
import { kLineIconFont, type IconGlyph } from '../../../core/constants/icons';
import { kContainerRadius } from '../../../core/constants/styles';
import { getSubjectColor, getSubjectIcon } from '../../../core/constants/subjects';
import type { ExamSubject } from '../../../database/models/notes-assignment-exam-models';
import type { Exam, ExamPart } from '../../../database/tables/exams';
import type { User } from '../../../database/tables/users';
import { debugLog, errorText } from '../../../platform/debug-log';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { examDownloadProvider } from '../../../providers/exam_providers/exam-download-repository';
import { editionPageTitle, getFormExamPartsFromExam, trimExamTitle } from '../../../providers/exam_providers/exam-edition';
import { examPartSectionKind, PaperSectionDownload } from '../../../providers/exam_providers/paper-section-download';
import { formSubjectSelectionProvider } from '../../../providers/school_providers/form-subject-selection-notifier';
import { useScreenContext } from '../../learn/use-screen-context';
import { textStyleCss } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { DownloadButton } from '../../widgets/buttons';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { RecordsEmpty } from '../../widgets/records-empty';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useNotifier, useProvider } from '../../widgets/use-provider';

const kPdfIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe415, name: 'picture_as_pdf' });
const kExpandIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe5cf, name: 'expand_more' });
const kPdfRed: Color = 0xfff44336;

type EditionContent = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly subjects: readonly ExamSubject<ExamPart>[] };

/** One paper of a part: tap to download, and once both files are there, to open. */
function PaperTile({ section, tile, examTitle }: { section: PaperSectionDownload<ExamPart>; tile: TileContent; examTitle: string }): ReactNode {
  const theme = useCustomTheme();
  const context = useScreenContext();
  const row = section.row!;
  const downloaded = section.isDownloaded(tile);
  const file = tile === TileContent.questionPaper ? section.question : section.marking;
  const question = tile === TileContent.questionPaper;
  const tap = (): void => {
    if (!downloaded) void section.downloadPaper(context);
    else if (!section.downloading) void section.openPaper(tile, examTitle);
  };
  return (
    <ButtonBase
      onClick={tap}
      data-testid="paper-tile"
      data-kind={question ? 'question' : 'marking'}
      data-downloaded={downloaded}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: '8px', textAlign: 'left', borderRadius: `${kContainerRadius}px` }}
    >
      <AppIcon icon={kPdfIcon} size={30} color={downloaded && !section.downloading ? kPdfRed : kGreyTwo} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...textStyleCss(theme.titleStyle), fontSize: 14 }}>{trimExamTitle(row.title)}</Box>
        <Box sx={{ fontSize: 12, color: cssColor(question ? kLearnColor : kRedAccentColor) }}>{question ? 'Question Paper' : 'Marking Scheme'}</Box>
      </Box>
      {section.downloading && (
        <Box sx={{ width: 72 }}>
          <LinearProgress
            data-testid="paper-progress"
            aria-label={question ? 'Question paper progress' : 'Marking scheme progress'}
            variant={file.indeterminate ? 'indeterminate' : 'determinate'}
            value={file.progress}
            sx={{ '& .MuiLinearProgress-bar': { backgroundColor: cssColor(kAchieversColor) } }}
          />
        </Box>
      )}
    </ButtonBase>
  );
}

/** One exam part: its title and its two paper tiles, downloading as one. */
function ExamPartSection({ examPartId, examTitle, user }: { examPartId: number; examTitle: string; user: User }): ReactNode {
  const section = useMemo(() => new PaperSectionDownload(examPartSectionKind, examPartId, user), [examPartId, user.userId]);
  useNotifier(section);
  useEffect(() => {
    void section.load();
  }, [section]);
  if (!section.row) {
    if (section.readError !== undefined) return null;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
        <CircularProgress size={24} sx={{ color: cssColor(kAchieversColor) }} />
      </Box>
    );
  }
  return (
    <Box data-testid="exam-part-section" data-exam-part-id={examPartId} data-downloading={section.downloading}>
      <Divider />
      <Box sx={{ px: '12px', pt: '8px', fontSize: 14, fontWeight: 600, color: cssColor(kKCSEColor) }}>{trimExamTitle(section.row.title)}</Box>
      <PaperTile section={section} tile={TileContent.questionPaper} examTitle={examTitle} />
      <PaperTile section={section} tile={TileContent.markingScheme} examTitle={examTitle} />
    </Box>
  );
}

/** A subject's card: its name, expanding into its parts and the export buttons. */
function ExamSubjectCard({ subject, examTitle, user }: { subject: ExamSubject<ExamPart>; examTitle: string; user: User }): ReactNode {
  const theme = useCustomTheme();
  const context = useScreenContext();
  const exports = useProvider(examDownloadProvider);
  const [open, setOpen] = useState(false);
  const color = getSubjectColor(subject.subject);
  return (
    <Box data-testid="exam-subject-card" data-subject={subject.subject} sx={{ borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: 1, overflow: 'hidden' }}>
      <ButtonBase onClick={() => setOpen(!open)} aria-expanded={open} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '10px', textAlign: 'left' }}>
        <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(color), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon icon={getSubjectIcon(subject.subject)} color={kWhite} size={28} />
        </Box>
        <Box sx={{ ...textStyleCss(theme.titleStyle), fontSize: 16, flex: 1 }}>{subject.subject}</Box>
        <Box sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms', display: 'flex' }}>
          <AppIcon icon={kExpandIcon} />
        </Box>
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        {subject.examParts.map((part) => (
          <ExamPartSection key={part.examPartId} examPartId={part.examPartId} examTitle={examTitle} user={user} />
        ))}
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '8px', py: '4px' }}>
          <DownloadButton word="Word" onPress={() => void exports.startExport(subject.docResources, context)} />
          <DownloadButton word="PDFs" onPress={() => void exports.startExport(subject.pdfResources, context)} />
        </Box>
      </Collapse>
    </Box>
  );
}

function EditionContentView({ exam, form, user }: { exam: Exam; form: number; user: User }): ReactNode {
  const [content, setContent] = useState<EditionContent>({ state: 'loading' });
  useEffect(() => {
    let shown = true;
    setContent({ state: 'loading' });
    getFormExamPartsFromExam(exam, form).then(
      (subjects) => shown && setContent({ state: 'ready', subjects }),
      (error: unknown) => {
        debugLog(`error********* ${errorText(error)}`);
        if (shown) setContent({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [exam.examId, form]);

  if (content.state === 'loading') {
    return (
      <Box data-testid="edition-loading" sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress sx={{ color: cssColor(kAchieversColor) }} />
      </Box>
    );
  }
  if (content.state === 'failed') return <Box sx={{ textAlign: 'center', py: '32px' }}>Error getting exams</Box>;
  if (content.subjects.length === 0) return <RecordsEmpty label="exams" pictureWidth={160} pictureHeight={160} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '10px' }}>
      {content.subjects.map((subject) => (
        <ExamSubjectCard key={subject.subject} subject={subject} examTitle={exam.title} user={user} />
      ))}
    </Box>
  );
}

/** The edition's page; `title` is the edition's full title. */
export function AchieversEdition({ title, exam }: { title: string; exam: Exam }): ReactNode {
  const selection = useProvider(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  const route = useRoute();
  const form = selection.selectedForm;
  return (
    <Box data-testid="achievers-edition" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kAchieversColor), color: cssColor(kWhite), boxShadow: 3 }}>
        <ButtonBase aria-label="Back" onClick={() => closeRouteOf(route)} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box component="h1" data-testid="edition-title" sx={{ m: 0, fontSize: 18, fontWeight: 500, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {editionPageTitle(title)}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ position: 'sticky', top: 0, zIndex: 1, backgroundColor: 'background.default', p: '10px' }}>
          <TextField
            select
            size="small"
            label="Form"
            value={form === null ? '' : String(form)}
            onChange={(event) => void selection.changeSelectedForm(Number(event.target.value))}
            slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'edition-form-select' }, inputLabel: { shrink: true } }}
            sx={{ minWidth: 160 }}
          >
            {form === null && <option value="" disabled />}
            {selection.forms.map((choice) => (
              <option key={choice} value={String(choice)}>
                {` Form ${choice}`}
              </option>
            ))}
          </TextField>
        </Box>
        {form === null || !user ? (
          <Box sx={{ textAlign: 'center', py: '32px' }}>Please select a form</Box>
        ) : (
          // The pop-up wrapper docks nothing on this page: the content stands alone.
          <EditionContentView exam={exam} form={form} user={user} />
        )}
      </Box>
    </Box>
  );
}
