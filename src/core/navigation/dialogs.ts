/**
 * Dialogs and sheets, shown on the app's navigator so that any code can show
 * one without a screen. Every dialog of the app's own making goes through
 * `showCustomDialog`: black barrier at 50 %, a blurred backdrop, a slide-in
 * from below, and side insets that widen on tablets and televisions.
 */
import { deviceInfo } from '../../platform/device';
import { logScreenView } from '../../platform/analytics';
import type { ConfirmationDialogType } from '../constants/enums';
import { debugLog } from '../../platform/debug-log';
import { navigatorKey, namedPage, pageTypeName, type AppRoute } from './navigator';

export const kDialogTransitionDuration = 500;
/** The shortest screen side, in logical pixels, from which the wide dialog layout is used. */
export const kWideLayoutShortestSide = 600;

export interface CustomDialogOptions {
  /** Blur strength of the backdrop (default 1). */
  readonly blur?: number;
}

/** How a custom dialog is laid out; the view reads it from the route's options. */
export interface CustomDialogLayout {
  readonly variant: 'custom';
  readonly blur: number;
  readonly wide: boolean;
  readonly screenWidth: number;
  /** Left and right outer insets of the dialog. */
  readonly sideInset: number;
  readonly barrierDismissible: true;
}

/** Side insets of a custom dialog: 24 % of the width in the wide layout, else 28. */
export function dialogSideInset(wide: boolean, screenWidth: number): number {
  return wide ? screenWidth * 0.24 : 28;
}

/**
 * Shows the component as a dialog. Resolves as soon as the dialog has been
 * pushed (not when it closes).
 */
export async function showCustomDialog(component: unknown, options: CustomDialogOptions = {}): Promise<void> {
  await pushCustomDialog(component, options);
}

/** As `showCustomDialog`, resolving with the dialog's route (for callers that close it themselves). */
export async function pushCustomDialog(component: unknown, options: CustomDialogOptions = {}): Promise<AppRoute> {
  const device = deviceInfo();
  const size = device.viewportSize();
  // The television question is asked every time, even when the size already decides.
  const isTv = await device.checkIfDeviceIsTv();
  const wide = Math.min(size.width, size.height) >= kWideLayoutShortestSide || isTv;
  const layout: CustomDialogLayout = {
    variant: 'custom',
    blur: options.blur ?? 1,
    wide,
    screenWidth: size.width,
    sideInset: dialogSideInset(wide, size.width),
    barrierDismissible: true,
  };
  return navigatorKey.currentState.push({ kind: 'dialog', content: component, options: { ...layout } });
}

/** What a caller asks to confirm. `content` is shown in place of `text` when `text` is empty. */
export interface ConfirmationDialogContent {
  readonly type: ConfirmationDialogType;
  readonly title: string;
  readonly text: string;
  readonly content?: unknown;
  readonly onConfirm: () => void;
  readonly onCancel?: () => void;
  readonly actionLabel: string;
}

/** The registered name of the confirmation dialog's component. */
export const kConfirmationDialog = 'ConfirmationDialog';

/** Shows a confirmation dialog; returns at once, the actions run later from its buttons. */
export function showConfirmationDialogAndRun(content: ConfirmationDialogContent): void {
  void showCustomDialog(namedPage(kConfirmationDialog, { content }));
}

/** The registered name of the delete dialog's component. */
export const kDeleteDialog = 'DeleteDialog';

export interface DeleteDialogProps {
  readonly title: string;
  readonly content: unknown;
  readonly onDelete: () => unknown;
}

/**
 * The delete confirmation: a dialog that a tap outside does not close, with
 * "Cancel" and "Delete". Resolves when it has closed.
 */
export async function showDeleteDialog(content: unknown, onDelete: () => unknown, title = 'Delete File?'): Promise<void> {
  const props: DeleteDialogProps = { title, content, onDelete };
  const route = navigatorKey.currentState.push({
    kind: 'dialog',
    content: namedPage(kDeleteDialog, { ...props }),
    options: { variant: 'alert', barrierDismissible: false },
  });
  await route.popped;
}

export interface SheetLayout {
  readonly variant: 'sheet' | 'modalSheet';
  readonly height: number;
  readonly color?: number;
}

/**
 * Shows a page as a bottom sheet of the given height, or, with `asDialog`,
 * as a custom dialog clipped to the container radius; then reports the page
 * as a screen view.
 */
export async function showCustomSheet(page: unknown, height: number, asDialog = false): Promise<void> {
  const name = pageTypeName(page);
  debugLog(`Screen : ${name}`);
  if (asDialog) {
    await showCustomDialog(namedPage('ClippedSheet', { page }), {});
  } else {
    const layout: SheetLayout = { variant: 'sheet', height };
    navigatorKey.currentState.push({ kind: 'sheet', content: page, name, options: { ...layout } });
  }
  void logScreenView(name);
}

/** A modal bottom sheet whose panel is 0.72 × height tall on the given background colour. */
export function showModalSheet(component: unknown, height: number, color: number): void {
  const layout: SheetLayout = { variant: 'modalSheet', height, color };
  navigatorKey.currentState.push({ kind: 'sheet', content: component, options: { ...layout } });
}

/** Closes the given dialog or sheet, wherever it is now; false when it has closed already. */
export function closeRoute(route: AppRoute, result?: unknown): boolean {
  return navigatorKey.currentState.removeRoute(route, result);
}
