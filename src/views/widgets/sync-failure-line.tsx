/**
 * What a section shows in place of its rows when the sync that brings them
 * failed: the failure's text and "Try again". The sync also tries again by
 * itself (its hold ends, or the connection returns); the rows then replace
 * the line.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { syncFailureText, type firstSyncFailure } from '../../providers/school_providers/sync-support';
import { RecordsEmpty } from './records-empty';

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

/**
 * A section whose first syncs have not all stored their kind, one of them
 * having failed: offline, the section as it is with nothing stored (its
 * empty state, `emptyLabel`) above the line; a server that failed, the line
 * alone.
 */
export function FirstSyncFailed({ failed, emptyLabel, testId }: { failed: NonNullable<ReturnType<typeof firstSyncFailure>>; emptyLabel: string; testId: string }): ReactNode {
  return (
    <Box data-testid={testId} data-failure={failed.failure}>
      {failed.failure === 'offline' && <RecordsEmpty label={emptyLabel} pictureWidth={300} pictureHeight={200} />}
      <SyncFailureLine testId={`${testId}-line`} text={syncFailureText(failed.what, failed.failure)} onRetry={() => failed.retry()} />
    </Box>
  );
}
