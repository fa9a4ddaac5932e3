/**
 * The app's root: fonts and the page's baseline, the current look, the
 * navigator's page stack with its dialogs and sheets, the update prompt and
 * the toasts. `mountApp` starts it.
 */
import './fonts.css';
import './page-baseline.css';
// The plain classes of what a Login turns into (the launch screen, the home's frame) come with the app's own style
// sheet: a sheet beside their code would be one more request as that code loads, and a restyling of the sign-in
// screen as it arrives.
import './widgets/loading-animation.css';
import './home/launch-screen.css';
import './home/home-frame.css';
import { startTransition, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { navigatorKey } from '../core/navigation/navigator';
import { createAnalyticsObserver } from '../core/navigation/navigation';
import { updatePromptNotifier } from '../core/navigation/update-prompt';
import { providerContainer, type ProviderContainer } from '../core/state/provider-container';
import { settingsProvider } from '../providers/settings_providers/settings-notifier';
import { lookTheme } from './settings/custom-theme';
import { setBackNavigation } from '../platform/back-navigation';
import { markPageLook } from '../platform/page-look';
import { BrowserBackNavigation } from '../platform/back-navigation.web';
import { setFilePicker } from '../platform/file-picker';
import { createWebFilePicker } from '../platform/file-picker.web';
import { setUrlLauncher } from '../platform/url-launcher';
import { createWebUrlLauncher } from '../platform/url-launcher.web';
import { setTextShare } from '../platform/text-share';
import { createWebTextShare } from '../platform/text-share.web';
import { releaseBootScreen } from './auth/boot-sign-in';
import { installWebUiPlatform } from './ui-platform';
import { UpdatePrompt } from './widgets/dialogs';
import { NavigatorView } from './widgets/navigator-view';
import { ToastHost } from './widgets/toast-host';
import { ProviderScope, useNotifier, useProvider } from './widgets/use-provider';
import './widgets/new-info-dialog';
import './auth/auth-pages';
import './onboarding/onboarding-pages';
import './auth/recovery-registration';
import './settings/settings-registration';

/** Stands in for the home page until the sign-in screens and the home exist. */
export function PlaceholderHome(): ReactNode {
  return (
    <Box sx={{ p: 3, fontFamily: 'Poppins, sans-serif' }} data-testid="placeholder-home">
      Tavrin Learning
    </Box>
  );
}

function UpdatePromptHost(): ReactNode {
  const prompt = useNotifier(updatePromptNotifier);
  return prompt.visible ? <UpdatePrompt /> : null;
}

/** The shell inside the provider scope: applies the stored settings once, then draws the current look. */
export function AppShell(): ReactNode {
  const settings = useProvider(settingsProvider);
  useEffect(() => {
    if (!settings.settingsChecked) void settings.checkSettings();
  }, [settings]);
  // The page's first screen goes in the first commit (the sign-in form, when it shows, has taken over what was typed).
  useLayoutEffect(() => releaseBootScreen(), []);
  // The page's own colours follow the look (page-baseline.css).
  useLayoutEffect(() => markPageLook(settings.look), [settings.look]);
  const theme = lookTheme(settings.look).themeData;
  return (
    <ThemeProvider theme={theme}>
      <div className="app-shell" style={{ backgroundColor: theme.palette.background.default }} data-theme={settings.look} data-settings-checked={settings.settingsChecked}>
        <NavigatorView />
      </div>
      <UpdatePromptHost />
      <ToastHost />
    </ThemeProvider>
  );
}

export interface MountOptions {
  /** The first page, when the navigator has none yet. */
  readonly home?: ReactNode;
  readonly container?: ProviderContainer;
  /** The offline shell installs after this (the first screen's own loading done); at once without it. */
  readonly serviceWorkerAfter?: Promise<unknown>;
}

let analyticsObserverInstalled = false;
let backNavigationInstalled = false;

/** Mounts the app's root component into the page's root element. */
export function mountApp(element: Element, options: MountOptions = {}): void {
  const platform = installWebUiPlatform();
  const navigator = navigatorKey.currentState;
  if (!analyticsObserverInstalled) {
    navigator.addObserver(createAnalyticsObserver());
    analyticsObserverInstalled = true;
  }
  if (navigator.routes.length === 0) navigator.setRoot(options.home ?? <PlaceholderHome />);
  navigator.attachHistory(platform.history);
  if (!backNavigationInstalled) {
    setBackNavigation(new BrowserBackNavigation());
    setUrlLauncher(createWebUrlLauncher());
    setTextShare(createWebTextShare());
    setFilePicker(createWebFilePicker());
    backNavigationInstalled = true;
  }
  const root = createRoot(element);
  // The first render is a transition: React builds the tree in slices, giving the main thread back between them, so
  // the form (index.html's, taking typing all along) never waits behind one long task; what was typed is taken over
  // in the commit.
  startTransition(() =>
    root.render(
      <ProviderScope container={options.container ?? providerContainer}>
        <AppShell />
      </ProviderScope>,
    ),
  );
  if (import.meta.env.PROD) {
    // A new version waiting to take over shows the update prompt, whose button moves the app onto it.
    platform.serviceWorker.onNewVersionWaiting(() => updatePromptNotifier.showNewVersion());
    void (options.serviceWorkerAfter ?? Promise.resolve()).then(() => platform.serviceWorker.register());
  }
}
