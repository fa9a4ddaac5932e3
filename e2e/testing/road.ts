/**
 * Steps the browser tests of the learning roads share: reading the fixture
 * API as a user (what the gateway relays for the app), and signing in
 * through the sign-in form.
 */
import { request as httpRequest } from 'node:http';
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { FixtureClient } from '../../fixture-server/client';
import type {} from '../../e2e-pages/lesson-road';

export type Json = Record<string, unknown>;

/** A call with a JSON body straight to the fixture server's API, as the user: its status and its body. */
async function apiCallAs(fixture: FixtureClient, userId: number, method: 'GET' | 'POST', path: string, body: Json): Promise<{ status: number; text: string }> {
  const token = await fixture.token(userId);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      `${fixture.origin}/api/v1/${path}`,
      { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    call.on('error', reject);
    call.end(text);
  });
}

/** A GET with a JSON body straight to the fixture server's API, as the user. */
export async function apiGetAs(fixture: FixtureClient, userId: number, path: string, body: Json = {}): Promise<Json[]> {
  const reply = await apiCallAs(fixture, userId, 'GET', path, body);
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status}`);
  return JSON.parse(reply.text) as Json[];
}

/** A JSON POST straight to the fixture server's API, as the user (what a client of its own would send); gives the status. */
export async function apiPostAs(fixture: FixtureClient, userId: number, path: string, body: Json): Promise<number> {
  return (await apiCallAs(fixture, userId, 'POST', path, body)).status;
}

export interface Account {
  readonly tab: 'Student' | 'Teacher' | 'Parent';
  readonly username: string;
  readonly password: string;
}

/** Signs in through the form and waits for the home. */
export async function signInThroughForm(page: Page, account: Account): Promise<void> {
  await page.getByRole('tab', { name: account.tab }).click();
  await page.getByTestId('user-name-field').fill(account.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

/** The topic of a simulations panel: its subject page and its title. */
export interface SimulationsTopic {
  readonly subjectId: number;
  readonly subjectName: string;
  readonly topicTitle: string;
}

/**
 * The subject page on its Simulations destination with the topic's panel
 * open. No home path reaches the subject page before the learner's home
 * lands, so it is opened as the lesson road's test page opens it.
 */
export async function openSimulationsTopic(page: Page, topic: SimulationsTopic, form: number): Promise<void> {
  await page.evaluate(({ subjectId, form }) => window.testRoad.openSubject(subjectId, form), { subjectId: topic.subjectId, form });
  await expect(page.getByTestId('subject-page-title')).toHaveText(`${topic.subjectName} - Form ${form}`);
  // The bottom bar on a phone, the side rail on a wide screen.
  await page.getByTestId('subject-bottom-bar').or(page.getByTestId('subject-rail')).getByText('Simulations').click();
  await expect(page.getByTestId('subject-page-body')).toHaveAttribute('data-destination', 'simulations');
  const panel = page.getByTestId('simulations-page').getByTestId('topic-panel').filter({ hasText: topic.topicTitle });
  if ((await panel.getAttribute('data-open')) !== 'true') await panel.locator('[aria-expanded]').click();
  await expect(panel).toHaveAttribute('data-open', 'true');
}

/** Downloads from the home: a learner opens the drawer from the "Lessons" section, then "Downloads". */
export async function openDownloadsFromDrawer(page: Page, learner: boolean): Promise<void> {
  if (learner) await page.getByTestId('nav-item').first().click();
  await page.getByTestId('drawer-menu-button').click();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
  await page.locator('[data-testid="drawer-entry"][data-label="Downloads"]').click();
  await expect(page.getByTestId('downloads-page')).toBeVisible();
  // The drawer closed as the page opened.
  await expect(page.getByTestId('app-drawer')).toBeHidden();
}

/**
 * The lesson road's test page, signed in, with the offline shell ready and
 * the catalogue and the simulations downloaded as the learner's dashboard
 * starts them.
 */
export async function startLessonRoad(page: Page, account: Account): Promise<void> {
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto('/e2e-pages/lesson-road.html');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await signInThroughForm(page, account);
  await page.evaluate(() => window.testRoad.startCatalogue());
  expect(await page.evaluate(() => window.testRoad.startSimulations())).toBe(true);
}

/**
 * Downloads the item of a list row and opens it on the lesson page: the row
 * reads its state first (the home's syncs keep the device busy), and a tap
 * on its placeholder would do nothing.
 */
export async function downloadAndOpen(page: Page, row: Locator): Promise<void> {
  await expect(row).toHaveAttribute('data-state', 'notDownloaded', { timeout: 15_000 });
  await row.click();
  await expect(row).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
  await row.click();
  await expect(page.getByTestId('lesson-page')).toBeVisible();
}
