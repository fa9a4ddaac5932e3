/**
 * The PDF screen as the features open it: the viewer's code (pdf.js and its
 * worker) is loaded only when the first PDF is opened, behind a progress
 * indicator. Registered by name as "PdfViewer" (with the examinations' pages).
 */
import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { PdfViewerProps } from './pdf-viewer';

const LazyPdfViewer = lazy(() => import('./pdf-viewer'));

export function PdfViewerPage(props: PdfViewerProps): ReactNode {
  return (
    <Suspense
      fallback={
        <Box data-testid="pdf-viewer-loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      }
    >
      <LazyPdfViewer {...props} />
    </Suspense>
  );
}
