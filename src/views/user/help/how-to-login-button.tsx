/**
 * The button under the signed-out screens that plays the how-to-log-in video
 * in a dialog; after a minute on screen a light sweep draws the eye to it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { baseAddresses } from '../../../core/api/build-settings';
import { kHowToLoginText } from '../../../core/constants/app-strings';
import { cssColor, kWhite, withOpacity } from '../../../core/constants/colors';
import { showCustomDialog } from '../../../core/navigation/dialogs';
import { namedPage } from '../../../core/navigation/navigator';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { useScreenContext } from '../../auth/sign-in-page';
import '../../widgets/plain-controls.css';
import './how-to-login-button.css';

export { kHowToLoginText } from '../../../core/constants/app-strings';
/** Where the video lies on the media host. */
export const kHowToLoginVideoPath = '/kvopp/kvo_v2/how to videos/mobile/student/how to log in.mp4';
/** How long the button waits on screen before its light sweep starts. */
export const kShimmerDelayMs = 60_000;
export const kHowToLoginVideoDialog = 'HowToLoginVideo';

/** The video's address: the media host's (a build setting) followed by the fixed path, spaces encoded. */
export function howToLoginVideoUrl(mediaBase: string = baseAddresses().media): string {
  return mediaBase.replace(/\/+$/, '') + encodeURI(kHowToLoginVideoPath);
}

/** The button's colours: white text, and its light sweep in the brand green. */
const kLook = { color: cssColor(kWhite), '--how-to-sweep': cssColor(withOpacity(0xff43ab49, 0.6)) } as const;

export function HowToLoginButton(): ReactNode {
  const context = useScreenContext();
  const [shimmer, setShimmer] = useState(false);
  // Scheduled once per appearance; a button that leaves the screen first never starts it.
  useEffect(() => {
    const timer = setTimeout(() => setShimmer(true), kShimmerDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <button
      type="button"
      data-testid="how-to-login-button"
      data-shimmer={shimmer}
      className={shimmer ? 'plain-pressable how-to-login how-to-login--shimmer' : 'plain-pressable how-to-login'}
      style={kLook}
      onClick={() => void checkConnectivityAndRun(context, () => showCustomDialog(namedPage(kHowToLoginVideoDialog)))}
    >
      <span>{kHowToLoginText}</span>
    </button>
  );
}
