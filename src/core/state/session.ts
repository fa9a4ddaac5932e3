/**
 * The session generation: a count that moves on at every sign-out and every
 * sign-in of this process.
 *
 * Work that crosses the network (a download walk, a sync, an upload, the
 * logout request) takes a mark when it starts and looks at it when its
 * results arrive: a mark that is no longer current belongs to a session that
 * has ended, and its results change nothing the next session can see (no
 * flag, no stamp, no hold, no reset). The shared sync bases take their marks
 * themselves, so a feature built on them needs nothing of its own.
 */

let generation = 0;
/** The generation now began at a sign-out, and no sign-in has followed it yet. */
let signedOut = false;

/** The generation of a session, as seen when a piece of work started. */
export interface SessionMark {
  readonly generation: number;
  /** True while no sign-out or sign-in has happened since the mark was taken. */
  readonly current: boolean;
}

/** The generation now. */
export function sessionGeneration(): number {
  return generation;
}

/** A mark of the session now. */
export function markSession(): SessionMark {
  const taken = generation;
  return {
    generation: taken,
    get current() {
      return generation === taken;
    },
  };
}

/**
 * A sign-out (`signedOut`) or a sign-in: every mark taken before is no longer
 * current. Gives the mark of the new generation.
 */
export function advanceSession(options: { signedOut?: boolean } = {}): SessionMark {
  generation += 1;
  signedOut = options.signedOut === true;
  return markSession();
}

/** True between a sign-out and the next sign-in: no one's session is running. */
export function isSignedOutGeneration(): boolean {
  return signedOut;
}

/** Thrown inside a piece of work whose session ended while it ran; its caller drops the results. */
export class SessionEnded extends Error {
  constructor() {
    super('The session this work was started for has ended');
    this.name = 'SessionEnded';
  }
}

/** Throws `SessionEnded` when the mark is no longer current. */
export function assertSession(mark: SessionMark): void {
  if (!mark.current) throw new SessionEnded();
}

/**
 * The user a screen works for: the first one it is given, while the session
 * it was first given in lasts. A sign-out clears every notifier, and each
 * announcement rebuilds a screen still on show while the leaving user's row
 * lingers for a frame: work started then would read that user's preferences
 * before their wipe and leave flags set for whoever signs in next.
 */
export class SessionUser {
  private userId: number | undefined;
  private mark: SessionMark | undefined;

  /**
   * The user, when it is the one first given and that session has not ended;
   * otherwise undefined. A user given between a sign-out and the next sign-in
   * is the leaving one still on show (a screen mounted in that frame): no
   * work is started for them, and nothing is remembered of them.
   */
  current<U extends { readonly userId: number }>(user: U | undefined): U | undefined {
    if (user === undefined) return undefined;
    if (this.mark === undefined && signedOut) return undefined;
    this.userId ??= user.userId;
    this.mark ??= markSession();
    return user.userId === this.userId && this.mark.current ? user : undefined;
  }
}
