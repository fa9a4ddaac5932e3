/** Node history: the in-memory one, which tests drive with `userBack`. */
import { MemoryHistory } from './history';

export function createNodeHistory(): MemoryHistory {
  return new MemoryHistory();
}
