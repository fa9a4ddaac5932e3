/*
 * Holds a sign-out's delay open, raises the sign-in count by hand, then checks that the reset is
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { SignInNotifier } from './sign-in-notifier';

describe('the delayed reset after a sign-out', () => {
  it('leaves a session that began while the sign-out screen was showing', async () => {
    let release!: () => void;
    const notifier = new SignInNotifier();
    (notifier as unknown as { env: { delay: () => Promise<void> } }).env = {
      ...(notifier as unknown as { env: object }).env,
      delay: () => new Promise<void>((resolve) => (release = resolve)),
    };
    // Not awaited yet: the call runs synchronously into the delay, so `release` is already
    // assigned when it returns.
    const signingOut = notifier.setSigningOut();
    expect(notifier.isSigningOut).toBe(true);
    // A new sign-in lands during the delay.
    (notifier as unknown as { signIns: number }).signIns += 1;
    notifier.isAuthenticated = true;
    release();
    await signingOut;
    expect(notifier.isSigningOut).toBe(false);
    // `reset` would have cleared this; the count going from 0 to 1 skips it.
    expect(notifier.isAuthenticated).toBe(true);
  });
});
