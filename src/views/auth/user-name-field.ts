/** The sign-in form's user-name field by user-type tab (also written into the page's first markup at build time, see boot-sign-in.ts). */
import { appStrings } from '../../core/constants/app-strings';

/** The user-name field's texts by user-type tab: label, hint, keyboard. */
export function userNameFieldFor(tab: number): { label: string; hint: string; inputMode: 'tel' | 'email'; autoComplete: string } {
  switch (tab) {
    case 1:
      return { label: appStrings.username, hint: appStrings.username, inputMode: 'email', autoComplete: 'username' };
    case 2:
      return { label: appStrings.phoneNumber, hint: appStrings.phoneNumberHint, inputMode: 'tel', autoComplete: 'tel' };
    default:
      return { label: appStrings.usernameOrPhone, hint: appStrings.usernameHint, inputMode: 'email', autoComplete: 'username' };
  }
}
