/**
 * The contact screen: a greeting for a signed-in user and two ways to reach
 * the support staff, a WhatsApp chat and a call to the main office. The
 * "Contact us" link of the sign-in form opens it (`contact-us-prompt.tsx`).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { CONTACT_COUNTRY_CODE, MAIN_OFFICE_LOCAL_NUMBER, SUPPORT_PERSON_LOCAL_NUMBER } from '../../core/api/build-settings';
import { cssColor, kKCSEColor, kLearnColor, type Color } from '../../core/constants/colors';
import { oneWord } from '../../core/constants/helpers';
import type { IconGlyph } from '../../core/constants/icons';
import { showCustomToast } from '../../core/navigation/toast';
import { debugLog, errorText } from '../../platform/debug-log';
import { urlLauncher } from '../../platform/url-launcher';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { useScreenContext } from '../auth/sign-in-page';
import { pageBackground } from './custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { useScreenUtil } from '../widgets/screen-util';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { PageAppBar } from './page-app-bar';
import { kCallIcon, kChatIcon } from './settings-icons';

/** A support contact: the mobile number without its leading zero, and the same number in international form. */
export interface ContactPerson {
  /**
   * Being a number, it cannot hold a leading zero; `callAddress` puts the zero back.
   */
  readonly localNumber: number;
  readonly internationalNumber: number;
}

function contact(localNumber: number): ContactPerson {
  // The two parts are joined as text and then read as a number, not added: code 99 with 712 gives
  // 99712, not 811. Full phone numbers of up to 15 digits stay below JavaScript's safe integer
  // limit, so no digit is lost.
  return { localNumber, internationalNumber: Number(`${CONTACT_COUNTRY_CODE}${localNumber}`) };
}

/** The main office, which "Call" dials. */
export const kMainOfficeNew: ContactPerson = contact(MAIN_OFFICE_LOCAL_NUMBER);
/** The support person, whom "WhatsApp" opens a chat with. */
export const kOrvenne: ContactPerson = contact(SUPPORT_PERSON_LOCAL_NUMBER);

/**
 * Shown both when the launcher says it cannot open the chat and when it throws.
 */
export const kErrorOpeningWhatsApp = 'Error opening whatsApp';
const kTeal: Color = 0xff009688;

/** The dialler address of a contact: the local number with its leading zero. */
export function callAddress(person: ContactPerson): string {
  // Writes the number as whole digits after the zero: 712 becomes "tel:0712".
  return `tel:0${Math.trunc(person.localNumber)}`;
}

/** The chat address of a contact: a browser cannot tell whether an app address would open, so the web address of the chat. */
export function whatsAppAddress(person: ContactPerson): string {
  // wa.me expects the international number in digits only, with no plus sign and no leading zeros,
  // which is why the local form is not used here.
  return `https://wa.me/${Math.trunc(person.internationalNumber)}`;
}

/**
 * A failure is written to the debug log and not shown to the user. The promise resolves either
 * way, so the button can drop it without leaving a rejection unhandled.
 */
export async function launchCall(person: ContactPerson): Promise<void> {
  try {
    // The `await` is needed for the catch: returning or dropping the promise would let a later
    // rejection slip past it.
    await urlLauncher().launch(callAddress(person));
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
  }
}

/**
 * There is one way out without a message, a launch that succeeded; the other paths run down to the
 * toast.
 */
export async function launchWhatsApp(person: ContactPerson): Promise<void> {
  const url = whatsAppAddress(person);
  try {
    // Asked inside the `try` as well, so an error from the question itself ends in the same toast
    // as a plain no.
    if (await urlLauncher().canLaunch(url)) {
      await urlLauncher().launch(url);
      // Without this return a chat that opened would still be followed by the error toast.
      return;
    }
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
  }
  // Reached after a "cannot launch" answer and after a caught error, so it stands behind the `try`
  // and not inside the catch.
  showCustomToast(kErrorOpeningWhatsApp);
}

export const kContactText =
  'At Tavrin, we are committed to giving you the best learning experience. Feel free to reach out to our dedicated support staff for any queries, issues and clarifications regarding our platform.';

/**
 * The label doubles as the end of the test id, as in "contact-option-WhatsApp", so rewording a
 * button also renames what tests look for. The given colour goes to the border and the icon; the
 * text keeps the theme's colour to stay readable in both looks.
 */
function ContactOption({ label, icon, color, onPress }: { label: string; icon: IconGlyph; color: Color; onPress: () => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <ButtonBase
      data-testid={`contact-option-${label}`}
      onClick={onPress}
      sx={{ gap: '8px', px: '16px', py: '10px', borderRadius: '10px', border: `1px solid ${cssColor(color)}`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(2, theme.shadowColor) }}
    >
      <AppIcon icon={icon} color={color} />
      <Box component="span" sx={{ color: cssColor(theme.textColor), fontSize: 15 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Works with or without a signed-in user, as the sign-in form leads here too. The WhatsApp button
 * goes through the connectivity check first, because the chat opens from a web address; the call
 * button launches straight away, as dialling needs no internet connection.
 */
export function ContactUs(): ReactNode {
  const theme = useCustomTheme();
  // Sizes the picture to 0.32 of the screen height, so 800 gives 256; `maxWidth` keeps it inside a
  // narrow card.
  const screen = useScreenUtil();
  const context = useScreenContext();
  // Null or undefined simply leaves the greeting out.
  const user = useProvider(userDetailsProvider).user;
  return (
    <Box data-testid="contact-us-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <PageAppBar title="Contact Us" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', pt: '20px' }}>
        <Box sx={{ borderRadius: '12px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(4, theme.shadowColor), p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src="/assets/support/support1.svg" alt="" style={{ height: 0.32 * screen.screenHeight, maxWidth: '100%' }} />
          {user && (
            <Box data-testid="contact-greeting" sx={{ fontSize: 22, fontWeight: 600, color: cssColor(kLearnColor) }}>
              {`Hello, ${oneWord(user.name)}.`}
            </Box>
          )}
          <Box sx={{ height: 12 }} />
          <Box sx={{ textAlign: 'center', color: cssColor(theme.textColor), fontSize: 14 }}>{kContactText}</Box>
          <Box sx={{ height: 16 }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', justifyContent: 'center' }}>
            <ContactOption label="WhatsApp" icon={kChatIcon} color={kKCSEColor} onPress={() => void checkConnectivityAndRun(context, () => launchWhatsApp(kOrvenne))} />
            <ContactOption label="Call" icon={kCallIcon} color={kTeal} onPress={() => void launchCall(kMainOfficeNew)} />
          </Box>
          <Box sx={{ height: 12 }} />
        </Box>
      </Box>
    </Box>
  );
}
