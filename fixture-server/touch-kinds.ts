/**
 * The kinds of rows the test control "touch" can mark as changed now, beyond
 * the catalogue's: a route module that keeps rows of its own registers them
 * here (its rows, their id and the field that soft-deletes them).
 */
import type { FixtureState } from './routes/context';

export interface TouchKind {
  /** The rows of this kind in a server's state. */
  rows(state: FixtureState): Array<Record<string, unknown>>;
  id(row: Record<string, unknown>): unknown;
  /** The field a touch with a status sets (0 soft-deletes the row). */
  readonly statusKey: string;
}

const kinds = new Map<string, TouchKind>();

export function registerTouchKind(name: string, kind: TouchKind): void {
  kinds.set(name, kind);
}

export function touchKind(name: string): TouchKind | undefined {
  return kinds.get(name);
}

export function touchKindNames(): string[] {
  return [...kinds.keys()];
}
