/**
 * The screen switches of the signed-out screens, over the sign-in state:
 * sign-in, registration and password reset, the user-type tab, the user-name
 * field, the terms flag; and the clearing of the previous user's state before
 * a new user-name check or a registration.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { afterFrame } from '../../core/state/frame';
import type { ProviderContainer } from '../../core/state/provider-container';
import type { SignInNotifier } from '../auth_providers/sign-in-notifier';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import type { UserDetailsNotifier } from '../auth_providers/user-details-notifier';
import type { FormSubjectSelectionNotifier } from '../school_providers/form-subject-selection-notifier';

/** The user-type tabs of the sign-in form, by index. */
export { kUserTypeTabs } from '../../core/constants/app-strings';
export type UserTypeTab = 0 | 1 | 2;

/** Back to the sign-in form from registration or password reset (announced at once). */
export function switchToSignIn(signIn: SignInNotifier): void {
  signIn.showPasswordReset = false;
  signIn.showRegistration = false;
  signIn.notifyListeners();
}

export async function switchToRegistration(signIn: SignInNotifier): Promise<void> {
  await afterFrame();
  signIn.showRegistration = true;
  signIn.notifyListeners();
}

export function switchToPasswordReset(signIn: SignInNotifier): void {
  signIn.showPasswordReset = true;
  signIn.notifyListeners();
}

export function togglePasswordReset(signIn: SignInNotifier): void {
  signIn.showPasswordReset = false;
  signIn.notifyListeners();
}

/** Re-draws the sign-in screens (no field changes). */
export function togglePasswordIncorrect(signIn: SignInNotifier): void {
  signIn.notifyListeners();
}

/** Another user type: the form empties its fields on its next build. */
export function changeCurrentUserTypeTab(signIn: SignInNotifier, tab: number): void {
  signIn.currentUserTypeTab = tab;
  signIn.askToClearUserNameField();
  signIn.notifyListeners();
}

/**
 * The tab and the user name chosen on the page's first form, before the app
 * had started: the app's form goes on from them (the field is not emptied).
 */
export function takeOverEarlyForm(signIn: SignInNotifier, tab: number, userName: string): void {
  if (userName !== '') signIn.noteFormInput();
  // An untouched form changes nothing: no announcement, so the screens just drawn are not drawn a second time.
  if (tab === signIn.currentUserTypeTab && userName === signIn.userName) return;
  signIn.currentUserTypeTab = tab;
  signIn.userName = userName;
  signIn.notifyListeners();
}

/** The form has emptied its fields. */
export function userNameCleared(signIn: SignInNotifier): void {
  signIn.clearUserNameField = false;
  signIn.notifyListeners();
}

export async function updateUsername(signIn: SignInNotifier, text: string): Promise<void> {
  signIn.noteFormInput();
  await afterFrame();
  signIn.userName = text;
  signIn.notifyListeners();
}

/** Stores the terms flag, for the notifier and for the typed user name. */
export async function toggleTermsAccepted(signIn: SignInNotifier, accepted: boolean, userName: string): Promise<void> {
  signIn.termsAccepted = accepted;
  try {
    await signIn.env.preferences.saveTermsPreference(userName, accepted);
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
  }
  signIn.notifyListeners();
}

/**
 * Before a new user-name check or a registration: when a previous user's state
 * is still held (a users row, or a selection being loaded), every notifier but
 * the sign-in state itself is put back to its empty state. No request is sent
 * and the preferences are kept.
 */
export function checkAndClearState(container: ProviderContainer): boolean {
  // Looked up by name: the sign-in screens' code does not load these notifiers' modules (and their database layer).
  const heldUser = container.existingByName<UserDetailsNotifier>('userDetailsProvider')?.user !== undefined;
  const selectionLoading = container.existingByName<FormSubjectSelectionNotifier>('formSubjectSelectionProvider')?.initializing === true;
  if (!heldUser && !selectionLoading) return false;
  const signIn = container.exists(signInProvider) ? container.read(signInProvider) : undefined;
  for (const notifier of container.notifiers()) {
    if (notifier === signIn) continue;
    try {
      notifier.clearState();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }
  return true;
}
