/**
 * The app's own files that its pages asked for and the gateway did not have:
 * every reply 404 from the gateway's origin outside the relays (`/api/`,
 * `/reports/`, `/media/`), which answer for the services behind them. The
 * browser tests fail on any (a picture, a font or a chunk the build lacks).
 */
import type { BrowserContext } from '@playwright/test';

const RELAYS = /^\/(api|reports|media)\//;

/** Records, in `misses`, each 404 of one of the app's own files in the context's pages and workers. */
export function watchAssetMisses(context: BrowserContext, gatewayUrl: string, misses: string[]): void {
  const gateway = new URL(gatewayUrl);
  context.on('response', (response) => {
    if (response.status() !== 404) return;
    const url = new URL(response.url());
    if (url.port !== gateway.port || url.protocol !== gateway.protocol || RELAYS.test(url.pathname)) return;
    const miss = `${url.pathname} (${response.request().resourceType()})`;
    if (!misses.includes(miss)) misses.push(miss);
  });
}
