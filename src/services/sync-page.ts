/**
 * What one page of a paged sync's reply holds, read where the walk runs or
 * beside the database engine (a reply job). It imports nothing, so the
 * database worker can read pages with it.
 */

/** What one page's reply holds. */
export interface SyncPage<Row> {
  readonly rows: Row[];
  readonly currentPage: number;
  readonly totalPages: number;
}

/** A page read and stored beside the engine: its counters and how many rows it stored, or why it stored nothing. */
export type PageStoredBeside =
  | { readonly ok: true; readonly currentPage: number; readonly totalPages: number; readonly rows: number }
  | { readonly ok: false; readonly stage: 'read'; readonly message: string }
  | { readonly ok: false; readonly stage: 'paging'; readonly currentPage: number };

/** The page counters of a reply object; throws when they are not whole numbers. */
export function pageCounters(decoded: unknown): { currentPage: number; totalPages: number } {
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('The page reply is not a JSON object');
  const { currentPage, totalPages } = decoded as Record<string, unknown>;
  if (!Number.isInteger(currentPage) || !Number.isInteger(totalPages)) throw new Error('The page reply has no whole-number currentPage and totalPages');
  return { currentPage: currentPage as number, totalPages: totalPages as number };
}
