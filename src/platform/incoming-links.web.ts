/**
 * Browser incoming links. A sign-in link opens the app at its own route
 * `/link?token=…&username=…`; no other start address counts as a link. The
 * address is read once, when this service is created at start-up, and then
 * taken off the address bar and out of the history entry, so that a reload
 * does not open the same link again and the one-time token does not stay on
 * display.
 *
 * Only one tab can hold the on-device database. A link opened in a second
 * tab is handed to the tab that holds it over a BroadcastChannel (same
 * origin only) and arrives there through `onLink`.
 */
import type { IncomingLinks } from './incoming-links';

export interface StartAddress {
  readonly href: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/** The app's own route of sign-in links. */
export const kLinkRoute = '/link';
/** The channel over which a second tab hands a link to the tab holding the database. */
export const kLinkChannel = 'tavrin-sign-in-links';

interface LinkHandOver {
  readonly kind: 'sign-in-link';
  readonly link: string;
}

/** Whether a start address is the app's link route with a token in its query. */
function isLinkAddress(address: Pick<StartAddress, 'pathname' | 'search'>): boolean {
  const path = address.pathname.replace(/\/+$/, '');
  return path === kLinkRoute && address.search.startsWith('?') && address.search.includes('token=');
}

/** The link carried by a start address, or null when it is not the link route. */
export function linkFromStartAddress(address: StartAddress): string | null {
  return isLinkAddress(address) ? address.href : null;
}

/** A handed-over link, checked: a message of the wrong shape, or not the link route of this origin, is no link. */
export function handedOverLink(data: unknown, origin: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Partial<LinkHandOver>;
  if (message.kind !== 'sign-in-link' || typeof message.link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(message.link);
  } catch {
    return null;
  }
  if (url.origin !== origin || !isLinkAddress(url)) return null;
  return message.link;
}

export type ChannelFactory = (name: string) => Pick<BroadcastChannel, 'postMessage' | 'close'> & {
  onmessage: ((event: MessageEvent) => void) | null;
};

const defaultChannel: ChannelFactory = (name) => new BroadcastChannel(name);

/**
 * In a tab that cannot hold the database: hands the link of its start
 * address (if any) to the tab that holds it, and takes it off this tab's
 * address. True when a link was handed over.
 */
export function handStartLinkToHoldingTab(
  address: StartAddress = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
  channel: ChannelFactory = defaultChannel,
): boolean {
  const link = linkFromStartAddress(address);
  if (link === null) return false;
  history.replaceState(history.state, '', '/');
  const sender = channel(kLinkChannel);
  const message: LinkHandOver = { kind: 'sign-in-link', link };
  sender.postMessage(message);
  sender.close();
  return true;
}

export function createWebIncomingLinks(
  address: StartAddress = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
  channel: ChannelFactory = defaultChannel,
  origin: string = window.location.origin,
): IncomingLinks {
  const initial = linkFromStartAddress(address);
  // The link route is no page of the app: the app's own start address takes its place.
  if (initial !== null) history.replaceState(history.state, '', '/');
  return {
    getInitialLink: async () => initial,
    onLink: (listener) => {
      const receiver = channel(kLinkChannel);
      receiver.onmessage = (event) => {
        const link = handedOverLink(event.data, origin);
        if (link !== null) listener(link);
      };
      return () => receiver.close();
    },
  };
}
