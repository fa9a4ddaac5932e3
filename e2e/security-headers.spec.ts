/**
 * The app's security headers in Chromium: the shell carries the policy, the
 * built app runs under it (every other spec fails on a violation), and the
 * watch on violations really sees one, in the page and from a worker.
 */
import { expect, test } from './testing/servers';
import type {} from '../e2e-pages/db';

test('the app shell and its files carry the security headers', async ({ request }) => {
  for (const path of ['/', '/favicon.ico', '/manifest.webmanifest']) {
    const reply = await request.get(path);
    expect(reply.status(), path).toBe(200);
    const headers = reply.headers();
    // One directive is looked for here; the rules for images, connections and workers are put to
    // the test by the violations further down.
    expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['x-frame-options'], path).toBe('DENY');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
  }
  expect((await request.get('/favicon.ico')).headers()['content-type']).toBe('image/x-icon');
});

test('the app loads its icon, and nothing it loads is missing', async ({ page }) => {
  const missing: string[] = [];
  // Attached before goto so that the first responses count too. A request that gets no response at
  // all does not show up here.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  // Asking for the icon from inside the page sends it past the listener whether or not the browser
  // fetches it by itself.
  await expect.poll(() => page.evaluate(async () => (await fetch('/favicon.ico')).status)).toBe(200);
  expect(missing).toEqual([]);
});

test('a violation in the page is caught, and so is a worker the policy refuses', async ({ page, cspViolations }) => {
  await page.goto('/e2e-pages/http.html');
  await expect(page.locator('#status')).toHaveText('Ready');
  await page.evaluate(() => {
    const picture = document.createElement('img');
    picture.src = 'http://evil.example/tracker.png';
    document.body.append(picture);
    try {
      new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
    } catch {
      // Refused outright: the violation is still reported.
    }
  });
  // One report for the image and one for the worker. They can come in after evaluate has returned,
  // hence the poll.
  await expect.poll(() => cspViolations.length).toBeGreaterThanOrEqual(2);
  expect(cspViolations.join('\n')).toMatch(/img-src/);
  // Either name will do: a policy without worker-src can fall back to script-src for workers.
  expect(cspViolations.join('\n')).toMatch(/worker-src|script-src/);
  // This test's own violations were meant: leave none for the check at its end.
  cspViolations.length = 0;
});

test('a violation inside a worker of the app is caught too', async ({ page, cspViolations }) => {
  await page.goto('/e2e-pages/db.html');
  await expect(page.locator('#status')).toHaveText('Ready');
  // Opening a database starts the SQLite worker.
  expect(await page.evaluate(() => window.testDb.open('policy.sqlite'))).toMatchObject({ ok: true });
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  const [worker] = page.workers();
  // Runs inside the worker, so it is the worker's own fetch that is refused. The catch swallows
  // the refusal; without it evaluate would reject and end the test before the report is looked
  // for.
  await worker!.evaluate(() => fetch('http://evil.example/beacon').catch(() => undefined));
  await expect.poll(() => cspViolations.join('\n')).toMatch(/connect-src/);
  // Emptied in place, because a new array would not reach the check at the end.
  cspViolations.length = 0;
});

test('a violation in the service worker is caught too', async ({ page, context, cspViolations }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Service workers are listed on the context, not on the page, and this one may be announced a
  // little after ready resolves.
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0);
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(() => fetch('http://evil.example/beacon').catch(() => undefined));
  await expect.poll(() => cspViolations.join('\n')).toMatch(/connect-src/);
  cspViolations.length = 0;
});

test('the frame documents opened as pages of their own run in an opaque origin, out of reach of the app\'s storage', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  // Written while the page is still on the app's origin, so there is something for the frame
  // documents to find if they could reach it.
  await page.evaluate(() => localStorage.setItem('frame-probe', 'kept by the app'));
  for (const path of ['/practice-frame.html', '/simulation-frame.html']) {
    await page.goto(path);
    const reach = await page.evaluate(async () => {
      // Awaiting inside the try turns both a thrown error, as localStorage gives in an opaque
      // origin, and a rejected promise into `refused`.
      const tried = async (attempt: () => unknown) => {
        try {
          await attempt();
          return 'reached';
        } catch {
          return 'refused';
        }
      };
      return {
        origin: String(self.origin),
        localStorage: await tried(() => localStorage.getItem('frame-probe')),
        indexedDB: await tried(
          () =>
            new Promise((resolve, reject) => {
              // If open throws at once, the promise constructor turns that into a rejection too,
              // so it also ends as `refused`.
              const opening = indexedDB.open('frame-probe');
              opening.onsuccess = resolve;
              opening.onerror = () => reject(opening.error);
            }),
        ),
        files: await tried(() => navigator.storage.getDirectory()),
        cookie: await tried(() => document.cookie),
      };
    });
    // The string `null` is how an opaque origin is written out.
    expect(reach, path).toEqual({ origin: 'null', localStorage: 'refused', indexedDB: 'refused', files: 'refused', cookie: 'refused' });
  }
});
