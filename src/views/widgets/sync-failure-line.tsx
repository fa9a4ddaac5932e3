/**
 * What a section shows in place of its rows when the sync that brings them
 * failed: the failure's text and "Try again". The sync also tries again by
 * itself (its hold ends, or the connection returns); the rows then replace
 * the line.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export function SyncFailureLine({ text, onRetry, testId = 'sync-failed', compact = false }: { text: string; onRetry: () => void; testId?: string; compact?: boolean }): ReactNode {
  return (
    <Box data-testid={testId} role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: compact ? '8px' : '12px', py: compact ? '12px' : '32px', px: '16px', textAlign: 'center' }}>
      <span>{text}</span>
      <Button variant="outlined" onClick={onRetry} sx={{ textTransform: 'none' }}>
        Try again
      </Button>
    </Box>
  );
}
