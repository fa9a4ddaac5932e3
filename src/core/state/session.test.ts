/*
 * Checks which user a `SessionUser` gives back as sessions end and begin. The generation and the
 * signed-out flag belong to the session module and outlive each test, so both tests first call
 * `advanceSession()` to start from a signed-in state.
 */
import { describe, expect, it } from 'vitest';
import { advanceSession, isSignedOutGeneration, markSession, SessionUser } from './session';

const teacher = { userId: 5003 };
const learner = { userId: 5001 };

describe('the user a screen works for', () => {
  it('is the first one given, until the session it was given in ends', () => {
    advanceSession();
    const screen = new SessionUser();
    expect(screen.current(teacher)).toBe(teacher);
    expect(screen.current(learner)).toBeUndefined();
    advanceSession({ signedOut: true });
    expect(screen.current(teacher)).toBeUndefined();
    // The mark is two generations old after this, so even the same teacher signing in again does
    // not revive this instance.
    advanceSession();
    expect(screen.current(teacher)).toBeUndefined();
  });

  it('is no one for a screen mounted between a sign-out and the next sign-in, while the leaving user is still on show', () => {
    advanceSession();
    advanceSession({ signedOut: true });
    expect(isSignedOutGeneration()).toBe(true);
    const mountedDuringSignOut = new SessionUser();
    expect(mountedDuringSignOut.current(teacher)).toBeUndefined();
    expect(mountedDuringSignOut.current(teacher)).toBeUndefined();
    // Nothing was remembered of the leaving user: once someone signs in, the screen works for them.
    const signedIn = advanceSession();
    expect(isSignedOutGeneration()).toBe(false);
    expect(mountedDuringSignOut.current(learner)).toBe(learner);
    expect(signedIn.current).toBe(true);
    expect(markSession().generation).toBe(signedIn.generation);
  });
});
