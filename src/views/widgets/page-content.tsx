/** Turns a route's content (an element, or a named page) into what React draws, each in a boundary of its own. */
import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { isNamedPage } from '../../core/navigation/navigator';
import { debugLog } from '../../platform/debug-log';
import { registeredPage } from './page-registry';

/** The component of a content value: an element as it is, a named page through the registry (loaded on demand). */
export function renderPageContent(content: unknown): ReactNode {
  if (content === undefined || content === null) return null;
  if (isNamedPage(content)) {
    const Registered = registeredPage(content.pageName);
    if (!Registered) return <Box sx={{ p: 2 }}>{`Unknown page ${content.pageName}`}</Box>;
    // A registered page may load its code on demand: a progress indicator shows meanwhile.
    return (
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        <Registered {...(content.props ?? {})} />
      </Suspense>
    );
  }
  return content as ReactNode;
}

/** Keeps a failing page or dialog from taking the rest of the app down with it. */
export class RouteErrorBoundary extends Component<{ name: string; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(`Unknown Exception: ${this.props.name}:`, error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) return <Box sx={{ p: 2 }}>Something went wrong.</Box>;
    return this.props.children;
  }
}
