/**
 * The button under the signed-out screens that plays the how-to-log-in video
 * in a dialog; after a minute on screen a light sweep draws the eye to it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@emotion/react';
import { baseAddresses } from '../../../core/api/build-settings';
import { kHowToLoginText } from '../../../core/constants/app-strings';
import { cssColor, kWhite, withOpacity } from '../../../core/constants/colors';
import { showCustomDialog } from '../../../core/navigation/dialogs';
import { namedPage } from '../../../core/navigation/navigator';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { useScreenContext } from '../../auth/sign-in-page';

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

const sweep = keyframes`
  from { background-position: 150% 0; }
  to { background-position: -50% 0; }
`;

export function HowToLoginButton(): ReactNode {
  const context = useScreenContext();
  const [shimmer, setShimmer] = useState(false);
  // Scheduled once per appearance; a button that leaves the screen first never starts it.
  useEffect(() => {
    const timer = setTimeout(() => setShimmer(true), kShimmerDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ButtonBase
      data-testid="how-to-login-button"
      data-shimmer={shimmer}
      onClick={() => void checkConnectivityAndRun(context, () => showCustomDialog(namedPage(kHowToLoginVideoDialog)))}
      sx={{
        mt: '16px',
        px: '16px',
        py: '8px',
        borderRadius: '20px',
        color: cssColor(kWhite),
        fontSize: 14,
        backgroundImage: shimmer ? `linear-gradient(100deg, transparent 30%, ${cssColor(withOpacity(0xff43ab49, 0.6))} 50%, transparent 70%)` : undefined,
        backgroundSize: '200% 100%',
        animation: shimmer ? `${sweep} 2.4s linear infinite` : undefined,
      }}
    >
      <Box component="span">{kHowToLoginText}</Box>
    </ButtonBase>
  );
}
