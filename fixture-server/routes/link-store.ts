/**
 * The parent–learner links the stand-in holds, from the demo links on, and
 * whose records a caller may download through them. The link routes change
 * it; the content, quiz, note and assignment downloads read it.
 */
import { demoLinks, LINK_STATUS, type DemoLink } from '../data/dependants';
import { USER_CLASS } from '../data/users';
import type { Caller, FixtureState } from './context';

interface LinkStore {
  readonly links: DemoLink[];
  nextId: number;
}

const stores = new WeakMap<FixtureState, LinkStore>();

export function linkStore(state: FixtureState): LinkStore {
  let store = stores.get(state);
  if (!store) {
    const links = demoLinks(state.now());
    store = { links, nextId: Math.max(...links.map((link) => link.parentDependantId)) + 1 };
    stores.set(state, store);
  }
  return store;
}

/** Back to the demo links. */
export function resetLinkStore(state: FixtureState): void {
  stores.delete(state);
}

/** The learners whose records a caller downloads without an intake: itself and, for a parent, the learners linked to it. */
export function ownAndDependantIds(state: FixtureState, caller: Caller): Set<number> {
  const ids = new Set([caller.user.userId]);
  if (caller.user.schoolRole !== USER_CLASS.parent) return ids;
  for (const id of linkedDependantIds(state, caller.user.userId)) ids.add(id);
  return ids;
}

/** The learners whose link with the parent is accepted (a pending request shows nothing of the learner). */
export function linkedDependantIds(state: FixtureState, parentId: number): Set<number> {
  return new Set(linkStore(state).links.filter((link) => link.parentId === parentId && link.connectionStatus === LINK_STATUS.linked).map((link) => link.dependantId));
}
