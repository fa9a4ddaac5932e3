/** Browser URL launching: http(s) addresses open in a new tab, with no link back to the app. */
import type { UrlLauncher } from './url-launcher';

export function createWebUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      try {
        const parsed = new URL(url, window.location.href);
        return parsed.protocol === 'https:' || parsed.protocol === 'http:';
      } catch {
        return false;
      }
    },
    async launch(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
