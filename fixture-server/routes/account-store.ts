/**
 * What the demo accounts have changed since the server started: a password
 * set through the reset, which also ends the default-password mark. The demo
 * records themselves are shared by every server of a process and never
 * change; the control's reset forgets these changes.
 */
import type { DemoUser } from '../data/users';
import type { FixtureState } from './context';

const changedPasswords = new WeakMap<FixtureState, Map<number, string>>();

function changes(state: FixtureState): Map<number, string> {
  let map = changedPasswords.get(state);
  if (!map) changedPasswords.set(state, (map = new Map()));
  return map;
}

/** The account's password now. */
export function accountPassword(state: FixtureState, user: DemoUser): string {
  return changes(state).get(user.userId) ?? user.password;
}

/** Whether the account still signs in with the password it was created with, unchanged. */
export function usesDefaultPassword(state: FixtureState, user: DemoUser): boolean {
  return user.usesDefaultPassword && !changes(state).has(user.userId);
}

export function changeAccountPassword(state: FixtureState, userId: number, password: string): void {
  changes(state).set(userId, password);
}

/** The demo accounts as they were at the start. */
export function resetAccountChanges(state: FixtureState): void {
  changes(state).clear();
}
