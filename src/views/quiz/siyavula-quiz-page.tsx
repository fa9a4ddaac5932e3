/**
 * The outside maths practice page: the practice service's question in the
 * sandboxed practice frame, "Check Answer" under it, and after marking
 * "Retry" and "Next". The frame gets the page by message and answers only
 * the collector's questions; it never sees the learner's tokens.
 */
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPracticeFrameBridge } from '../../platform/practice-frame.web';
import { SandboxedFrame } from '../widgets/sandboxed-frame';
import { PRACTICE_FRAME_URL } from '../../core/api/build-settings';
import { cssColor, kDarkColorOne, kKCSEColor, kLearnColor } from '../../core/constants/colors';
import { SiyavulaQuizPageState } from '../../core/constants/enums';
import { SiyavulaService } from '../../services/siyavula-service';
import { siyavulaQuizProvider } from '../../providers/quiz_providers/siyavula-quiz-notifier';
import { ReusableActionButton } from '../widgets/buttons';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { useProvider, useProviderContainer } from '../widgets/use-provider';
import { SessionUser } from '../../core/state/session';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { leavePractice } from '../../providers/quiz_providers/quiz-leaving';

/**
 * Shows one of three things under the Back button: the failure text with its own retry, a spinner,
 * or the question. Which one is decided wholly by the notifier's state; the page itself only
 * starts the first load and ends the practice on leaving.
 */
export function SiyavulaQuizPage(): ReactNode {
  const notifier = useProvider(siyavulaQuizProvider);
  const container = useProviderContainer();
  const user = useProvider(userDetailsProvider).user;
  const route = useRoute();
  // Holds the user of the latest render, so the effect's cleanup can read it without listing
  // `user` as a dependency. As a dependency, any change of the user object would end the practice
  // and load a question again.
  const userRef = useRef(user);
  userRef.current = user;

  useEffect(() => {
    void notifier.getSiyavulaQuizQuestion();
    // Called first on mount with the user who opened the page, then again in the cleanup with
    // whoever is current by then; the second call's result is what `leavePractice` receives.
    const sessionUser = new SessionUser();
    sessionUser.current(userRef.current);
    // Leaving the page (by its Back or the system's) ends the practice and loads the league again,
    // for the user who practised only: a sign-out takes the page away too.
    return () => leavePractice(container, sessionUser.current(userRef.current));
  }, [notifier, container]);

  // A failure wins over waiting. On the first render there is no response and no failure, so the
  // spinner shows even before the effect has started the load. While `loadingQuestion` is true an
  // older response does not count, and the question body is unmounted along with its frame.
  const waiting = notifier.failure === undefined && (notifier.practiceResponse === undefined || notifier.loadingQuestion);
  return (
    <Box data-testid="siyavula-quiz-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: cssColor(kDarkColorOne) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1 }}>
        <IconButton aria-label="Back" onClick={() => closeRouteOf(route)} sx={{ color: '#fff' }}>
          <span aria-hidden>←</span>
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', m: 1, borderRadius: '12px', overflow: 'hidden', backgroundColor: '#fff' }}>
        {notifier.failure !== undefined ? (
          <Box role="alert" sx={{ m: 'auto', textAlign: 'center', p: 2 }}>
            <Typography sx={{ mb: 2 }}>{notifier.failure}</Typography>
            <ReusableActionButton label="Retry" onPress={() => void notifier.retryAfterFailure()} />
          </Box>
        ) : waiting ? (
          <Box data-testid="practice-spinner" aria-busy sx={{ m: 'auto' }}>
            <CircularProgress sx={{ color: cssColor(kLearnColor) }} />
          </Box>
        ) : (
          <SiyavulaQuizWebViewBody />
        )}
      </Box>
    </Box>
  );
}

/**
 * Joins the frame to the notifier: the page's HTML goes in through the bridge, and messages from
 * the frame come back to `onBridgeMessage`. The buttons underneath follow `pageState`.
 */
export function SiyavulaQuizWebViewBody(): ReactNode {
  const notifier = useProvider(siyavulaQuizProvider);
  const frame = useRef<HTMLIFrameElement>(null);
  const pageHtml = notifier.pageHtml;

  // Runs after the commit, when the ref already points at the frame mounted for this `pageHtml`.
  // When the page changes, React runs the old cleanup first, so the previous bridge is disposed
  // before the next one is made.
  useEffect(() => {
    const element = frame.current;
    if (!element || pageHtml === undefined) return;
    const bridge = createPracticeFrameBridge(element, (args) => notifier.onBridgeMessage(args));
    bridge.showPage(pageHtml);
    // The notifier gets only a way to collect answers, not the bridge or the frame element. The
    // check button does nothing while the notifier has no controller.
    notifier.updateInAppWebViewController({ collectAnswers: (kind) => bridge.collect(kind) });
    return () => {
      bridge.dispose();
    };
  }, [notifier, pageHtml]);

  // This early return has to stay below the hooks, which must run in the same order on each
  // render. While it applies, neither the frame nor the buttons are drawn.
  if (notifier.preparingAnswer) {
    return (
      <Box data-testid="practice-preparing" aria-busy sx={{ m: 'auto', display: 'flex', gap: 1 }}>
        {[kDarkColorOne, kKCSEColor, kLearnColor].map((color) => (
          <CircularProgress key={color} size={40} sx={{ color: cssColor(color) }} />
        ))}
      </Box>
    );
  }
  // The frame's key and the effect's dependency are the same `pageHtml`, so frame and bridge are
  // replaced together. A page state other than question or answer leaves the button row empty.
  return (
    <>
      {/* A new frame for every page: the key changes with the content. */}
      <SandboxedFrame
        key={pageHtml}
        ref={frame}
        title="Practice question"
        testId="practice-frame"
        src={PRACTICE_FRAME_URL}
        style={{ flex: 1 }}
      />
      <Box sx={{ p: 1 }}>
        {notifier.pageState === SiyavulaQuizPageState.questionState ? (
          <CheckSiyavulaQuizAnswerButton />
        ) : notifier.pageState === SiyavulaQuizPageState.answerState ? (
          <SiyavulaAttemptedQuestionOptions />
        ) : null}
      </Box>
    </>
  );
}

export function CheckSiyavulaQuizAnswerButton(): ReactNode {
  const notifier = useProvider(siyavulaQuizProvider);
  // While the answers are read from the frame, a second tap does nothing.
  const [reading, setReading] = useState(false);
  // Reads the answers out of the frame, using the page's HTML and the controller, and then submits
  // them. If the extraction gives nothing, no submission is made and the question stays open for
  // another try.
  const check = async () => {
    const controller = notifier.webViewController;
    if (!controller || notifier.pageHtml === undefined || reading || notifier.submittingAnswer) return;
    setReading(true);
    try {
      const answers = await new SiyavulaService().extractSiyavulaQuizResponses(notifier.pageHtml, controller);
      if (answers) await notifier.submitQuestionResponse(answers);
    } finally {
      // In `finally`, so that a failed read or submission does not leave the button loading for
      // good. The submission is awaited too, so `reading` stays true until it has ended.
      setReading(false);
    }
  };
  return <ReusableActionButton label="Check Answer" loading={notifier.submittingAnswer || reading} onPress={() => void check()} />;
}

/**
 * Both buttons go through the method that made the first load, told apart by the `retry` or `next`
 * flag. This "Retry" is not the one in the failure panel, which calls `retryAfterFailure`.
 */
export function SiyavulaAttemptedQuestionOptions(): ReactNode {
  const notifier = useProvider(siyavulaQuizProvider);
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <ReusableActionButton label="Retry" loading={notifier.submittingAnswer} onPress={() => void notifier.getSiyavulaQuizQuestion({ retry: true })} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <ReusableActionButton label="Next" loading={notifier.submittingAnswer} onPress={() => void notifier.getSiyavulaQuizQuestion({ next: true })} />
      </Box>
    </Box>
  );
}
