/**
 * The downloads screen's Exams section: each exam-series part and KCSE paper
 * on the device for the signed-in user, newest first, with its paper tiles
 * (opened in the PDF viewer, the opening recorded on the device) and, for a
 * KCSE paper, its marking-scheme video where the user may see it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { cssColor, kAchieversColor, kKCSEColor, kWhite, type Color } from '../../core/constants/colors';
import { GeneralContentType, PdfResourceType } from '../../core/constants/enums';
import { kLineIconFont, type IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { navigateAlt } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import { kPdfViewerPage } from '../../providers/exam_providers/paper-section-download';
import { lightImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { examDownloadsProvider, getExamPartName, type DownloadedExam } from '../../providers/downloads_providers/exam-downloads-notifier';
import { trimExamTitle } from '../../providers/exam_providers/exam-edition';
import type { User } from '../../database/tables/users';
import { GeneralContentAccessService } from '../../services/general-content-access-service';
import { KCSEVideoTile } from '../examinations/kcse/kcse-past-papers-page';
import { AppIcon } from '../widgets/app-icon';
import { useScreenUtil } from '../widgets/screen-util';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { DownloadCellMenu, DownloadTime, SubjectTitle } from './download-cell-parts';
import { DownloadSectionBody, kCheckBoxBlankIcon, kCheckBoxIcon, kDeleteIcon, useLongPress } from './video-downloads-page';

const kPdfFileIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe415, name: 'picture_as_pdf' });
const kPdfRed: Color = 0xffe53935;
const kQuestionBlue: Color = 0xff2ea5de;

/**
 * The two papers a tile can stand for. The code below tests only for 'questionPaper' and treats
 * the other value as the marking scheme, so a third value would need its own branches.
 */
type Tile = 'questionPaper' | 'markingScheme';

/** Whether the user sees a KCSE paper's marking scheme and video: learners and super administrators. */
function seesKcseMarking(user: Pick<User, 'isStudent' | 'isStudentWithoutSchool' | 'isSuperAdmin'>): boolean {
  // One flag is enough. A user with none of the three gets neither the marking-scheme tile nor the
  // video of a KCSE paper, even when the file is on the device.
  return user.isStudent || user.isStudentWithoutSchool || user.isSuperAdmin;
}

/** The entry's name: the part's (see `getExamPartName`), or the KCSE paper's title and its exam's. */
export function downloadedExamName(item: DownloadedExam): string {
  // `item.exam` picks the branch, and the assertions hold only if the fields come in pairs: `exam`
  // with `examPart`, or `kcsePaper` with `kcseExam`. A paper titled "Paper 1" of an exam titled
  // "KCSE 2020" reads "Paper 1 - KCSE 2020".
  return item.exam ? getExamPartName(item.exam, item.examPart!) : `${item.kcsePaper!.title} - ${item.kcseExam!.title}`;
}

/**
 * One tile of a downloaded entry, which opens its stored PDF. `width` is a percentage: two tiles
 * of 50 become 50% - 2.6px and 50% + 2.6px, which adds up to the full row and leaves the longer
 * "Marking Scheme" label a little more room. The row's 6px gap comes on top, so the tiles shrink
 * slightly to fit it.
 */
export function DownloadedExamPaper({ tileContent, item, width }: { tileContent: Tile; item: DownloadedExam; width: number }): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const question = tileContent === 'questionPaper';
  const open = (): void => {
    // Without a signed-in user the tap does nothing, because the record of the opening below needs
    // one.
    if (!user) return;
    // An exam part and a KCSE paper both carry `queLocalUrl` and `markLocalUrl`, so after this
    // line one variable serves both kinds. The titles still have to be taken separately, since
    // only a part's title goes through `trimExamTitle`.
    const paper = item.examPart ?? item.kcsePaper!;
    const title = item.examPart ? trimExamTitle(item.examPart.title) : item.kcsePaper!.title;
    const subtitle = item.exam ? item.exam.title : item.kcseExam!.title;
    // The tile chooses which of the two stored paths is used. A null path goes on as an empty
    // string, so the viewer is still opened and the opening still recorded.
    const filePath = (question ? paper.queLocalUrl : paper.markLocalUrl) ?? '';
    navigateAlt(namedPage(kPdfViewerPage, { title, subtitle, color: kAchieversColor, filePath, kind: question ? PdfResourceType.examQuestionPaper : PdfResourceType.examMarkingScheme }));
    const service = new GeneralContentAccessService();
    // The id and the content type must change together: a part is logged by `examPartId` as
    // achievers, a paper by `paperId` as kcse. The promise is left unawaited, so the viewer,
    // already asked for above, does not wait for the record to be written.
    void (item.examPart ? service.logAccessToLocal(item.examPart.examPartId, GeneralContentType.achievers, user) : service.logAccessToLocal(item.kcsePaper!.paperId, GeneralContentType.kcse, user));
  };
  return (
    <ButtonBase
      data-testid={`downloaded-exam-tile-${tileContent}`}
      onClick={(event) => {
        // The click and the pointer press both end at the tile, so a handler on an element around
        // it would not take opening a paper as a tap or long press on the card.
        event.stopPropagation();
        open();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      sx={{ width: `calc(${width}% ${question ? '- 2.6px' : '+ 2.6px'})`, display: 'flex', gap: '6px', alignItems: 'center', p: '6px', borderRadius: `${kContainerRadius}px`, border: `1px solid ${cssColor(kAchieversColor)}`, boxShadow: elevationShadow(2, 0x33000000) }}
    >
      <AppIcon icon={kPdfFileIcon} size={24} color={kPdfRed} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.4, fontWeight: 500, color: cssColor(question ? kQuestionBlue : kAchieversColor), textAlign: 'left', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {question ? 'Question Paper' : 'Marking Scheme'}
      </Box>
    </ButtonBase>
  );
}

/**
 * One card of the Exams list. Its content box lets pointer events fall through to the card's
 * button, except on buttons, links and elements with role="button". A new control placed in the
 * content must be one of these, or a press on it will go to the card instead.
 */
export function DownloadedExamCell({ item }: { item: DownloadedExam }): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const list = useProvider(examDownloadsProvider);
  const user = useProvider(userDetailsProvider).user;
  // Either sign is enough to swap the menu for the check box: the selecting mode being on, or an
  // entry being selected.
  const selectionShown = list.isSelecting || list.hasSelection;
  const name = downloadedExamName(item);
  // The long press and a tap made during selection both go to `handleLongPress`, so the list
  // notifier alone decides what happens to the entry's selection.
  const longPress = useLongPress(() => {
    lightImpact();
    list.handleLongPress(item);
  });
  const onTap = (): void => {
    // This must be asked first, because `fired` also clears its flag. Letting go after a long
    // press still produces a click: a press of 600 ms calls the list at 500 ms, and the click that
    // follows is dropped here. Without the check that click would reach the list as a second call.
    if (longPress.fired()) return;
    // Outside selection a tap on the card has no effect; the papers are opened from their own
    // tiles.
    if (selectionShown) list.handleLongPress(item);
  };
  const marking = user !== undefined && seesKcseMarking(user);
  // A series part shows its marking scheme to whoever is signed in. A KCSE paper needs both a
  // stored marking scheme and a user allowed to see it. `kcsePaper` is read only after
  // `isSeriesEntry` proved false, which is what makes the assertion hold.
  const showMarking = item.isSeriesEntry || (item.kcsePaper!.markLocalUrl !== null && marking);
  // The video does not depend on a stored marking scheme, only on a `videoUrl` and the same
  // permission. Ending the chain with `user` means a truthy result also proves the user is
  // defined, as the video tile below requires.
  const showVideo = !item.isSeriesEntry && item.kcsePaper!.videoUrl && marking && user;
  // The whole card is one tap target drawn beneath its content; the menu and the paper tiles stand beside it, not inside it.
  return (
    <Box
      data-testid={`downloaded-exam-${item.key}`}
      data-selected={item.isSelected || undefined}
      sx={{ position: 'relative', mx: '8px', my: '16px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(8, theme.shadowColor), border: `1.4px solid ${item.isSelected ? cssColor(theme.accentColor) : 'transparent'}` }}
    >
      <ButtonBase aria-label={name} onClick={onTap} {...longPress.handlers} sx={{ position: 'absolute', inset: 0, borderRadius: `${kContainerRadius}px` }} />
      <Box sx={{ position: 'relative', p: '8px', pointerEvents: 'none', '& button, & [role="button"], & a': { pointerEvents: 'auto' } }}>
        <Box
          data-testid="downloaded-exam-badge"
          sx={{ position: 'absolute', top: 0, right: 0, px: '8px', py: '2px', fontSize: 11, color: cssColor(kWhite), backgroundColor: cssColor(item.isSeriesEntry ? kAchieversColor : kKCSEColor), borderTopRightRadius: `${kContainerRadius}px`, borderBottomLeftRadius: `${kContainerRadius}px` }}
        >
          {item.isSeriesEntry ? 'Tavrin Achievers' : 'KCSE'}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', pt: '14px' }}>
          <Box data-testid="downloaded-exam-name" sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: cssColor(theme.textColor) }}>
            {name}
          </Box>
          {selectionShown ? (
            <AppIcon icon={item.isSelected ? kCheckBoxIcon : kCheckBoxBlankIcon} size={28 * screen.scaleText} color={theme.accentColor} label={item.isSelected ? 'Selected' : 'Not selected'} />
          ) : (
            <DownloadCellMenu title={name} iconColor={theme.iconColor} entry={{ label: 'Delete', icon: kDeleteIcon, action: () => user && void list.deleteExam(item, user.userId) }} />
          )}
        </Box>
        <Divider sx={{ my: '6px' }} />
        <Box sx={{ display: 'flex', gap: '6px' }}>
          <DownloadedExamPaper tileContent="questionPaper" item={item} width={50} />
          {showMarking && <DownloadedExamPaper tileContent="markingScheme" item={item} width={50} />}
        </Box>
        {showVideo && (
          <>
            <Divider sx={{ my: '6px' }} />
            <KCSEVideoTile paper={item.kcsePaper!} exam={item.kcseExam!} subject={item.subject} user={user} />
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', height: 20, mt: '6px' }}>
          <SubjectTitle subjectName={item.subject.name} expand />
          <DownloadTime downloadDate={item.downloadDate} />
        </Box>
      </Box>
    </Box>
  );
}

/** The section's body; the screen's sort leaves it newest first. */
export function ExamsDownloadsPage(): ReactNode {
  // The list notifier supplies both the loading state that the section body watches and the
  // entries drawn inside it. The fetch is skipped while no user is known, and `item.key` has to be
  // unique across parts and papers because it identifies the cells to React.
  const list = useProvider(examDownloadsProvider);
  const user = useProvider(userDetailsProvider).user;
  return (
    <DownloadSectionBody list={list} build={() => user && void list.fetchDownloadedExams(user)} count={list.downloadedExams.length} whose="downloaded Exams" testId="exam-downloads-list">
      {list.downloadedExams.map((item) => (
        <DownloadedExamCell key={item.key} item={item} />
      ))}
    </DownloadSectionBody>
  );
}
