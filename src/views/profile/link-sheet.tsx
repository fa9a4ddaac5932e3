/** The frame of the link sheets: a heading with a close button, a line of help, a divider, then the form. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { cssColor, kNotesColor } from '../../core/constants/colors';
import { kCloseIcon } from '../../core/constants/icons';
import { navigatorKey, type AppRoute } from '../../core/navigation/navigator';
import { lightImpact } from '../../platform/haptics';
import { AppIcon } from '../widgets/app-icon';
import { closeRouteOf } from '../widgets/route-context';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useDialogTitleId } from '../widgets/dialog-title';

/** Whether the sheet's route is still on the navigator. */
export function sheetIsOpen(route: AppRoute | undefined): boolean {
  // An undefined route counts as closed. The check compares by identity, so it needs the very
  // route object that was put on the navigator; another route with the same content would not be
  // found.
  return route !== undefined && navigatorKey.currentState.routes.includes(route);
}

/**
 * Every child sits inside one form element. Its submit event is cancelled because pressing Enter
 * in an input could otherwise make the browser submit the form and reload the page, so the
 * children have to start their own action from a button handler. With noValidate the browser shows
 * no validation bubbles of its own, which leaves messages to the fields.
 */
export function LinkSheet({ testId, heading, help, route, children }: { testId: string; heading: string; help: string; route: AppRoute | undefined; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  const titleId = useDialogTitleId();
  return (
    <Box
      component="form"
      noValidate
      data-testid={testId}
      onSubmit={(event) => event.preventDefault()}
      sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box', backgroundColor: cssColor(theme.cardColor), color: cssColor(theme.textColor), display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="h2" id={titleId} sx={{ m: 0, fontSize: 18, fontWeight: 600, color: cssColor(kNotesColor) }}>
          {heading}
        </Box>
        <IconButton
          aria-label="Close"
          onClick={() => {
            lightImpact();
            // Passes on the route given to the sheet, the same object that sheetIsOpen takes, so
            // the button names its own route.
            closeRouteOf(route);
          }}
        >
          <AppIcon icon={kCloseIcon} color={theme.iconColor} />
        </IconButton>
      </Box>
      <Box sx={{ fontSize: 13, color: cssColor(theme.iconColor) }}>{help}</Box>
      <Divider />
      {children}
    </Box>
  );
}
