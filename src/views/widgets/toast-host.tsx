/** Draws the toast on screen: a floating snack bar with rounded corners and centred text. */
import type { ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { toastNotifier, type ToastNotifier } from '../../core/navigation/toast';
import { useNotifier } from './use-provider';
import Box from '@mui/material/Box';
import { kWhite } from '../../core/constants/colors';
import { AppIcon } from './app-icon';
import { kInfoIcon } from './media-icons';

export function ToastHost({ notifier = toastNotifier }: { notifier?: ToastNotifier }): ReactNode {
  useNotifier(notifier);
  const toast = notifier.current;
  // Each toast is a snack bar of its own, drawn anew (it grows in) and taken away at the toast's end: with no toast
  // there is nothing to draw.
  if (toast === undefined) return null;
  return (
    <Snackbar key={toast.id} open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} sx={{ zIndex: 1600 }}>
      <SnackbarContent
        data-testid="toast"
        data-kind={toast.kind}
        role="status"
        sx={{ borderRadius: '20px', justifyContent: 'center', textAlign: 'center', '& .MuiSnackbarContent-message': { width: '100%', textAlign: 'center' } }}
        message={
          toast.kind === 'flushBar' ? (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', fontSize: 14 }}>
              <AppIcon icon={kInfoIcon} size={20} color={kWhite} />
              {toast.text}
            </Box>
          ) : (
            toast.text
          )
        }
      />
    </Snackbar>
  );
}
