/**
 * Screens that follow their syncs: a figure or list read from stored rows is
 * read again whenever a sync stores rows of one of its kinds (the kind's
 * stamp moves, see `syncStamps`), so nothing shown stays as it was counted
 * when the screen first appeared (before the first sync, say).
 *
 *   const count = useSyncedRead([TOPICS_LAST_UPDATE_KEY], () => countSubjectQuizzes(id), [id]);
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
import { syncStamps } from '../../core/state/sync-stamps';
import { debugLog, errorText } from '../../platform/debug-log';

/** How often the kinds' stamps have moved; the component renders again when it changes. */
export function useSyncMoves(kinds: readonly string[]): number {
  const key = kinds.join('\u0000');
  const subscribe = useCallback((onChange: () => void) => syncStamps.addListener(onChange), []);
  const moves = useCallback(() => syncStamps.movesOf(key.split('\u0000')), [key]);
  return useSyncExternalStore(subscribe, moves, moves);
}

/**
 * The value of `read`: read when the component first shows, again whenever
 * `deps` change, and again after every sync that stored rows of the `kinds`.
 * Undefined until the first read completes; the value shown stays while a
 * later read runs, and when a read fails (the failure is logged).
 */
export function useSyncedRead<T>(kinds: readonly string[], read: () => Promise<T>, deps: DependencyList): T | undefined {
  const moves = useSyncMoves(kinds);
  const [value, setValue] = useState<{ of: string; value: T } | undefined>(undefined);
  const readRef = useRef(read);
  readRef.current = read;
  // What the value was read for: a change of `deps` shows nothing of the old value.
  const of = JSON.stringify(deps);
  const current = useRef({ of, shown: true, started: 0, placed: 0 });
  current.current.of = of;
  useEffect(() => {
    const state = current.current;
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, []);
  useEffect(() => {
    // A read overtaken by a later one places nothing; one still running when a sync moves the stamp again
    // places what it read all the same (on a first sign-in's busy database, dropping it could leave nothing shown for long).
    const state = current.current;
    const read = ++state.started;
    readRef.current().then(
      (next) => {
        if (!state.shown || state.of !== of || read < state.placed) return;
        state.placed = read;
        setValue({ of, value: next });
      },
      (error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`),
    );
  }, [of, moves]);
  return value?.of === of ? value.value : undefined;
}

/** Runs `action` after every sync that stored rows of the `kinds` while the component shows (not when it first shows). */
export function useAfterSyncs(kinds: readonly string[], action: () => void): void {
  const moves = useSyncMoves(kinds);
  const seen = useRef(moves);
  const actionRef = useRef(action);
  actionRef.current = action;
  useEffect(() => {
    if (seen.current === moves) return;
    seen.current = moves;
    actionRef.current();
  }, [moves]);
}
