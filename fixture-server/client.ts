/** Drives the stand-in server's test controls over HTTP (for tests in another process, such as browser tests). */
import type { Fault, FaultOptions, LoggedRequest } from './control';
import { CONTROL_PREFIX } from './control';
import type { QuizScenarios } from './routes/quiz';
import type { SentSms } from './routes/recovery';

export class FixtureClient {
  constructor(readonly origin: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.origin}${CONTROL_PREFIX}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Fixture control ${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  requests(filter: { path?: string; method?: string; after?: number } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(filter)) if (value !== undefined) query.set(key, String(value));
    const search = query.size > 0 ? `?${query}` : '';
    return this.call('GET', `requests${search}`);
  }

  clearRequests(): Promise<unknown> {
    return this.call('DELETE', 'requests');
  }

  addFault(options: FaultOptions): Promise<Fault> {
    return this.call('POST', 'faults', options);
  }

  /** Removes one fault; one already used up (`times`) or removed is no error. */
  async removeFault(id: number): Promise<void> {
    await fetch(`${this.origin}/__fixture/faults/${id}`, { method: 'DELETE' });
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', 'faults');
  }

  reset(): Promise<unknown> {
    return this.call('POST', 'reset', {});
  }

  async token(userId: number, lifetimeSeconds?: number): Promise<string> {
    return (await this.call<{ accessToken: string }>('POST', 'tokens', { userId, lifetimeSeconds })).accessToken;
  }

  /** The quiz side: `reset` starts it afresh, then the page size of the paged syncs and the scenarios switched on. */
  quiz(options: { reset?: boolean; pageSize?: number; scenarios?: QuizScenarios }): Promise<{ pageSize: number; scenarios: QuizScenarios }> {
    return this.call('POST', 'quiz', options);
  }

  /** The hostile-markup scenario: assignments, a note and a KCSE paper whose texts carry the table of hostile HTML, put in or taken out. */
  hostileMarkup(on: boolean): Promise<{ on: boolean; assignmentIds: number[]; noteId: number | null; paperId: number | null }> {
    return this.call('POST', 'hostile-markup', { on });
  }

  /** The text messages the server sent (reset codes among them), to one phone or to all, oldest first. */
  sms(phone?: string): Promise<SentSms[]> {
    return this.call('GET', phone === undefined ? 'sms' : `sms?phone=${encodeURIComponent(phone)}`);
  }

  /** Mints a one-time sign-in link token for a demo user; `query` is the link's "token=…&username=…". */
  linkToken(userId: number, lifetimeSeconds?: number): Promise<{ token: string; username: string; expiresAt: number; query: string }> {
    return this.call('POST', 'link-tokens', { userId, lifetimeSeconds });
  }

  /** The push tokens the server recorded, of one user or of all, oldest first. */
  deviceTokens(userId?: number): Promise<Array<{ userId: number; token: string; at: number }>> {
    return this.call('GET', userId === undefined ? 'device-tokens' : `device-tokens?userId=${userId}`);
  }

  /** Marks rows as changed now: a catalogue kind, or one a route module registered ("assignments", ...). */
  touch(kind: string, ids: readonly number[], status?: number): Promise<{ touched: number; at: number }> {
    return this.call('POST', 'touch', { kind, ids, status });
  }
}
