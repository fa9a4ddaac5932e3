/**
 * The servers of the browser tests, one set per Playwright worker: each
 * worker starts its own fixture server and, in front of it, its own gateway
 * serving the built app (./dist, from `vite build --mode e2e`), both on free
 * loopback ports. A test's fault switches and request log are therefore its
 * worker's alone, and the suite runs in parallel.
 *
 * A spec gets its servers by importing `test` and `expect` from here instead
 * of from '@playwright/test':
 *
 *   import { expect, test } from './testing/servers';
 *
 *   test('…', async ({ page, fixture, fixtureOrigin }) => {
 *     await fixture.addFault({ path: 'version', hang: true }); // this worker's fixture server only
 *     await page.goto('/');                                     // this worker's gateway (baseURL)
 *   });
 *
 * - `page.goto('/…')` and `request` go to the worker's gateway (`baseURL`).
 * - `fixture` is a `FixtureClient` for the worker's fixture server, and
 *   `fixtureOrigin` its origin (for a call straight to its API, bypassing
 *   the gateway). Faults are cleared before and after every test.
 * - Helpers outside a test take the client as a parameter
 *   (`async function apiGet(fixture: FixtureClient, …)`); nothing reads a
 *   port from the environment any more.
 * - Tests run fully parallel, those of one file too; a file whose tests
 *   depend on one another's order says `test.describe.configure({ mode: 'serial' })`.
 *   Tests of one worker share its servers one after another: read only the
 *   requests logged after the test began (`fixture.requests({ after })`).
 *
 * A spec written the older way (a module-level `FixtureClient` on
 * `E2E_GATEWAY_PORT + 1`) moves over in three steps: import `test`/`expect`
 * from here, delete the module-level client and port, and take `fixture`
 * from the test's arguments (`async ({ page, fixture }) => …`), passing it
 * to helpers that used the module-level one.
 *
 * Every test also fails on any Content-Security-Policy violation in its pages,
 * their workers or the service worker, so a feature that needs a new source
 * must add it to the gateway's one policy (gateway/security-headers.ts).
 * Hostile pages too: the sanitisers parse nothing the policy judges, so a
 * report is always a real attempt. A test that provokes a violation on
 * purpose reads `cspViolations` and empties it (`cspViolations.length = 0`).
 * Likewise every test fails when its pages asked for one of the app's own
 * files that is not there (a 404 of the gateway outside its relays,
 * `assetMisses`).
 *
 * Every screen a test's pages show (./screen-watch.ts) is also scanned for
 * accessibility, and the test fails on a critical or serious violation
 * (./accessibility-scan.ts); and it is looked at for text cut off or drawn over
 * other text, waits that never end and redraws that never stop
 * (./layout-check.ts).
 */
import { resolve } from 'node:path';
import { test as base, expect, type BrowserContext, type ConsoleMessage, type Worker } from '@playwright/test';
import { FixtureClient } from '../../fixture-server/client';
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server';
import { startGateway, type Gateway } from '../../gateway/gateway';
import { watchAssetMisses } from './asset-misses';
import { AccessibilityScan } from './accessibility-scan';
import { LayoutCheck } from './layout-check';
import { ScreenWatch } from './screen-watch';
import { watchWireContract, type WireContractWatch } from './wire-contract';

export interface WorkerServers {
  /** The worker's gateway ("http://127.0.0.1:<port>"), the tests' baseURL. */
  readonly gatewayUrl: string;
  /** The worker's fixture server ("http://127.0.0.1:<port>"). */
  readonly fixtureOrigin: string;
  /** The fixture server itself, for a direct look at its state. */
  readonly fixtureServer: FixtureServer;
}

export interface ServerFixtures {
  /** Test controls of the worker's fixture server. */
  readonly fixture: FixtureClient;
  readonly fixtureOrigin: string;
  /** Content-Security-Policy violations seen so far in this test (the test fails when any remain at its end). */
  readonly cspViolations: string[];
  /** The app's own files its pages asked for and did not get (the test fails when any remain at its end). */
  readonly assetMisses: string[];
  /** The watch of the screens the test's pages show, for the checks that look at them (./screen-watch.ts). */
  readonly screenWatch: ScreenWatch;
  /** The accessibility scan of every screen the test's pages show (./accessibility-scan.ts). */
  readonly accessibilityScan: AccessibilityScan;
  /** The layout check of every screen the test's pages show (./layout-check.ts). */
  readonly layoutCheck: LayoutCheck;
  /** Whether the layout check looks at the test's screens and fails it on what it finds. */
  readonly layoutCheckOn: boolean;
  /** The app's requests of the test are held to the wire contract at its end (see wire-contract.ts). */
  readonly wireContract: WireContractWatch;
}

const DIST = process.env.E2E_DIST ?? resolve(import.meta.dirname, '../../dist');

/** What Chromium writes to the console when a policy blocks something. */
const CSP_CONSOLE = /Content Security Policy/i;
const VIOLATION_BINDING = '__reportPolicyViolation';

async function watchPolicyViolations(context: BrowserContext, violations: string[]): Promise<void> {
  // The context's console carries its pages' and their workers' messages, Chromium's own refusals among them.
  context.on('console', (message: ConsoleMessage) => {
    if (CSP_CONSOLE.test(message.text())) violations.push(message.text());
  });
  await context.exposeBinding(VIOLATION_BINDING, (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[binding];
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'an inline source'} (${event.sourceFile}:${event.lineNumber})`);
    });
  }, VIOLATION_BINDING);
  // A worker reports its violations to itself: it says them on the console, where the watch above hears them.
  const watchWorker = (worker: Worker) => {
    worker
      .evaluate(() => {
        self.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Content Security Policy: ${event.effectiveDirective} blocked ${event.blockedURI || 'an inline source'} in a worker (${event.sourceFile}:${event.lineNumber})`);
        });
      })
      .catch(() => undefined);
  };
  context.on('page', (page) => page.on('worker', watchWorker));
  // The service worker's console is its own.
  context.on('serviceworker', (worker) => {
    worker.on('console', (message: ConsoleMessage) => {
      if (CSP_CONSOLE.test(message.text())) violations.push(`service worker: ${message.text()}`);
    });
    watchWorker(worker);
  });
}

export const test = base.extend<ServerFixtures, { servers: WorkerServers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const fixtureServer = await startFixtureServer();
      let gateway: Gateway | undefined;
      try {
        gateway = await startGateway({
          distDir: DIST,
          upstreams: { api: fixtureServer.apiBaseUrl, reports: fixtureServer.reportsBaseUrl, media: fixtureServer.mediaBaseUrl },
        });
        // The content addresses the API hands out point at the media host through this gateway, as in a deployment.
        fixtureServer.state.settings.mediaBaseUrl = `${gateway.url}/media/`;
        await use({ gatewayUrl: gateway.url, fixtureOrigin: fixtureServer.origin, fixtureServer });
      } finally {
        await gateway?.close();
        await fixtureServer.close();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servers }, use) => {
    await use(servers.gatewayUrl);
  },
  fixtureOrigin: async ({ servers }, use) => {
    await use(servers.fixtureOrigin);
  },
  fixture: async ({ servers }, use) => {
    const client = new FixtureClient(servers.fixtureOrigin);
    await client.clearFaults();
    await use(client);
    await client.clearFaults();
  },
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await watchPolicyViolations(context, violations);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  assetMisses: [
    async ({ context, servers }, use) => {
      const misses: string[] = [];
      watchAssetMisses(context, servers.gatewayUrl, misses);
      await use(misses);
      expect(misses, 'files of the app that were not found').toEqual([]);
    },
    { auto: true },
  ],
  screenWatch: async ({ servers, context, browser }, use, testInfo) => {
    const watch = new ScreenWatch(servers.gatewayUrl, testInfo);
    await watch.watchContext(context);
    watch.watchBrowser(browser);
    await use(watch);
    await watch.finish();
  },
  accessibilityScan: [
    async ({ screenWatch }, use, testInfo) => {
      const scan = new AccessibilityScan(testInfo);
      screenWatch.add(scan);
      await use(scan);
      expect(await scan.finish(screenWatch), 'critical and serious accessibility violations').toEqual([]);
    },
    { auto: true },
  ],
  // Held in every walk. LAYOUT_CHECK=off leaves it out of a run, for debugging a walk alone.
  layoutCheckOn: [process.env.LAYOUT_CHECK !== 'off', { option: true }],
  layoutCheck: [
    async ({ servers, screenWatch, layoutCheckOn }, use) => {
      const check = new LayoutCheck(servers.fixtureServer);
      if (layoutCheckOn) await check.start(screenWatch);
      await use(check);
      if (layoutCheckOn) expect(await check.finish(screenWatch), 'text cut off or drawn over text, waits that never end, redraws that never stop').toEqual([]);
    },
    { auto: true },
  ],
  wireContract: [watchWireContract, { auto: true }],
});

export { expect };
export type { Page } from '@playwright/test';
