/**
 * The usage rows whose upload request still awaits its reply, by key and
 * time. An upload started meanwhile leaves them out, so one record is never
 * sent by two requests at once.
 */
export class InFlightRows<Row> {
  private readonly counts = new Map<string, number>();

  constructor(private readonly keyOf: (row: Row) => string) {}

  /** Marks `rows` as on their way; the returned function releases them once the reply (or the failure) is in. */
  hold(rows: readonly Row[]): () => void {
    const keys = rows.map(this.keyOf);
    for (const key of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const key of keys) {
        const left = (this.counts.get(key) ?? 1) - 1;
        if (left <= 0) this.counts.delete(key);
        else this.counts.set(key, left);
      }
    };
  }

  has(row: Row): boolean {
    return this.counts.has(this.keyOf(row));
  }

  /** The rows that are not on their way. */
  without(rows: readonly Row[]): Row[] {
    return rows.filter((row) => !this.has(row));
  }
}
