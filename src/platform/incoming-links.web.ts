/**
 * Browser incoming links. The app is opened with a link by being started at
 * an address that carries a query or a fragment (a sign-in link brings its
 * one-time token that way). The address is read once, when this service is
 * created at start-up, and then taken off the address bar and out of the
 * history entry, so that a reload does not open the same link again and the
 * token does not stay on display. A browser tab gets no link while it runs:
 * a link opens the app anew.
 */
import type { IncomingLinks } from './incoming-links';

export interface StartAddress {
  readonly href: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/** The link carried by a start address, or null when the address is the plain app address. */
export function linkFromStartAddress(address: StartAddress): string | null {
  const search = address.search.length > 1 ? address.search : '';
  const hash = address.hash.length > 1 ? address.hash : '';
  return search || hash ? address.href : null;
}

export function createWebIncomingLinks(
  address: StartAddress = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): IncomingLinks {
  const initial = linkFromStartAddress(address);
  if (initial !== null) history.replaceState(history.state, '', address.pathname);
  return {
    getInitialLink: async () => initial,
    onLink: () => () => {},
  };
}
