/**
 * The Screen Wake Lock: requested when the first holder takes a handle,
 * released with the last. The browser releases it by itself whenever the page
 * is hidden; while holders remain it is requested again as soon as the page
 * is visible. A browser without it, or one that refuses, simply lets the
 * screen sleep.
 */
import { debugLog, errorText } from './debug-log';
import { CountedWakeLock, type WakeLock } from './wake-lock';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export function createWebWakeLock(nav: Navigator = navigator, doc: Document = document): WakeLock {
  const api = (nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  let sentinel: Sentinel | undefined;
  let pending: Promise<void> | undefined;
  let wanted = false;

  const take = (): void => {
    if (!api || pending || (sentinel && !sentinel.released) || doc.visibilityState !== 'visible') return;
    pending = api
      .request('screen')
      .then(async (taken) => {
        if (wanted) sentinel = taken;
        else await taken.release();
      })
      .catch((error: unknown) => debugLog(`Screen wake lock refused: ${errorText(error)}`))
      .finally(() => {
        pending = undefined;
      });
  };

  const give = (): void => {
    const held = sentinel;
    sentinel = undefined;
    if (held && !held.released) void held.release().catch(() => {});
  };

  doc.addEventListener('visibilitychange', () => {
    if (wanted && doc.visibilityState === 'visible') take();
  });

  return new CountedWakeLock(
    () => {
      wanted = true;
      take();
    },
    () => {
      wanted = false;
      give();
    },
  );
}
