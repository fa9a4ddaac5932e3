/**
 * Browser URL launching: http(s) addresses open in a new tab, with no link
 * back to the app; "tel:" addresses go to the same tab, where the system
 * hands them to the dialler and the page stays.
 */
import { launchableUrl, type UrlLauncher } from './url-launcher';

function absolute(url: string): string | undefined {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return undefined;
  }
}

export function createWebUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      const href = absolute(url);
      return href !== undefined && launchableUrl(href);
    },
    async launch(url) {
      const href = absolute(url);
      if (href === undefined) return;
      if (href.startsWith('tel:')) window.open(href, '_self');
      else window.open(href, '_blank', 'noopener,noreferrer');
    },
  };
}
