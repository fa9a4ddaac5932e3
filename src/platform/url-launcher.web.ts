/**
 * Browser URL launching: every address opens outside the app's own page, with
 * no link back to it. http(s) addresses get a new tab; the system hands a
 * "tel:" one (a call, and likewise a text or mail address) to its app without
 * a tab. Sent to the app's own page, such an address starts a navigation that
 * never ends, and the page takes no more clicks or keys.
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
      window.open(href, '_blank', 'noopener,noreferrer');
    },
  };
}
