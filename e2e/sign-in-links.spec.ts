/*
 * Checks two ways into the app from outside: a link that carries a one-time sign-in token, and a
 * push message delivered to the service worker. The link tests get a new token from the fixture
 * server, open its path and then compare the screen, the stored preferences and the number of
 * token exchanges the server logged. That count starts from the last request id noted beforehand,
 * so earlier traffic does not matter. The push tests use the browser's debugging protocol to
 * deliver messages and read the resulting notifications back through the service worker
 * registration.
 */
import { expect, test, type Page } from './testing/servers';
import type { FixtureClient } from '../fixture-server/client';
import { signInToHome } from './testing/sign-in';

/**
 * The user id the links are made for; after the exchange the stored userName is expected to be
 * amani.wanjiru.
 */
const LEARNER = 5001;
const TEACHER = { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' };

interface AnalyticsRecords {
  /**
   * Optional because the page may not have created it yet; linkSignInEvents then returns an empty
   * list.
   */
  readonly __tavrinAnalytics?: { records: Array<{ kind: string; name?: string; params?: Record<string, unknown> }> };
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 760 });
});

/** A learner signed in by a link: the home, with the learner's progress page opened over it (as the link asks). */
async function expectLinkLearnerHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Student Statistics' })).toBeVisible({ timeout: 15_000 });
  // Attached and not visible: the progress page lies over the home, which must still exist
  // underneath.
  await expect(page.getByTestId('home-page')).toBeAttached();
}

/**
 * Requests a token on each call, so a test that opens a second link calls it again. The token is
 * also returned by itself, to let a test check that it is left nowhere.
 */
async function linkFor(fixture: FixtureClient, userId = LEARNER): Promise<{ path: string; token: string }> {
  const { token, query } = await fixture.linkToken(userId);
  return { path: `/link?${query}`, token };
}

async function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`tavrin.pref:${name}`);
    // Preferences are stored as JSON with the value under v, so {"t":"s","v":"grace.teacher"}
    // reads as grace.teacher. A missing key gives null, which lets a poll go on while the session
    // is being changed.
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

async function linkSignInEvents(page: Page): Promise<Array<Record<string, unknown> | undefined>> {
  return page.evaluate(() => ((window as unknown as AnalyticsRecords).__tavrinAnalytics?.records ?? []).filter((record) => record.kind === 'event' && record.name === 'dynamic_link_sign_in').map((record) => record.params));
}

/** The id of the last request the server logged: later requests are this test's. */
async function lastRequestId(fixture: FixtureClient): Promise<number> {
  // An empty log gives 0. Call this before the link is opened, or the exchange being counted may
  // fall before the mark.
  return (await fixture.requests()).at(-1)?.id ?? 0;
}

/**
 * The text contains the signed-in user's name, so it matches only while TEACHER is signed in.
 */
const question = (page: Page) => page.getByText('Sign out Grace Njeri and sign in from this link?');

test('a link opened on a fresh device signs its learner in', async ({ page, fixture }) => {
  const after = await lastRequestId(fixture);
  // The sign-in answers slowly, so the overlay can be seen.
  await fixture.addFault({ path: 'login/analytics', delayMs: 1500 });
  const { path, token } = await linkFor(fixture);
  await page.goto(path);
  await expect(page.getByText('Signing you in...')).toBeVisible({ timeout: 15_000 });
  // Checked while the delayed answer is still pending, so the token must leave the address bar
  // before the sign-in finishes and not as a result of it.
  expect(page.url()).not.toContain(token);
  await expectLinkLearnerHome(page);
  await expect(page.getByTestId('signing-from-analytics')).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(page.url()).not.toContain('token');
  expect(await storedPreference(page, 'userName')).toBe('amani.wanjiru');
  expect(await storedPreference(page, 'Home Redesign')).toBe(true);
  expect(await linkSignInEvents(page)).toHaveLength(1);
  // Searches the whole of localStorage as one string, so the token is found under whatever key it
  // might be kept.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(token);
  // Exactly one exchange of the one-time token.
  expect(await fixture.requests({ path: 'login/analytics', after })).toHaveLength(1);
});

test.describe('a link for another user while one is signed in', () => {
  test('asks first in the same tab: Cancel keeps the session, Continue ends signed in as the other', async ({ page, fixture }) => {
    await signInToHome(page, TEACHER);
    const after = await lastRequestId(fixture);

    await page.goto((await linkFor(fixture)).path);
    await expect(question(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(question(page)).toBeHidden();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await storedPreference(page, 'userName')).toBe('grace.teacher');
    // Cancel must come before any exchange: an empty list shows that the link's token was never
    // sent.
    expect(await fixture.requests({ path: 'login/analytics', after })).toEqual([]);
    // Closing the question was no Back of the user's; the user's own Back still meets the home's rule (back to its start section).
    await page.locator('[data-testid="nav-item"][data-label="Notes"]').click();
    await expect(page.locator('[data-testid="nav-item"][data-label="Notes"]')).toHaveAttribute('aria-selected', 'true');
    // A mark on window lasts as long as the document does. Finding it after Back proves that the
    // app handled Back itself, without loading a page again.
    await page.evaluate(() => ((window as unknown as { stayed?: boolean }).stayed = true));
    await page.goBack();
    await expect(page.locator('[data-testid="nav-item"][data-label="Home"]')).toHaveAttribute('aria-selected', 'true');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    // A second link with its own token, opened while the teacher's session is still in place.
    await page.goto((await linkFor(fixture)).path);
    await expect(question(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => storedPreference(page, 'userName'), { timeout: 20_000 }).toBe('amani.wanjiru');
    await expectLinkLearnerHome(page);
    // Counts from before the first link, so one exchange in total covers both: none for the
    // cancelled link, one for the accepted one.
    expect(await fixture.requests({ path: 'login/analytics', after })).toHaveLength(1);
  });

  test('opened in a second tab, it is asked in the tab that holds the app', async ({ page, context, fixture }) => {
    await signInToHome(page, TEACHER);
    const second = await context.newPage();
    await second.goto((await linkFor(fixture)).path);
    await expect(second.getByText('the sign-in link was passed to it')).toBeVisible({ timeout: 15_000 });
    // The second tab hands the link over, so the token must not stay in its address either.
    expect(second.url()).not.toContain('token');

    // The user goes back to the app's tab: a tab behind another draws no frames, and its screens would not move on.
    await page.bringToFront();
    await expect(question(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(question(page)).toBeHidden();
    expect(await storedPreference(page, 'userName')).toBe('grace.teacher');

    await second.goto((await linkFor(fixture)).path);
    await expect(question(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Continue' }).click();
    // Both tabs share localStorage, so the new user name can be read from the tab that holds the
    // app.
    await expect.poll(() => storedPreference(page, 'userName'), { timeout: 20_000 }).toBe('amani.wanjiru');
    await expectLinkLearnerHome(page);
  });
});

test('a push delivered to the service worker shows one notification, with the default texts when it has none', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const cdp = await context.newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
  // Subscribed before ServiceWorker.enable, so the first updates are not missed. Updates are
  // appended, so the list may hold the same registration more than once.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: typeof registrations }) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Delivering a push needs the registration id, which comes in an event, so the test waits for an
  // entry that is not deleted.
  await expect.poll(() => registrations.some((registration) => !registration.isDeleted)).toBe(true);
  const registrationId = registrations.find((registration) => !registration.isDeleted)!.registrationId;
  const origin = new URL(baseURL!).origin;
  // Copies three plain fields because Notification objects cannot be passed from the page to the
  // test. It is a function so that a poll gets a new reading each time.
  const notifications = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })));

  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify({ data: { kind: 'assignment' }, notification: { title: 'New assignment', body: 'Biology, form 2' } }) });
  await expect.poll(notifications).toEqual([{ title: 'New assignment', body: 'Biology, form 2', tag: '101' }]);

  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify({ data: {}, notification: {} }) });
  // The tag is the same as before, so this notification replaces the first and the list still has
  // one entry. An empty notification object is enough to show the default texts.
  await expect.poll(notifications).toEqual([{ title: 'Tavrin Learning Notification', body: 'Welcome to Tavrin Learning', tag: '101' }]);

  // A data-only push shows nothing new.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify({ data: { kind: 'sync' } }) });
  // A fixed pause, because the expected result is that nothing changes: a poll would succeed at
  // once, before the push had been handled.
  await page.waitForTimeout(300);
  expect(await notifications()).toEqual([{ title: 'Tavrin Learning Notification', body: 'Welcome to Tavrin Learning', tag: '101' }]);
});

test('with no window of the app on show, the service worker shows the push itself, under the same tag', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const cdp = await context.newCDPSession(page);
  const registrations: Array<{ registrationId: string; isDeleted: boolean }> = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: typeof registrations }) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => registrations.some((registration) => !registration.isDeleted)).toBe(true);
  // Taken while the app is still open, because the pushes are sent after the page has left it.
  const registrationId = registrations.find((registration) => !registration.isDeleted)!.registrationId;
  const origin = new URL(baseURL!).origin;

  // The app's window is gone: the push is the service worker's to show.
  await page.goto('about:blank');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify({ data: {}, notification: { title: 'Exam results', body: '' } }) });
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify({ data: {}, notification: { title: 'Exam results are out' } }) });
  // The blank page cannot reach the app's service worker, so there is nothing to poll until the
  // app is opened again.
  await page.waitForTimeout(500);

  await page.goto('/');
  // Two pushes were sent, yet one entry is expected: the second replaced the first under the
  // shared tag. It had no body, so the default body appears beside its own title.
  await expect
    .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }))))
    .toEqual([{ title: 'Exam results are out', body: 'Welcome to Tavrin Learning', tag: '101' }]);
});
