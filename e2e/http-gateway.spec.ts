/*
 * Drives the HTTP gateway inside a live Chromium page and compares what the page gets back with
 * what went over the wire. The tests load the test page, wait until it is ready and call
 * `window.testHttp` through `page.evaluate`, so tokens and options cross into the page as
 * serialised arguments. The fixture server's request log and faults are shared state, which is why
 * the server is reset before each test.
 */
import { expect, test, type Page } from './testing/servers';
import type {} from '../e2e-pages/http';

const PAGE = '/e2e-pages/http.html';

async function load(page: Page): Promise<void> {
  await page.goto(PAGE);
  await expect(page.locator('#status')).toHaveText('Ready');
}

test.beforeEach(async ({ fixture }) => {
  await fixture.reset();
});

test('a GET with a body leaves Chromium as an overridden POST and reaches the server as a real GET with that body', async ({ page, fixture }) => {
  await load(page);
  const token = await fixture.token(5001);
  const sent: Array<{ method: string; override: string | undefined; body: string | null }> = [];
  // Attached before the call below, since Playwright does not replay earlier requests to a new
  // listener. The `/api/` filter keeps the page's own assets out of the list.
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent.push({ method: request.method(), override: request.headers()['x-http-method-override'], body: request.postData() });
  });

  const outcome = await page.evaluate((t) => window.testHttp.syncSubjects(t, null), token);
  expect(outcome.ok).toBe(true);
  // `expect` does not narrow the union for TypeScript; this return does, so `value` can be read
  // below.
  if (!outcome.ok) return;
  expect(outcome.value.status).toBe(200);
  expect((JSON.parse(outcome.value.body) as Array<{ name: string }>).map((subject) => subject.name)).toContain('Mathematics');

  expect(sent).toEqual([{ method: 'POST', override: 'GET', body: '{"lastUpdateTimestamp":null}' }]);
  const arrived = await fixture.requests({ path: 'subject/provider' });
  expect(arrived).toHaveLength(1);
  // The browser sent a POST, yet the server logs GET as both method and wire method, without the
  // override header: the rewrite took place between the two.
  expect(arrived[0]).toMatchObject({ method: 'GET', wireMethod: 'GET', url: '/api/v1/subject/provider', body: '{"lastUpdateTimestamp":null}' });
  expect(arrived[0]!.headers.authorization).toBe(`Bearer ${token}`);
  expect(arrived[0]!.headers).not.toHaveProperty('x-http-method-override');
});

test('the GET-with-body helper and a plain GET go out as the server expects', async ({ page, fixture, wireContract }) => {
  // The test page's own plain GET carries only the token: it tests the transport, not a request of the app.
  wireContract.excuse(/^user$/);
  await load(page);
  const token = await fixture.token(5001);
  await page.evaluate((t) => window.testHttp.getWithBody(t, 'kcse/provider', { lastUpdateTimestamp: null }), token);
  const user = await page.evaluate(
    (t) => window.testHttp.send({ method: 'GET', url: '/api/user', headers: { Authorization: `Bearer ${t}` } }),
    token,
  );
  expect(user.ok && user.value.status).toBe(200);

  // Only this test's requests: other pages of the run may talk to the same server.
  const arrived = (await fixture.requests()).filter((entry) => entry.headers.authorization === `Bearer ${token}`);
  // Exact equality also fixes count and order, which holds because the first call is awaited
  // before the second starts. The page asked for `/api/user` and the server saw `/api/v1/user`.
  expect(arrived.map((entry) => [entry.method, entry.path, entry.body])).toEqual([
    ['GET', '/api/v1/kcse/provider', '{"lastUpdateTimestamp":null}'],
    ['GET', '/api/v1/user', null],
  ]);
});

test('a download through the gateway reports its progress against the Content-Length', async ({ page }) => {
  await load(page);
  const outcome = await page.evaluate(() => window.testHttp.download('/media/videos/form1/mat/natural-numbers-1.mp4'));
  expect(outcome.ok).toBe(true);
  if (!outcome.ok) return;
  expect(outcome.value.status).toBe(200);
  expect(outcome.value.contentLength).toBe(outcome.value.bytes);
  // The last pair must be complete: a 1000-byte file has to end at [1000, 1000]. With no progress
  // reported, `at(-1)` is undefined and this fails too.
  expect(outcome.value.progress.at(-1)).toEqual([outcome.value.bytes, outcome.value.bytes]);
});

test('a request that gets no answer in time fails as a time-out', async ({ page, fixture }) => {
  await load(page);
  // The fault must be in place before the request leaves; the unanswered call then runs into its
  // own 300 ms limit.
  await fixture.addFault({ path: 'version', hang: true });
  const outcome = await page.evaluate(() => window.testHttp.send({ method: 'POST', url: '/api/version', timeoutMs: 300 }));
  expect(outcome).toMatchObject({ ok: false, name: 'TimeoutException' });
});
