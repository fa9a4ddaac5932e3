/**
 * A KCSE examination's papers: one card per subject, expanding into its
 * papers, each with the tiles its addresses and the user's role allow: the
 * question paper, the marking scheme and the marking-scheme video (the last
 * two for learners and super administrators only).
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { cssColor, kAchieversColor, kGreyTwo, kKCSEColor, kLearnColor } from '../../../core/constants/colors';
import { TileContent } from '../../../core/constants/enums';
import { kContainerRadius } from '../../../core/constants/styles';
import { navigate } from '../../../core/navigation/navigation';
import type { Subject } from '../../../database/tables/catalogue';
import type { KCSEExam, KCSEExamPaper } from '../../../database/tables/kcse';
import type { User } from '../../../database/tables/users';
import { debugLog, errorText } from '../../../platform/debug-log';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { trimExamTitle } from '../../../providers/exam_providers/exam-edition';
import { getKCSEExamPartsFromExam, kcsePaperTiles, recordKcseOpening, type KCSEExamSubject } from '../../../providers/exam_providers/kcse-past-papers';
import { kcsePaperSectionKind, PaperSectionDownload } from '../../../providers/exam_providers/paper-section-download';
import { resolvePaperAddress } from '../../../providers/exam_providers/paper-transfer';
import { useScreenContext } from '../../learn/use-screen-context';
import { textStyleCss } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { kVideoLibraryIcon } from '../../widgets/media-icons';
import { RecordsEmpty } from '../../widgets/records-empty';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useNotifier, useProvider } from '../../widgets/use-provider';
import { VideoPlayerPage } from '../../widgets/video-player-page';
import { kDownloadedRed, ExpandableSubjectCard, PaperPageBar, PaperTile, SectionReading } from '../paper-widgets';

/** The marking-scheme video: streamed from the media host (needs a connection). */
export function KCSEVideoTile({ paper, exam, subject, user }: { paper: KCSEExamPaper; exam: KCSEExam; subject: Subject; user: User }): ReactNode {
  const theme = useCustomTheme();
  const context = useScreenContext();
  const play = (): void => {
    // Copied to a constant so that the check on the next line still holds, for the type checker
    // too, inside the callback that runs later.
    const videoUrl = paper.videoUrl;
    // A paper without a video address (null or empty) makes the tap do nothing.
    if (!videoUrl) return;
    // Opening and recording both sit in the callback, so neither happens unless the connectivity
    // check runs it.
    void checkConnectivityAndRun(context, () => {
      // The stored address goes through resolvePaperAddress before the player gets it, and isLocal
      // is false because this is the streamed address, not a file on the device.
      navigate(<VideoPlayerPage videoUrl={resolvePaperAddress(videoUrl)} title={`${subject.name} - ${paper.title}`} subtitle={exam.title} color={kLearnColor} isLocal={false} />);
      // Recorded after the player is pushed, so the write does not delay the video; its result is
      // returned to the connectivity helper instead of being dropped.
      return recordKcseOpening(paper.paperId, user);
    });
  };
  return (
    <Box sx={{ px: '12px', py: '4px' }}>
      <ButtonBase
        onClick={play}
        data-testid="kcse-video-tile"
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '8px', textAlign: 'left', borderRadius: `${kContainerRadius}px`, border: `1px solid ${cssColor(kKCSEColor)}` }}
      >
        <AppIcon icon={kVideoLibraryIcon} size={30} color={paper.videoLocalUrl ? kDownloadedRed : kGreyTwo} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...textStyleCss(theme.titleStyle), fontSize: 14 }}>{paper.title}</Box>
          <Box sx={{ fontSize: 12, color: cssColor(kKCSEColor) }}>Marking Scheme Video</Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** One paper: its title and the tiles it offers this user. */
function KCSEExamPartSection({ paperId, exam, subject, user }: { paperId: number; exam: KCSEExam; subject: Subject; user: User }): ReactNode {
  // One section object per paper and user. The key is the user's id, not the user object, so a
  // refreshed object for the same user keeps the section along with its row and any download
  // state; another user gets a new one.
  const section = useMemo(() => new PaperSectionDownload(kcsePaperSectionKind, paperId, user), [paperId, user.userId]);
  // The section changes its own fields, which React cannot see; this subscription is what draws
  // the paper again when they change.
  useNotifier(section);
  useEffect(() => {
    // Runs after the first draw, and again only when the memo above yields a new section. Until it
    // has filled the row, the spinner below shows.
    void section.load();
  }, [section]);
  const paper = section.row;
  // No row and no error means the read is still running. No row with an error draws nothing, so
  // one unreadable paper leaves the others of its subject in place.
  if (!paper) return section.readError === undefined ? <SectionReading /> : null;
  // Worked out on each draw from the current row and user, so the tiles follow a changed row
  // without extra state.
  const tiles = kcsePaperTiles(paper, user);
  return (
    <Box data-testid="kcse-paper-section" data-paper-id={paperId} data-downloading={section.downloading}>
      <Divider />
      <Box sx={{ px: '12px', pt: '8px', fontSize: 14, fontWeight: 600, color: cssColor(kKCSEColor) }}>{trimExamTitle(paper.title)}</Box>
      {tiles.questionPaper && <PaperTile section={section} tile={TileContent.questionPaper} examTitle={exam.title} />}
      {tiles.markingScheme && <PaperTile section={section} tile={TileContent.markingScheme} examTitle={exam.title} />}
      {tiles.video && <KCSEVideoTile paper={paper} exam={exam} subject={subject} user={user} />}
    </Box>
  );
}

/** The examination's page. */
export function KCSEPastPapersPage({ exam }: { exam: KCSEExam }): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  // Null means not read yet and shows the spinner; an empty array means the read ended with
  // nothing to list. Keep the two apart, or the empty picture would flash before the papers
  // arrive.
  const [subjects, setSubjects] = useState<KCSEExamSubject[] | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so that a read ending after the page closed, or after another
    // exam was chosen, cannot overwrite the state.
    let shown = true;
    // The failure handler is the second argument of then, so it covers a failed read only, not an
    // error thrown while the groups are being stored.
    getKCSEExamPartsFromExam(exam).then(
      (groups) => shown && setSubjects(groups),
      (error: unknown) => {
        debugLog(`Unknown Exception: ${errorText(error)}`);
        // A failed read ends as an empty list, so the page shows the empty picture instead of
        // spinning forever.
        if (shown) setSubjects([]);
      },
    );
    return () => {
      shown = false;
    };
  }, [exam.examId]);

  let body: ReactNode;
  // Tested before the length, since subjects may be null here. A missing user also keeps the
  // spinner, because each paper section needs a user to be built.
  if (subjects === null || !user) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress sx={{ color: cssColor(kAchieversColor) }} />
      </Box>
    );
  } else if (subjects.length === 0) {
    body = <RecordsEmpty label="KCSE papers" pictureWidth={200} pictureHeight={200} />;
  } else {
    // The sections are only described here: the card mounts its children on first opening, so a
    // paper's row is not loaded until its subject is opened. With 10 subjects and one opened, only
    // that one's papers are read.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '10px' }}>
        {subjects.map((group) => (
          <ExpandableSubjectCard key={group.subject.subjectid} name={group.subject.name}>
            {group.papers.map((paper) => (
              <KCSEExamPartSection key={paper.paperId} paperId={paper.paperId} exam={exam} subject={group.subject} user={user} />
            ))}
          </ExpandableSubjectCard>
        ))}
      </Box>
    );
  }
  // The bar sits outside the scrolling box and so stays in place; minHeight 0 lets that box shrink
  // below its content and scroll instead of stretching the page.
  return (
    <Box data-testid="kcse-past-papers-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PaperPageBar title={exam.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
