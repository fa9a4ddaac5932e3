/** Node incoming links: a fake with a chosen opening link and links that tests send. */
import type { IncomingLinks } from './incoming-links';

export class FakeIncomingLinks implements IncomingLinks {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A link arrives while the app runs. */
  receive(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}
