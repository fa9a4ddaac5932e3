/**
 * An edition of the exam series: the form menu, then per subject with papers
 * in that form an expandable card listing its exam parts (each with its
 * question-paper and marking-scheme tiles) and the two export buttons.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { cssColor, kAchieversColor, kKCSEColor } from '../../../core/constants/colors';
import { NotificationChildPage, TileContent } from '../../../core/constants/enums';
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
import { DownloadButton } from '../../widgets/buttons';
import { RecordsEmpty } from '../../widgets/records-empty';
import { PopUpNotificationPageWrapper } from '../../pop_up_notifications/pop-up-notification-page-wrapper';
import { ExpandableSubjectCard, PaperPageBar, PaperTile, SectionReading } from '../paper-widgets';
import { useNotifier, useProvider } from '../../widgets/use-provider';


/**
 * One load of an edition in one form, told apart by `state`. Only 'ready' carries `subjects`, so
 * the view has to deal with the other two states before it can read the list. A read that succeeds
 * with no subjects is still 'ready' with an empty list, which is drawn differently from 'failed'.
 */
type EditionContent = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly subjects: readonly ExamSubject<ExamPart>[] };

/** One exam part: its title and its two paper tiles, downloading as one. */
function ExamPartSection({ examPartId, examTitle, user }: { examPartId: number; examTitle: string; user: User }): ReactNode {
  // Keyed by the ids and not by the `user` object: a redraw with a fresh row of the same user
  // keeps this section along with its row and download state, while another part or another user
  // id gets a new one. Until then the section goes on using the user object it was built with.
  const section = useMemo(() => new PaperSectionDownload(examPartSectionKind, examPartId, user), [examPartId, user.userId]);
  // The result is ignored; the call is here to redraw the part when the section changes, because
  // `row`, `readError` and `downloading` are read straight off that mutable object below.
  useNotifier(section);
  // Reading starts after the draw, once per section object. A new part id makes a new section
  // above, and that change of dependency starts its own read.
  useEffect(() => {
    void section.load();
  }, [section]);
  // Without a row there are two cases: no error yet means the read is still running and the
  // placeholder shows, while a failed read draws nothing, so one unreadable part leaves the
  // subject's other parts usable. The return has to stay below the hooks, which React needs to run
  // in the same order on each draw.
  if (!section.row) return section.readError === undefined ? <SectionReading /> : null;
  return (
    <Box data-testid="exam-part-section" data-exam-part-id={examPartId} data-downloading={section.downloading}>
      <Divider />
      <Box sx={{ px: '12px', pt: '8px', fontSize: 14, fontWeight: 600, color: cssColor(kKCSEColor) }}>{trimExamTitle(section.row.title)}</Box>
      <PaperTile section={section} tile={TileContent.questionPaper} examTitle={examTitle} />
      <PaperTile section={section} tile={TileContent.markingScheme} examTitle={examTitle} />
    </Box>
  );
}

/** A subject's card: expanding into its parts and the export buttons. */
function ExamSubjectCard({ subject, examTitle, user }: { subject: ExamSubject<ExamPart>; examTitle: string; user: User }): ReactNode {
  const context = useScreenContext();
  // Both export buttons go through this one provider and hand it the whole subject's resources,
  // Word or PDF, whereas the tiles above work on a single part through its own section.
  const exports = useProvider(examDownloadProvider);
  return (
    <ExpandableSubjectCard name={subject.subject}>
      {subject.examParts.map((part) => (
        <ExamPartSection key={part.examPartId} examPartId={part.examPartId} examTitle={examTitle} user={user} />
      ))}
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '8px', py: '4px' }}>
        <DownloadButton word="Word" onPress={() => void exports.startExport(subject.docResources, context)} />
        <DownloadButton word="PDFs" onPress={() => void exports.startExport(subject.pdfResources, context)} />
      </Box>
    </ExpandableSubjectCard>
  );
}

/**
 * Reads the subjects for one pair of exam and form, and draws the spinner, the error text, the
 * empty picture or the cards from the single `content` value.
 */
function EditionContentView({ exam, form, user }: { exam: Exam; form: number; user: User }): ReactNode {
  const [content, setContent] = useState<EditionContent>({ state: 'loading' });
  // Runs again for another exam id or another form. A new `exam` object with the same id doesn't
  // cause a second read.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the user goes from form 2 to form 3 while form 2
    // is still being read, the cleanup turns form 2's flag false and its late answer is dropped,
    // so it can't overwrite form 3's subjects.
    let shown = true;
    // Needed on a change of form: without it the previous form's cards would stay on screen under
    // the new choice until the new read ends.
    setContent({ state: 'loading' });
    // The failure handler is the second argument of `then`, so it receives a rejected read but not
    // an error thrown by the success handler beside it.
    getFormExamPartsFromExam(exam, form).then(
      (subjects) => shown && setContent({ state: 'ready', subjects }),
      (error: unknown) => {
        // Logged even when the result is no longer wanted; only the change of state depends on
        // `shown`.
        debugLog(`error********* ${errorText(error)}`);
        if (shown) setContent({ state: 'failed' });
      },
    );
    // React calls this before the next run of the effect and when the view goes away, so it covers
    // both a changed form and a closed page.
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
  // From here on the type is narrowed to 'ready', which is what makes `subjects` readable.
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
  // The chosen form lives in a shared provider and not in this page, so the choice outlasts the
  // page and the menu opens on whatever form was selected before.
  const selection = useProvider(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  // Null until a form is chosen. The menu then holds '' and adds a blank, disabled option to match
  // it; after a choice that option is gone, so the user can change forms but not return to none.
  // Option values are text, so '3' is turned back into 3 before it reaches the provider. The
  // content is mounted only with both a form and a user, which lets it take them as non-null.
  const form = selection.selectedForm;
  return (
    <Box data-testid="achievers-edition" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PaperPageBar title={editionPageTitle(title)} />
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
          // The pop-up host docks nothing on this page: the content stands alone.
          <PopUpNotificationPageWrapper page={NotificationChildPage.examEditionPage} form={form}>
            <EditionContentView exam={exam} form={form} user={user} />
          </PopUpNotificationPageWrapper>
        )}
      </Box>
    </Box>
  );
}
