/*
 * Exercises the in-app password change against a local fixture server: the toast, the busy flag,
 * the returned result and the delayed closing of the sheet. A fake sheet records its closings, and
 * a hand-moved clock stands in for the two-second wait, so a successful change stays pending until
 * the test advances it. Accepted changes alter the server's account data, which is restored after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { resetAccountChanges } from '../../../fixture-server/routes/account-store';
import { PASSWORD_CHANGED, WRONG_CURRENT_PASSWORD } from '../../../fixture-server/routes/settings';
import { captureDebugLog, setDebugLogSinks } from '../../platform/debug-log';
import { ChangePasswordInAppNotifier, kCloseAfterSuccessMs, kErrorChangingPassword } from './change-password-in-app-notifier';
import { authTestEnv } from './testing/auth-test-env';

let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
afterEach(() => {
  fixture.control.clearFaults();
  // Without this, a password changed in one test would make the next test's current password
  // wrong.
  resetAccountChanges(fixture.state);
});

/**
 * `close` records a call while `dismiss` just marks the sheet as gone, so `closes` counts the
 * notifier's closings and not the user's.
 */
function sheet() {
  let open = true;
  const closes: number[] = [];
  return {
    isOpen: () => open,
    close: () => {
      open = false;
      closes.push(1);
    },
    dismiss: () => (open = false),
    closes,
  };
}

/** A clock moved by hand: each wait resolves once the time passed reaches its end. */
class ManualWait {
  private now = 0;
  private readonly pending: { until: number; resolve: () => void }[] = [];
  /**
   * An arrow property keeps `this` when `clock.wait` is handed over as a bare function. The end is
   * absolute: a 2000 ms wait begun at 2000 ends at 4000.
   */
  readonly wait = (ms: number): Promise<void> => new Promise((resolve) => this.pending.push({ until: this.now + ms, resolve }));
  get waiting(): number {
    return this.pending.length;
  }
  advance(ms: number): Promise<void> {
    this.now += ms;
    // `splice(0)` empties the list and loops over the removed entries, so those not yet due can be
    // pushed back without being visited again.
    for (const entry of this.pending.splice(0)) {
      if (entry.until <= this.now) entry.resolve();
      else this.pending.push(entry);
    }
    // The zero timer lets the code behind the resolved waits run first, so callers can check the
    // sheet right after awaiting `advance`.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

async function setUp() {
  const test = authTestEnv(fixture);
  // The request uses bearer authorization, so a token must be stored before the change is sent.
  await test.preferences.saveAccessToken(await fixture.issueToken(5001));
  const clock = new ManualWait();
  const notifier = new ChangePasswordInAppNotifier({ api: test.api, toast: (text) => test.toasts.push(text), wait: clock.wait });
  return { ...test, notifier, clock };
}

describe('changePassword', () => {
  // The last column follows the status alone: a 200 without a usable message shows the error text
  // and still counts as accepted, so the sheet closes.
  it.each<[string, Parameters<FixtureServer['control']['addFault']>[0] | null, string, boolean]>([
    ['a 200 with a message shows it', null, PASSWORD_CHANGED, true],
    ['a 200 without a message shows the error text', { path: 'admins/change-password', status: 200, body: { success: 'true' } }, kErrorChangingPassword, true],
    ['a 400 shows its message', { path: 'admins/change-password', status: 400, body: { message: WRONG_CURRENT_PASSWORD } }, WRONG_CURRENT_PASSWORD, false],
    ['no reply at all', { path: 'admins/change-password', offline: true }, kErrorChangingPassword, false],
    ['a reply that is not a JSON object', { path: 'admins/change-password', status: 200, body: ['not', 'an', 'object'] }, kErrorChangingPassword, true],
  ])('%s, and the busy flag ends cleared', async (_name, fault, toast, accepted) => {
    const { notifier, toasts, clock } = await setUp();
    if (fault) fixture.control.addFault(fault);
    const open = sheet();
    // Not awaited, since an accepted change would wait on the manual clock forever. The busy flag
    // is set before the first await, so it can be checked at once.
    const running = notifier.changePassword(open, 'Amani#Learn24', 'Fresh#Pass1');
    expect(notifier.isLoading).toBe(true);
    await vi.waitFor(() => expect(toasts).toEqual([toast]));
    expect(notifier.isLoading).toBe(false);
    // The toast and the start of the wait happen in one uninterrupted step, so the wait is already
    // registered here. After a refusal nothing is pending and the advance has no effect.
    await clock.advance(kCloseAfterSuccessMs);
    expect(await running).toBe(accepted);
    expect(open.closes).toEqual(accepted ? [1] : []);
  });

  it('closes the sheet 2 seconds after a success, not before; nothing to close when it was closed first', async () => {
    const { notifier, clock } = await setUp();
    const first = sheet();
    const running = notifier.changePassword(first, 'Amani#Learn24', 'Fresh#Pass1');
    await vi.waitFor(() => expect(clock.waiting).toBe(1));
    // At 1999 ms the entry due at 2000 goes back on the list; the one further millisecond releases
    // it.
    await clock.advance(kCloseAfterSuccessMs - 1);
    expect(first.closes).toEqual([]);
    await clock.advance(1);
    await running;
    expect(first.closes).toEqual([1]);

    const second = sheet();
    // The current password here is the one the first change set, so this step depends on that
    // change having reached the server.
    const again = notifier.changePassword(second, 'Fresh#Pass1', 'Other#Pass2');
    await vi.waitFor(() => expect(clock.waiting).toBe(1));
    second.dismiss();
    await clock.advance(kCloseAfterSuccessMs);
    expect(await again).toBe(true);
    expect(second.closes).toEqual([]);
  });

  it('writes no password to the log', async () => {
    const { notifier, toasts } = await setUp();
    const log = captureDebugLog();
    // The promise is left pending because the clock is never advanced; the toast already marks the
    // reply as handled.
    void notifier.changePassword(sheet(), 'Amani#Learn24', 'Fresh#Pass1');
    await vi.waitFor(() => expect(toasts).toEqual([PASSWORD_CHANGED]));
    log.stop();
    const text = log.text();
    // Finding the path proves the request was captured, so the missing passwords cannot be
    // explained by an empty log.
    expect(text).toContain('admins/change-password');
    expect(text).not.toContain('Amani#Learn24');
    expect(text).not.toContain('Fresh#Pass1');
  });
});
