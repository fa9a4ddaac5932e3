/** The how-to-log-in dialog: the fixed video in a 4:3 window, with the dialog's close button. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../../core/constants/colors';
import { DialogPopButton } from '../../widgets/buttons';
import { elevationShadow } from '../../widgets/surface';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { VideoPlayerPanel } from '../../widgets/video-player-page';
import { howToLoginVideoUrl } from './how-to-login-button';
import { useDialogTitleId } from '../../widgets/dialog-title';

/**
 * Alpha comes first, so this is a fully opaque green. HowToLoginButton writes the same value for
 * its light sweep, and the two have to be changed together to stay alike.
 */
const kGreenAccent = 0xff43ab49;

/**
 * Opened by the name in kHowToLoginVideoDialog, not by an import from the button. The heading
 * carries the id from useDialogTitleId so that the dialog can be labelled by it. The 4:3 box takes
 * its height from its width, so the dialog keeps its size while the video loads, and the error
 * text is white because the box is black.
 */
export function HowToLoginVideo(): ReactNode {
  const theme = useCustomTheme();
  const titleId = useDialogTitleId();
  return (
    <Box data-testid="how-to-login-dialog" sx={{ borderRadius: '12px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(6, theme.shadowColor), p: '12px', position: 'relative' }}>
      <Box sx={{ position: 'absolute', top: 4, right: 4 }}>
        <DialogPopButton />
      </Box>
      <Box component="h2" id={titleId} sx={{ m: 0, mb: '12px', fontSize: 16, fontWeight: 600, color: cssColor(theme.headingColor) }}>
        How to login
      </Box>
      <Box sx={{ aspectRatio: '4 / 3', width: '100%', backgroundColor: '#000', borderRadius: '8px', overflow: 'hidden' }}>
        <VideoPlayerPanel videoUrl={howToLoginVideoUrl()} color={kGreenAccent} isLocal={false} errorColor={0xffffffff} />
      </Box>
    </Box>
  );
}
