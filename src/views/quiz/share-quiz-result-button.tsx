/**
 * The share button of the result screen and the picture it shares: the
 * trophy, the points, the learner's name, the subject and the topic, the four
 * counts and the branding strip. The picture is laid out off screen only
 * while a capture runs, captured about a second later, and handed to
 * `ShareQuizProgressNotifier`. A press while a capture runs does nothing;
 * a capture whose screen went away shares nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { PRODUCT_WEB_ADDRESS } from '../../core/api/build-settings';
import { cssColor, kQuizColor, kWhite, withOpacity } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import { getSubjectColor } from '../../core/constants/subjects';
import { elementCapture } from '../../platform/capture';
import { mediumImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { quizListProvider } from '../../providers/quiz_providers/quiz-list-notifier';
import { CAPTURE_CANCELLED, shareQuizProgressProvider } from '../../providers/quiz_providers/share-quiz-progress-notifier';
import { pageBackground, type CustomTheme } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { SubjectTitle } from '../widgets/labels';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { kShareIcon } from './quiz-icons';
import { kTrophyPicture, quizPointsLine, QuizResultDetails } from './quiz-result-details';
import { useScreenTimers } from './use-timers';

/** How long the off-screen picture is given to lay out and load its pictures before the capture. */
export const kCaptureSettleMs = 1000;
/**
 * Both paths are absolute from the site root. The images are mounted together with the off-screen
 * picture, so their loading has to fit within `kCaptureSettleMs`.
 */
export const kPlayStorePicture = '/assets/vector/play_get_it.svg';
export const kAppIconPicture = '/assets/icon-192.png';

/**
 * Takes the theme as a prop from the picture around it. Only the name line follows that theme; the
 * border and the web address keep fixed colours in every theme.
 */
function TavrinBranding({ theme }: { theme: CustomTheme }): ReactNode {
  return (
    <Box data-testid="tavrin-branding" sx={{ m: '12px', p: '10px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', border: '1px solid #43AB49', borderRadius: `${kContainerRadius}px` }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ color: '#2196F3', fontSize: 13 }}>{PRODUCT_WEB_ADDRESS}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box component="img" src={kAppIconPicture} alt="" sx={{ height: 16, width: 16, borderRadius: '4px' }} />
          <Box sx={{ fontWeight: 500, fontSize: 13, color: cssColor(theme.textColor) }}>Tavrin Learning</Box>
        </Box>
      </Box>
      <Box component="img" src={kPlayStorePicture} alt="" sx={{ height: 30 }} />
    </Box>
  );
}

/** The picture that is shared: never shown to the learner. */
function QuizResultPicture({ theme, width, height }: { theme: CustomTheme; width: number; height: number }): ReactNode {
  // Points, questions, subject and topic are read live from the quiz provider while the picture is
  // mounted, so that provider must still hold the finished quiz until the capture ends.
  const engine = useProvider(quizListProvider);
  const user = useProvider(userDetailsProvider).user;
  // With no subject the name becomes an empty string, and that one value feeds both the divider's
  // colour and the subject title.
  const subjectName = engine.subject?.name ?? '';
  // The trophy's side is a third of the screen height less 40, but at least 80: a height of 840
  // gives 240, while 300 would give 60 and is raised to 80. The floor applies below a height of
  // 360.
  const side = Math.max(80, height / 3 - 40);
  return (
    <Box data-testid="quiz-result-picture" sx={{ width, backgroundColor: cssColor(pageBackground(theme)), color: cssColor(theme.textColor), py: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: width - 40, p: '16px', boxSizing: 'border-box', borderRadius: '20px', backgroundColor: '#22313F', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        <Box component="img" src={kTrophyPicture} alt="" sx={{ width: side, height: side, objectFit: 'contain' }} />
        <Box sx={{ color: cssColor(kWhite), fontSize: 16 }}>{quizPointsLine(engine.points)}</Box>
        <Box sx={{ width: '100%', boxSizing: 'border-box', p: '10px', borderRadius: '20px', backgroundColor: cssColor(withOpacity(kWhite, 0.3)), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', color: cssColor(kWhite) }}>
          <Box>{user?.name ?? ''}</Box>
          <Box sx={{ width: width / 2, height: 2, backgroundColor: cssColor(getSubjectColor(subjectName)) }} />
          <SubjectTitle subjectName={subjectName} color={kWhite} />
          <Box sx={{ textAlign: 'center' }}>{engine.topic?.title ?? ''}</Box>
        </Box>
      </Box>
      <Box sx={{ width: '100%' }}>
        <QuizResultDetails questions={engine.questions} theme={theme} />
      </Box>
      <TavrinBranding theme={theme} />
    </Box>
  );
}

/**
 * Two flags work side by side here: `sharing.isProcessing` belongs to the notifier and drives the
 * spinner and the press guard, while `capturing` is local and only decides whether the off-screen
 * picture is mounted.
 */
export function ShareQuizResultButton(): ReactNode {
  const sharing = useProvider(shareQuizProgressProvider);
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const timers = useScreenTimers();
  const [capturing, setCapturing] = useState(false);
  // Empty until `capturing` has mounted the picture, so it is read when the timer fires and not
  // when the capture starts.
  const picture = useRef<HTMLDivElement | null>(null);
  // The resolver of the running capture. Null means that no capture is running or that the screen
  // has gone; the late callbacks below test it to tell which result to give.
  const pending = useRef<((bytes: Uint8Array | null | typeof CAPTURE_CANCELLED) => void) | null>(null);

  // A capture still running when the screen goes gives nothing.
  useEffect(
    () => () => {
      // Settles the promise at once, so whoever awaits the capture is not left hanging after the
      // screen is gone. The optional call covers leaving with no capture under way.
      pending.current?.(CAPTURE_CANCELLED);
      pending.current = null;
    },
    [],
  );

  // Gives one of three results: the PNG bytes, null when the capture fails, or `CAPTURE_CANCELLED`
  // when the screen went away first. It never rejects through the capture's own failure, since the
  // second handler turns that into null.
  const capture = (): Promise<Uint8Array | null | typeof CAPTURE_CANCELLED> =>
    new Promise((resolve) => {
      // Stored before the wait begins, so that leaving during the settle time can already cancel.
      pending.current = resolve;
      setCapturing(true);
      // The picture mounts only after the state change has rendered, and its images load after
      // that; capturing straight away would find no element in the ref.
      timers.after(kCaptureSettleMs, () => {
        elementCapture()
          .capturePng(picture.current, { backgroundColor: cssColor(pageBackground(theme)) })
          .then(
            (bytes) => resolve(pending.current ? bytes : CAPTURE_CANCELLED),
            () => resolve(pending.current ? null : CAPTURE_CANCELLED),
          )
          .finally(() => {
            // Runs after success and failure alike: forgetting the resolver makes a later unmount
            // a no-op, and clearing the flag takes the picture out of the page again. If the
            // screen left first, the promise is already settled and the later `resolve` has no
            // effect.
            pending.current = null;
            setCapturing(false);
          });
      });
    });

  const press = (): void => {
    mediumImpact();
    if (sharing.isProcessing) return;
    // The function itself is handed over, not its result, so the notifier decides when the capture
    // starts.
    void sharing.processQuizResultScreenshot(capture);
  };

  // The picture is moved far to the left instead of being hidden with `display: none`, because an
  // element without layout has no size to capture. It gets the screen's own width, so on a 360
  // wide screen the dark panel inside is 320 wide.
  return (
    <>
      <ButtonBase
        aria-label="Share result"
        aria-busy={sharing.isProcessing || undefined}
        data-testid="share-quiz-result"
        onClick={press}
        sx={{ width: 56, height: 48, borderRadius: '20px', border: `1.5px solid ${cssColor(kQuizColor)}` }}
      >
        {sharing.isProcessing ? <CircularProgress data-testid="share-spinner" size={24} thickness={4} sx={{ color: cssColor(kQuizColor) }} /> : <AppIcon icon={kShareIcon} color={kQuizColor} />}
      </ButtonBase>
      {capturing && (
        <Box aria-hidden sx={{ position: 'fixed', left: -20000, top: 0, pointerEvents: 'none' }}>
          <Box ref={picture}>
            <QuizResultPicture theme={theme} width={screen.screenWidth} height={screen.screenHeight} />
          </Box>
        </Box>
      )}
    </>
  );
}
