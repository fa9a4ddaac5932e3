/** Opens a screen of another feature by its name, when that feature is part of this build. */
import { debugLog } from '../../platform/debug-log';
import { navigate, navigateAlt, navigateRightLeft } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import { registeredPage } from '../widgets/page-registry';

export type PageTransitionKind = 'standard' | 'rightToLeft' | 'fade';

/** True when the screen was opened; a screen that is not part of the build is only logged. */
export function openNamedPage(name: string, props?: Readonly<Record<string, unknown>>, transition: PageTransitionKind = 'standard'): boolean {
  if (!registeredPage(name)) {
    debugLog(`${name} is not part of this build`);
    return false;
  }
  const page = namedPage(name, props);
  if (transition === 'rightToLeft') navigateRightLeft(page);
  else if (transition === 'fade') navigateAlt(page);
  else navigate(page);
  return true;
}
