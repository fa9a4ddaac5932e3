/**
 * Incoming links: the link that opened the app, and links received while it
 * runs. Browser: the start address (`incoming-links.web.ts`); Node: a fake
 * that tests drive (`incoming-links.node.ts`).
 */
export interface IncomingLinks {
  /** The full text of the link that opened the app, or null when it was opened without one. */
  getInitialLink(): Promise<string | null>;
  /** Links received while the app runs; returns the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void;
}

let current: IncomingLinks | undefined;

export function setIncomingLinks(links: IncomingLinks): void {
  current = links;
}

export function incomingLinks(): IncomingLinks {
  if (!current) throw new Error('No incoming-link service has been set up (setIncomingLinks).');
  return current;
}
