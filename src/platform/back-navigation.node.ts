/** Node back navigation: the in-memory one, which tests drive with `userBack`. */
import { MemoryBackNavigation } from './back-navigation';

export function createNodeBackNavigation(): MemoryBackNavigation {
  return new MemoryBackNavigation();
}
