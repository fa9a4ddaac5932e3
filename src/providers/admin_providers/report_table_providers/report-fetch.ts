/**
 * What every staff report notifier shares: the loading flag, the failure
 * flag, and the rule that only the fetch started last is applied.
 *
 * Every fetch ends its loading state whatever happens (a refusal, no reply,
 * a body that cannot be read): the table then shows its previous rows, or a
 * failure line when it has none. When fetches overlap (a new count or range
 * while one runs), the replies of the older ones are dropped, so the rows
 * always belong to the last choice. A reply that arrives after a sign-out or
 * sign-in changes nothing.
 */
import type { HttpReply } from '../../../platform/http';
import { debugLog, errorText } from '../../../platform/debug-log';
import { Notifier } from '../../../core/state/notifier';
import { markSession } from '../../../core/state/session';

/** A fetch's end: applied, failed (refused, no reply, unreadable body), or dropped for a later fetch. */
export type ReportOutcome = 'applied' | 'failed' | 'superseded';

export abstract class ReportNotifier extends Notifier {
  /** A fetch is running (the one started last). */
  isLoading = false;
  /** The last fetch ended without a usable reply. */
  loadFailed = false;

  private fetches = 0;

  /** True while no fetch has started after the one numbered `ticket`. */
  protected isLatest(ticket: number): boolean {
    return ticket === this.fetches;
  }

  /**
   * Runs one fetch: `send` makes the request, `apply` reads a 200 reply and
   * stores it (throwing when the body cannot be read). Other statuses fail.
   */
  protected runFetch(send: () => Promise<HttpReply>, apply: (reply: HttpReply, ticket: number) => void): Promise<ReportOutcome> {
    return this.runWork(async () => {
      const reply = await send();
      if (reply.status !== 200) throw new Error(`Refused with ${reply.status}`);
      return reply;
    }, apply);
  }

  /** Runs one fetch made of any work: what `work` gives is stored by `apply`; a throw of either fails the fetch. */
  protected async runWork<T>(work: () => Promise<T>, apply: (value: T, ticket: number) => void): Promise<ReportOutcome> {
    const ticket = ++this.fetches;
    const session = markSession();
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    let outcome: ReportOutcome;
    try {
      const value = await work();
      if (!this.isLatest(ticket) || !session.current) return this.drop(ticket);
      apply(value, ticket);
      outcome = 'applied';
    } catch (error) {
      if (!this.isLatest(ticket) || !session.current) return this.drop(ticket);
      debugLog(`Report not read: ${errorText(error)}`);
      outcome = 'failed';
    }
    this.isLoading = false;
    this.loadFailed = outcome === 'failed';
    this.notifyListeners();
    return outcome;
  }

  /** A fetch whose result is not applied: a later fetch owns the flags; the last one of an ended session stops its spinner. */
  private drop(ticket: number): ReportOutcome {
    if (this.isLatest(ticket)) {
      this.isLoading = false;
      this.notifyListeners();
    }
    return 'superseded';
  }

  /** Reports are the platform's, not the user's: they stay for the process. */
  override clearState(): void {}
}

/**
 * A figure's request outside the tables (the home's figures): its 200 reply,
 * or undefined for a refusal, no reply, or a session that ended meanwhile.
 */
export async function okReply(send: () => Promise<HttpReply>, what: string): Promise<HttpReply | undefined> {
  const session = markSession();
  try {
    const reply = await send();
    if (!session.current) return undefined;
    if (reply.status !== 200) debugLog(`${what}: ${reply.status}`);
    return reply.status === 200 ? reply : undefined;
  } catch (error) {
    debugLog(`${what} not read: ${errorText(error)}`);
    return undefined;
  }
}
