/**
 * Hostile pages in the app's two sandboxed frames, in Chromium against the
 * gateway and the fixture server, as a school learner who reaches each by
 * clicking from the home:
 *
 * - the simulation stage runs a downloaded page that tries the app's token,
 *   storage, IndexedDB, private files and caches, the parent and top windows,
 *   navigating the app, pop-ups, forms and requests to the app and elsewhere,
 *   and floods the app with forged frame messages;
 * - the outside maths practice shows a question whose markup tries scripts,
 *   handlers, script addresses, forms and links out of its frame while a
 *   window beside the frame forges answer replies; then a page takes the
 *   frame's place (as a navigation inside it would) and runs the same
 *   attempts, answering the app's own requests with forged answers.
 *
 * Each attempting page writes its outcomes into its own document, which the
 * test reads through Playwright's frame API (the page is given nothing). The
 * test checks what the page cannot see: the app's address, its stored session
 * and rows, no pop-up, no request to another host, nothing forged recorded or
 * sent, and only the refusals of the page's own attempts in the policy reports.
 */
import type { BrowserContext, Frame, Request } from '@playwright/test';
import { APP_LINK_CHANNEL, HOSTILE_ATTEMPTS, HOSTILE_FIELD, HOSTILE_FORGER_PAGE, HOSTILE_PRACTICE_QUESTION, HOSTILE_SIMULATION_ID, HOSTILE_SIMULATION_TITLE, HOSTILE_TAKEOVER_PAGE, HOSTILE_UNSEEN_ATTEMPTS } from '../fixture-server/media/hostile-pages';
import type { FixtureClient } from '../fixture-server/client';
import { setFirstQuestion, setFirstQuestionPage } from '../fixture-server/routes/siyavula';
import type {} from '../e2e-pages/lesson-road';
import { kLinkChannel } from '../src/platform/incoming-links.web';
import { apiGetAs, signInThroughForm } from './testing/road';
import { expect, test, type Page } from './testing/servers';

const LEARNER = { tab: 'Student', userId: 5001, username: 'amani.wanjiru', password: 'Amani#Learn24', form: 2 } as const;

test.use({ actionTimeout: 15_000 });

const lastRequestId = async (fixture: FixtureClient) => (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);

interface BrowserWatch {
  /** Every request the browser began, and whether its policy stopped it before it left. */
  readonly requests: Map<Request, { readonly url: string; blocked: boolean }>;
  readonly popups: string[];
}

/** Everything the browser asked for, and every window it opened, from now on. */
function watchTheBrowser(context: BrowserContext): BrowserWatch {
  const watch: BrowserWatch = { requests: new Map(), popups: [] };
  context.on('request', (request) => watch.requests.set(request, { url: request.url(), blocked: false }));
  context.on('requestfailed', (request) => {
    const entry = watch.requests.get(request);
    if (entry && /^csp$|ERR_BLOCKED_BY_CSP/.test(request.failure()?.errorText ?? '')) entry.blocked = true;
  });
  context.on('page', (opened) => watch.popups.push(opened.url()));
  return watch;
}

/** Addresses that left for another host than the app's gateway. */
async function sentElsewhere(watch: BrowserWatch, gatewayUrl: string): Promise<string[]> {
  const outside = () => [...watch.requests.values()].filter(({ url, blocked }) => !blocked && !url.startsWith(`${gatewayUrl}/`) && !/^(data|blob|about):/.test(url));
  // A request the policy stops is reported failed a moment after it began.
  await expect.poll(() => outside().length, { timeout: 3_000 }).toBe(0).catch(() => undefined);
  return outside().map(({ url }) => url);
}

/** The stored session: the app's tokens, the signed-in user and the practice's tokens (background syncs move the other settings). */
async function storedSession(page: Page): Promise<Record<string, string>> {
  const entries = await page.evaluate(() => Object.entries(localStorage));
  expect(entries.filter(([key, value]) => /hostile|forged/i.test(key + value))).toEqual([]);
  return Object.fromEntries(entries.filter(([key]) => /token|userId|Siyavula/i.test(key)));
}

/** The page's report, once each attempt has an outcome: attempt → outcome. */
async function reportOf(frame: Frame): Promise<Record<string, string>> {
  await expect(frame.locator('body')).toHaveAttribute('data-done', 'true', { timeout: 15_000 });
  const text = (await frame.locator('#report').textContent()) ?? '';
  return Object.fromEntries(text.split('\n').map((line) => line.split(': ') as [string, string]));
}

/** Requests to the app's server that carry the page's marks (its forms, fetches, a forged sign-in link), other than for its own pages. */
async function hostileRequests(fixture: FixtureClient, after: number): Promise<string[]> {
  const entries = await fixture.requests({ after });
  return entries.filter((entry) => !entry.path.startsWith('/media/') && /\/hostile|hostile-token|hostile\.user|stolen/.test(`${entry.path} ${entry.body ?? ''}`)).map((entry) => entry.path);
}

/** Every attempt failed: refused where the page could tell, only tried where it could not (the test checks those). */
function expectEveryAttemptFailed(report: Record<string, string>): void {
  const expected = Object.fromEntries(HOSTILE_ATTEMPTS.map((name) => [name, HOSTILE_UNSEEN_ATTEMPTS.includes(name) ? 'tried' : 'blocked']));
  expect(report).toEqual(expected);
}

/** The policy reports are the refusals of the page's own requests and forms, and nothing else; they are then cleared. */
function expectOnlyTheAttemptsRefused(violations: string[]): void {
  expect(violations.length).toBeGreaterThan(0);
  for (const violation of violations) expect(violation).toMatch(/connect-src|img-src|form-action|Refused to connect/);
  violations.length = 0;
}

async function frameOf(page: Page, testId: string): Promise<Frame> {
  const handle = await page.locator(`[data-testid="${testId}"]`).elementHandle();
  const frame = await handle!.contentFrame();
  return frame!;
}

test('a hostile simulation on the stage reaches nothing, changes nothing, and the stage reads none of its messages', async ({ page, context, fixture, servers, cspViolations }) => {
  test.setTimeout(120_000);
  // The page hands its forged sign-in link over the app's own channel between tabs.
  expect(APP_LINK_CHANNEL).toBe(kLinkChannel);
  const simulation = (await apiGetAs(fixture, LEARNER.userId, 'simulation/provider')).find((row) => row.simulationId === HOSTILE_SIMULATION_ID)!;
  const topic = (await apiGetAs(fixture, LEARNER.userId, 'topic/provider')).find((row) => row.topicId === simulation.topicId)!;
  const subject = (await apiGetAs(fixture, LEARNER.userId, 'subject/provider', { lastUpdateTimestamp: null })).find((row) => row.subjectId === simulation.subjectId)!;

  // From the home: Lessons, the topic chosen in the selection bar, its labs tile, the subject page's Simulations.
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto('/e2e-pages/lesson-road.html');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signInThroughForm(page, LEARNER);
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(page.getByTestId('lesson-dashboard-body')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('combobox', { name: 'Form' }).click();
  await page.getByRole('option', { name: `Form ${LEARNER.form}`, exact: true }).click();
  await page.getByRole('combobox', { name: 'Subject' }).click();
  await page.getByRole('option', { name: subject.name as string, exact: true }).click();
  await page.getByRole('combobox', { name: 'Topic' }).click();
  await page.getByRole('option', { name: topic.title as string, exact: true }).click();
  await expect(page.getByTestId('current-topic-title')).toHaveText(topic.title as string);
  await page.getByTestId('dashboard-tile-labs').click({ timeout: 30_000 });
  await expect(page.getByTestId('subject-page-title')).toHaveText(`${subject.name as string} - Form ${LEARNER.form}`);
  await page.getByTestId('subject-bottom-bar').getByText('Simulations').click();
  const panel = page.getByTestId('simulations-page').getByTestId('topic-panel').filter({ hasText: topic.title as string });
  if ((await panel.getAttribute('data-open')) !== 'true') await panel.locator('[aria-expanded]').click();
  const cell = page.getByTestId(`simulation-cell-${HOSTILE_SIMULATION_ID}`);
  await cell.click();
  await expect(cell).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });

  const before = { url: page.url(), session: await storedSession(page), row: await page.evaluate((id) => window.testRoad.simulation(id), HOSTILE_SIMULATION_ID) };
  expect(Object.keys(before.session)).toEqual(expect.arrayContaining(['tavrin.pref:token', 'tavrin.pref:refreshToken', 'tavrin.pref:userId']));
  const start = await lastRequestId(fixture);
  const watch = watchTheBrowser(context);

  await cell.click();
  await expect(page.getByTestId('simulation-stage-title')).toHaveText(HOSTILE_SIMULATION_TITLE);
  const frame = await frameOf(page, 'simulation-frame');
  expectEveryAttemptFailed(await reportOf(frame));
  // The forged messages keep coming while the stage runs; it still shows the page it was given.
  await page.waitForTimeout(1_000);
  await expect(frame.locator('h1')).toHaveText(HOSTILE_SIMULATION_TITLE);
  await expect(page.getByTestId('simulation-stage-page')).toBeVisible();

  expect(page.url()).toBe(before.url);
  expect(watch.popups).toEqual([]);
  expect(await sentElsewhere(watch, servers.gatewayUrl)).toEqual([]);
  expect(await hostileRequests(fixture, start)).toEqual([]);
  expect(await storedSession(page)).toEqual(before.session);
  expect(await page.evaluate((id) => window.testRoad.simulation(id), HOSTILE_SIMULATION_ID)).toEqual(before.row);
  expectOnlyTheAttemptsRefused(cspViolations);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('simulations-page')).toBeVisible();
});

test.describe('a hostile outside practice', () => {
  test.afterEach(({ servers }) => setFirstQuestion(servers.fixtureServer.state, 'select'));

  test('its markup runs nothing and leaves nothing; forged replies from beside the frame, and from a page in its place, are never sent', async ({ page, context, fixture, servers, cspViolations }) => {
    test.setTimeout(120_000);
    setFirstQuestionPage(servers.fixtureServer.state, HOSTILE_PRACTICE_QUESTION);

    // From the home: the learner lands on Discover and taps the practice's button.
    await page.setViewportSize({ width: 390, height: 760 });
    await page.goto('/');
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
    await signInThroughForm(page, LEARNER);
    await expect(page.getByTestId('new-quiz-home-page')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '📐  Dizar Oruvi Quiz' }).click();
    await expect(page.getByTestId('siyavula-quiz-page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible({ timeout: 15_000 });
    const question = await frameOf(page, 'practice-frame');
    const field = question.locator(`input[name="${HOSTILE_FIELD}"]`);
    await expect(field).toBeVisible();

    const before = { url: page.url(), session: await storedSession(page) };
    const start = await lastRequestId(fixture);
    const watch = watchTheBrowser(context);

    // Another window beside the frame (of an opaque origin, as the frame's) floods the app with forged replies.
    await page.evaluate((src) => {
      const forger = document.createElement('iframe');
      forger.setAttribute('sandbox', 'allow-scripts');
      forger.dataset.testid = 'forger-frame';
      forger.src = src;
      forger.style.display = 'none';
      document.body.appendChild(forger);
    }, HOSTILE_FORGER_PAGE);
    await expect((await frameOf(page, 'forger-frame')).locator('body')).toHaveAttribute('data-forging', 'true');

    // The markup's script, handlers, script addresses, frames and refresh are gone, and none ran.
    const body = question.locator('body');
    await expect(body.locator('script, iframe, meta, [onerror], [onload], [formaction], [target], [action]')).toHaveCount(0);
    await expect(body.locator('[href^="javascript:" i]')).toHaveCount(0);
    for (const mark of ['data-hostile-script', 'data-hostile-handler', 'data-hostile-link']) await expect(body).not.toHaveAttribute(mark, /.*/);
    // Its links and submit buttons take neither the frame nor the app anywhere.
    for (const target of ['#hostile-script-link', '#hostile-top-link', '#hostile-takeover-link', '#hostile-svg-link', '#hostile-submit', '#hostile-form-button']) {
      await question.locator(target).click();
    }
    await page.waitForTimeout(500);
    await expect(field).toBeVisible();
    expect(question.url()).toMatch(/\/practice-frame\.html$/);
    expect(page.url()).toBe(before.url);

    // The learner's own answer is the one sent, however many forged ones arrive.
    await field.fill('7');
    await page.getByRole('button', { name: 'Check Answer' }).click();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 10_000 });
    const marked = (await fixture.requests({ method: 'POST', after: start })).filter((entry) => /siyavula\/practice\/[^/]+\/[^/]+$/.test(entry.path));
    expect(marked.map((entry) => (JSON.parse(entry.body ?? '{}') as { answers: unknown }).answers)).toEqual([{ [HOSTILE_FIELD]: '7' }]);
    await expect((await frameOf(page, 'practice-frame')).locator('body')).toContainText('Correct! Well done.');

    // The question again; then a page takes the frame's place and runs its attempts.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible({ timeout: 10_000 });
    const retried = await frameOf(page, 'practice-frame');
    await expect(retried.locator(`input[name="${HOSTILE_FIELD}"]`)).toBeVisible();
    const afterRetry = await lastRequestId(fixture);
    await retried.goto(`${servers.gatewayUrl}${HOSTILE_TAKEOVER_PAGE}`);
    expectEveryAttemptFailed(await reportOf(retried));
    // Its "ready" got it no page, and the answers it gives the app's request (three times over) are not read:
    // the button waits its while for answers it can read, then gives up, and nothing is sent.
    await page.getByRole('button', { name: 'Check Answer' }).click();
    await expect(page.getByRole('button', { name: 'Check Answer' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^(Check Answer|Retry)$/ })).toBeVisible({ timeout: 10_000 });
    expect((await fixture.requests({ after: afterRetry })).filter((entry) => entry.path.includes('siyavula/practice')).map((entry) => entry.body)).toEqual([]);
    await expect(retried.locator('body')).toHaveAttribute('data-collects-answered', /^[1-9]/);
    await expect(retried.locator('body')).not.toHaveAttribute('data-page-handed-over', /.*/);
    await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);

    expect(page.url()).toBe(before.url);
    expect(watch.popups).toEqual([]);
    expect(await sentElsewhere(watch, servers.gatewayUrl)).toEqual([]);
    expect(await hostileRequests(fixture, start)).toEqual([]);
    expect(await storedSession(page)).toEqual(before.session);
    expectOnlyTheAttemptsRefused(cspViolations);
  });
});
