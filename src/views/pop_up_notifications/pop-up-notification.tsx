/**
 * The prompt card: `PopUpNotification` slides it in a second after it first
 * shows, runs its buttons and slides it out again; `DockedPopUpNotification`
 * draws its content. The card has content only on the student dashboard.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { cssColor, kLearnColor } from '../../core/constants/colors';
import { NotificationChildPage, PopUpNotificationClass } from '../../core/constants/enums';
import { showCustomSheet } from '../../core/navigation/dialogs';
import { namedPage } from '../../core/navigation/navigator';
import { kContainerRadius } from '../../core/constants/styles';
import type { Subject } from '../../database/tables/catalogue';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { lightImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { popUpNotificationsProvider, type PopUpNotificationsNotifier } from '../../providers/pop_up_notifications/pop-up-notifications-notifier';
import { PreferenceKeys, Preferences } from '../../services/preferences';
import { openNamedPage } from '../home/open-page';
import { useScreenContext } from '../learn/use-screen-context';
import { textStyleCss } from '../settings/custom-theme';
import { DialogPopButton } from '../widgets/buttons';
import { registeredPage } from '../widgets/page-registry';
import { useScreenUtil } from '../widgets/screen-util';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderContainer, useProviderRead } from '../widgets/use-provider';

/** How long the card takes to slide in or out. */
export const kPopUpSlideMs = 600;
/** How long after its first frame the card starts to slide in. */
export const kPopUpSlideInDelayMs = 1000;
/** The add-guardian form's height as a bottom sheet, as a share of the screen's. */
const kAddGuardianSheetShare = 0.68;

/**
 * The edge of the page the card hangs on. It also decides the side from which the card slides in.
 */
export type PopUpAlignment = 'topCenter' | 'bottomCenter';

interface PopUpContent {
  readonly title: string;
  readonly message: string;
  readonly button: string;
}

/** The card's texts by kind (the watch-video reminder has none). */
export const kPopUpContent: Readonly<Partial<Record<PopUpNotificationClass, PopUpContent>>> = {
  [PopUpNotificationClass.linkParentAccount]: {
    title: 'Link your account to your parent',
    message: 'Involve your parents in your learning journey to  track your progress and provide guidance.',
    button: 'Link Account',
  },
  [PopUpNotificationClass.quickTour]: {
    title: 'Quick Tour',
    message: 'We are thrilled to have you on board. Take a quick tour to get started.',
    button: 'Take Tour',
  },
};

/** Whether the card of a kind shows, given the notifier's flags now. */
export function popUpVisible(kind: PopUpNotificationClass, flags: Pick<PopUpNotificationsNotifier, 'quickTourDue' | 'linkParentDue'>): boolean {
  // Each kind is tied to its own flag. The tour's card does not show because the parent link is
  // due, and a kind without a pair here, such as the video reminder, gives false whatever the
  // flags are.
  return (kind === PopUpNotificationClass.linkParentAccount && flags.linkParentDue) || (kind === PopUpNotificationClass.quickTour && flags.quickTourDue);
}

/**
 * The end of the line for promises that nobody awaits: the failure is logged and goes no further,
 * so it does not become an unhandled rejection.
 */
function logFailure(error: unknown): void {
  debugLog(`Unknown Exception: ${errorText(error)}`);
}

export interface PopUpNotificationProps {
  readonly alignment: PopUpAlignment;
  readonly page: NotificationChildPage;
  readonly kind: PopUpNotificationClass;
  readonly subject?: Subject | null;
}

/**
 * Two separate things govern the card. The notifier's flags decide whether it is in the document
 * at all, through `popUpVisible`; the local `shown` state only moves it in and out of view. A
 * button therefore first slides the card out, and the card goes away once the handler has made the
 * notifier lower the flag.
 */
export function PopUpNotification({ alignment, page, kind }: PopUpNotificationProps): ReactNode {
  const popUps = useProvider(popUpNotificationsProvider);
  const details = useProviderRead(userDetailsProvider);
  const screenType = useProviderRead(screenTypeProvider);
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const context = useScreenContext();
  const container = useProviderContainer();
  const [shown, setShown] = useState(false);
  // Holds the timers of both the slide-in and the slide-out. A ref keeps the same array from
  // render to render, and adding to it does not cause a redraw.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  const onDashboard = page === NotificationChildPage.studentDashBoard;

  useEffect(() => {
    // This is the same array that `dismissPopUpAndRun` adds to later, so the clean-up reaches its
    // timers too. If the card is unmounted during a slide-out, the waiting `onDismiss` is
    // cancelled with it and does not run.
    const pending = timers.current;
    pending.push(
      setTimeout(() => {
        setShown(true);
        // Reported together with the slide-in and not at mount, so a card removed within its first
        // second does not count as shown.
        if (onDashboard) popUps.popUpShownOnStudentDashBoard(kind);
      }, kPopUpSlideInDelayMs),
    );
    return () => {
      // `splice(0)` hands over the timers and empties the array in one go, so if the effect runs
      // again it starts with a clean list.
      for (const timer of pending.splice(0)) clearTimeout(timer);
    };
    // Once per appearance.
  }, []);

  /** Slides the card out; with `awaitDismiss`, runs `onDismiss` once it is out, otherwise at once. */
  const dismissPopUpAndRun = ({ awaitDismiss = true, onDismiss }: { awaitDismiss?: boolean; onDismiss: () => unknown }): void => {
    setShown(false);
    // Calling `onDismiss` from a resolved promise turns a plain throw into a rejection, so
    // synchronous and asynchronous failures both end in `logFailure`. For that, a handler has to
    // return or await its promise; one it lets go needs its own catch.
    const run = (): void => void Promise.resolve().then(onDismiss).catch(logFailure);
    // The wait is as long as the CSS transition. If the handler ran at once, a lowered flag would
    // take the card out of the document in the middle of its slide.
    if (awaitDismiss) timers.current.push(setTimeout(run, kPopUpSlideMs));
    else run();
  };

  // Looks the user up when called, not when the button is pressed, because the handlers may run
  // 600 ms after the press.
  const user = (): User | undefined => details.user;

  // The slide-out sits inside the connectivity check's callback, so the card stays where it is
  // until that callback is run.
  const takeTour = (): void => {
    void checkConnectivityAndRun(context, () =>
      dismissPopUpAndRun({
        onDismiss: async () => {
          const current = user();
          // Not awaited, so opening the help page does not wait for the dismissal to be recorded.
          // It has its own catch because the one in `dismissPopUpAndRun` cannot see a promise that
          // is let go.
          if (current) void popUps.dismissQuickTourPopUp(current).catch(logFailure);
          const address = await new Preferences().readStringPreference(PreferenceKeys.quickTourKey);
          // Only the presence of a stored value counts: `undefined` gives `false`, while any
          // string, even an empty one, gives `true`.
          openNamedPage('HelpPage', { showQuickTour: address !== undefined });
          // The help page opens first, and the tour's modules are then fetched side by side.
          // Importing them here keeps their code from loading until a learner takes the tour.
          const [{ navigateToQuickTour }, { howToVideosProvider }] = await Promise.all([
            import('../user/help/help-page'),
            import('../../providers/support_providers/how-to-videos-notifier'),
          ]);
          // The access is logged from a callback, so the videos notifier is not read before
          // `navigateToQuickTour` calls it.
          await navigateToQuickTour(() => container.read(howToVideosProvider).logQuickTourAccess());
        },
      }),
    );
  };

  // The promise is returned so that a failed write gets logged. Without a user nothing is
  // recorded: the flag stays up, and the card remains in the document, out of view.
  const closeTour = (): void =>
    dismissPopUpAndRun({
      onDismiss: () => {
        const current = user();
        if (current) return popUps.dismissQuickTourPopUp(current);
      },
    });

  const linkAccount = (): void =>
    dismissPopUpAndRun({
      awaitDismiss: false,
      // Runs without waiting for the slide-out, so the profile opens while the card is still
      // leaving. The profile is opened before the sheet, which then comes up over it.
      onDismiss: () => {
        openNamedPage('Profile', undefined, 'rightToLeft');
        const current = user();
        // `true` marks that the learner followed the prompt; the close button passes `false` to
        // the same method.
        if (current) void popUps.dismissLinkParentPopUp(current, true).catch(logFailure);
        // When no page is registered under this name there is nothing to put in a sheet, so the
        // learner is left on the profile, which is already open.
        if (!registeredPage('AddGuardian')) {
          debugLog('AddGuardian is not part of this build');
          return;
        }
        const wide = screenType.isWideScreen;
        // On a screen 800 high the sheet is asked to be 0.68 × 800 = 544 high. Returning the
        // promise lets a failure reach the log.
        return showCustomSheet(namedPage('AddGuardian'), screen.screenHeight * kAddGuardianSheetShare, wide);
      },
    });

  const closeLinkParent = (): void =>
    dismissPopUpAndRun({
      onDismiss: () => {
        const current = user();
        if (current) return popUps.dismissLinkParentPopUp(current, false);
      },
    });

  // This test has to stay below the hooks. React needs the same hooks in the same order at each
  // render, and the flags can change while the card is mounted.
  if (!popUpVisible(kind, popUps)) return null;
  // Stays undefined off the dashboard and for kinds that have no texts; the frame is then drawn
  // with nothing inside.
  const content = onDashboard ? kPopUpContent[kind] : undefined;
  // The starting offset in pixels: -400 lifts a top card above its place, 500 pushes a bottom card
  // below it. Once shown, the offset is 0 and the transition covers the distance.
  const from = alignment === 'bottomCenter' ? 500 : -400;
  const isTour = kind === PopUpNotificationClass.quickTour;

  // The outer box spans the page's width, so it lets pointer events through to the content
  // underneath, and only the card inside takes them back.
  return (
    <Box
      data-testid="pop-up-notification"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        [alignment === 'bottomCenter' ? 'bottom' : 'top']: 0,
        display: 'flex',
        justifyContent: 'center',
        py: '8px',
        px: onDashboard ? '8px' : 0,
        zIndex: 5,
        pointerEvents: 'none',
        transform: `translateY(${shown ? 0 : from}px)`,
        transition: `transform ${kPopUpSlideMs}ms ease-in-out`,
      }}
    >
      <Box
        role="dialog"
        aria-label={content?.title}
        sx={{ pointerEvents: 'auto', width: '100%', backgroundColor: cssColor(theme.cardColor), borderRadius: `${kContainerRadius}px`, boxShadow: elevationShadow(8, theme.shadowColor) }}
      >
        {content && (
          <DockedPopUpNotification
            title={content.title}
            message={content.message}
            buttonText={content.button}
            kind={kind}
            onPressed={isTour ? takeTour : linkAccount}
            onDismiss={isTour ? closeTour : closeLinkParent}
          />
        )}
      </Box>
    </Box>
  );
}

export interface DockedPopUpNotificationProps {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  readonly onPressed: () => void;
  readonly onDismiss: () => void;
  readonly kind: PopUpNotificationClass;
}

/**
 * Draws the texts and passes presses on; what the buttons do is decided by `PopUpNotification`.
 * The right padding of 28px keeps the texts and the action button clear of the close button, which
 * is placed over the corner. The message is drawn with `pre-wrap`, so repeated spaces in it are
 * kept, while a title that is too long ends in an ellipsis.
 */
export function DockedPopUpNotification({ title, message, buttonText, onPressed, onDismiss, kind }: DockedPopUpNotificationProps): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box sx={{ position: 'relative', p: '12px' }}>
      <Box sx={{ position: 'absolute', top: 4, right: 4 }}>
        <DialogPopButton onClose={onDismiss} pop={false} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: kind === PopUpNotificationClass.quickTour ? 'flex-end' : 'center', gap: '12px', pr: '28px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...textStyleCss(theme.titleStyle), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
          <Box sx={{ ...textStyleCss(theme.bodyStyle), fontSize: 12, whiteSpace: 'pre-wrap' }}>{message}</Box>
        </Box>
        <Button
          variant="contained"
          onClick={() => {
            lightImpact();
            onPressed();
          }}
          sx={{ textTransform: 'none', flexShrink: 0, backgroundColor: cssColor(kLearnColor) }}
        >
          {buttonText}
        </Button>
      </Box>
    </Box>
  );
}
