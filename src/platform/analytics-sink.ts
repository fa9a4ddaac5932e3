/** A local analytics sink: keeps the latest reports in memory, in order. */
import type { AnalyticsParams, AnalyticsService } from './analytics';

export type AnalyticsRecord =
  | { readonly kind: 'screen_view'; readonly screenName: string }
  | { readonly kind: 'event'; readonly name: string; readonly params?: AnalyticsParams }
  | { readonly kind: 'user_property'; readonly name: string; readonly value: string | null };

export class LocalAnalyticsSink implements AnalyticsService {
  /**
   * `readonly` fixes only the reference: `keep` changes this same array in place, so a caller
   * holding it sees later reports arrive and old ones go.
   */
  readonly records: AnalyticsRecord[] = [];

  constructor(private readonly limit = 500) {}

  private keep(record: AnalyticsRecord): void {
    this.records.push(record);
    // Trims from the front, so the oldest reports go first: with the default limit of 500, the
    // 501st push makes the length 501 and one record is removed.
    if (this.records.length > this.limit) this.records.splice(0, this.records.length - this.limit);
  }

  async logScreenView(screenName: string): Promise<void> {
    this.keep({ kind: 'screen_view', screenName });
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // Without params the record has no `params` key at all, rather than one set to undefined.
    this.keep(params === undefined ? { kind: 'event', name } : { kind: 'event', name, params });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.keep({ kind: 'user_property', name, value });
  }

  screenViews(): string[] {
    return this.records.flatMap((r) => (r.kind === 'screen_view' ? [r.screenName] : []));
  }
}
