/**
 * Browser-test page of the UI foundation: the app's root with a home page
 * whose buttons drive toasts, dialogs, the update prompt and navigation
 * through a notifier (no screen context), and a box laid out on the 360 × 690
 * design to check the scaling.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ConfirmationDialogType } from '../src/core/constants/enums';
import { showConfirmationDialogAndRun, showCustomDialog, showDeleteDialog } from '../src/core/navigation/dialogs';
import { navigate, navigateAlt, navigateRightLeft } from '../src/core/navigation/navigation';
import { namedPage, navigatorKey } from '../src/core/navigation/navigator';
import { showCustomToast } from '../src/core/navigation/toast';
import { updatePromptNotifier } from '../src/core/navigation/update-prompt';
import { Notifier } from '../src/core/state/notifier';
import { createProvider } from '../src/core/state/provider-container';
import { settingsProvider } from '../src/providers/settings_providers/settings-notifier';
import { ReusableActionButton } from '../src/views/widgets/buttons';
import { useDialogLabel } from '../src/views/widgets/dialog-title';
import { registerPage } from '../src/views/widgets/page-registry';
import { useScreenUtil } from '../src/views/widgets/screen-util';
import { useProvider, useProviderRead } from '../src/views/widgets/use-provider';
import { useCustomTheme } from '../src/views/widgets/use-custom-theme';
import { textStyleCss } from '../src/views/settings/custom-theme';

/** A feature-like notifier: it shows everything without a screen context. */
export class ShowcaseNotifier extends Notifier {
  /**
   * Rendered as text in the home page's last-action box. Only confirm, deleteFile and clearState
   * change it, so showing a toast or opening a page leaves the previous value in place.
   */
  lastAction = 'none';

  toast(): void {
    showCustomToast('Saved successfully');
  }

  openDialog(): void {
    // The dialog body is given by its registered name rather than as a component; void drops the
    // returned promise, since nothing here waits for the dialog to close.
    void showCustomDialog(namedPage('ShowcaseDialogBody'));
  }

  confirm(): void {
    showConfirmationDialogAndRun({
      type: ConfirmationDialogType.confirmAction,
      title: 'Exit Quiz',
      text: 'Your current progress will be lost.',
      actionLabel: 'Exit',
      // Arrow functions keep `this` bound to the notifier when the dialog calls them later.
      onConfirm: () => this.record('confirmed'),
      onCancel: () => this.record('cancelled'),
    });
  }

  deleteFile(): void {
    // The delete callback records 'deleted', and the promise's continuation then appends
    // '+closed', giving 'deleted+closed'. lastAction is read when the promise resolves, not at the
    // click, so the suffix goes on whatever was recorded last: if the callback never ran and the
    // value was 'none', the result is 'none+closed'.
    void showDeleteDialog(namedPage('ShowcaseDeleteContent'), () => this.record('deleted')).then(() => this.record(`${this.lastAction}+closed`));
  }

  showUpdatePrompt(): void {
    updatePromptNotifier.show();
  }

  hideUpdatePrompt(): void {
    updatePromptNotifier.hide();
  }

  closeTop(): void {
    // No button calls this or hideUpdatePrompt; they can be reached through the notifier that
    // ui.tsx puts on window as `__showcase`.
    navigatorKey.currentState.pop();
  }

  /**
   * Every kind opens the same second page and only the navigation function differs; 'page' is
   * handled by the final else.
   */
  open(kind: 'page' | 'fade' | 'slide'): void {
    const page = namedPage('ShowcaseSecondPage');
    if (kind === 'fade') navigateAlt(page);
    else if (kind === 'slide') navigateRightLeft(page);
    else navigate(page);
  }

  override clearState(): void {
    this.lastAction = 'none';
    this.notifyListeners();
  }

  /**
   * The value is assigned before listeners are notified, so a listener that reads lastAction
   * during the call sees the new one.
   */
  private record(action: string): void {
    this.lastAction = action;
    this.notifyListeners();
  }
}

export const showcaseProvider = createProvider('showcaseProvider', () => new ShowcaseNotifier());

function ShowcaseDialogBody(): ReactNode {
  const theme = useCustomTheme();
  // Repeats the visible heading below, so the two texts need changing together.
  useDialogLabel('A custom dialog');
  return (
    <Box sx={{ p: 3 }} data-testid="showcase-dialog">
      <Box sx={textStyleCss(theme.titleStyle)}>A custom dialog</Box>
      <Box sx={textStyleCss(theme.bodyStyle)}>Opened by a notifier.</Box>
    </Box>
  );
}

function ShowcaseDeleteContent(): ReactNode {
  return <Box>notes.pdf</Box>;
}

function ShowcaseSecondPage(): ReactNode {
  return (
    <Box sx={{ p: 3 }} data-testid="second-page">
      Second page
    </Box>
  );
}

function ScaledBox(): ReactNode {
  const screen = useScreenUtil();
  // Sizes are given in design units, 100 wide, 50 high and 14 for the text, and each goes through
  // its own converter. The scale-text factor is exposed as a data attribute so that it can be read
  // from the DOM.
  return (
    <Box
      data-testid="scaled-box"
      data-scale-text={screen.scaleText}
      sx={{ width: screen.w(100), height: screen.h(50), fontSize: screen.sp(14), backgroundColor: '#2ea5de', color: '#fff' }}
    >
      360 × 690
    </Box>
  );
}

export function UiShowcaseHome(): ReactNode {
  const showcase = useProvider(showcaseProvider);
  const settings = useProviderRead(settingsProvider);
  const theme = useCustomTheme();
  // Each pair is a label and its click handler. The label is also the React key, so labels must
  // stay unique.
  const buttons: Array<[string, () => void]> = [
    ['Switch theme', () => void settings.switchTheme()],
    ['Show toast', () => showcase.toast()],
    ['Open dialog', () => showcase.openDialog()],
    ['Confirm', () => showcase.confirm()],
    ['Delete file', () => showcase.deleteFile()],
    ['Show update prompt', () => showcase.showUpdatePrompt()],
    ['Open page', () => showcase.open('page')],
    ['Open page (fade)', () => showcase.open('fade')],
    ['Open page (slide)', () => showcase.open('slide')],
  ];
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="showcase-home">
      <Box sx={textStyleCss(theme.titleStyle)} data-testid="title">
        UI foundation
      </Box>
      <Box data-testid="last-action">{showcase.lastAction}</Box>
      {buttons.map(([label, run]) => (
        <Button key={label} variant="outlined" onClick={run}>
          {label}
        </Button>
      ))}
      <ReusableActionButton label="Action button" onPress={() => showcase.toast()} />
      <ScaledBox />
    </Box>
  );
}

registerPage('ShowcaseDialogBody', ShowcaseDialogBody);
registerPage('ShowcaseDeleteContent', ShowcaseDeleteContent);
registerPage('ShowcaseSecondPage', ShowcaseSecondPage);
