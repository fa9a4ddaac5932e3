/**
 * Simulation pages downloaded from the subject page, in Chromium against the
 * gateway and the fixture server, as a school learner: a row queues its page
 * and shows the indeterminate ring, rows tapped meanwhile wait, a missing
 * page toasts and the next one downloads; offline, after a reload, the pages
 * are still on the device.
 *
 * No home path reaches the subject page before the learner's home lands, so
 * it is opened as the lesson road opens it (the test page's hook); every
 * step on it is a click.
 */
import type { FixtureClient } from '../fixture-server/client';
import { DEMO_SIMULATIONS } from '../fixture-server/data/media';
import type {} from '../e2e-pages/lesson-road';
import { expect, test, type Page } from './testing/servers';
import { apiGetAs, openSimulationsTopic, signInThroughForm, type Json } from './testing/road';

const LEARNER = { userId: 5001, username: 'amani.wanjiru', password: 'Amani#Learn24', form: 2 };

/** A GET straight to the fixture server's API, as the learner. */
const apiGet = (fixture: FixtureClient, path: string, body: Json = {}) => apiGetAs(fixture, LEARNER.userId, path, body);

interface Topic {
  readonly subjectId: number;
  readonly subjectName: string;
  readonly topicTitle: string;
  readonly slow: Json;
  readonly missing: Json;
  readonly next: Json;
}

/**
 * The catalogue's demo pages (slow, missing, one of the two "index.html") put
 * into the slow page's topic, so that one panel holds all three.
 */
async function prepareCatalogue(fixture: FixtureClient): Promise<{ topic: Topic; faultId: number }> {
  const simulations = await apiGet(fixture, 'simulation/provider');
  const topics = await apiGet(fixture, 'topic/provider');
  const subjects = await apiGet(fixture, 'subject/provider', { lastUpdateTimestamp: null });
  const find = (path: string) => simulations.find((row) => String(row.url).endsWith(path))!;
  const slow = find(DEMO_SIMULATIONS.slow);
  const missing = find(DEMO_SIMULATIONS.missing);
  const next = find(DEMO_SIMULATIONS.sameNameForm1);
  for (const row of [missing, next]) Object.assign(row, { topicId: slow.topicId, subjectId: slow.subjectId, classLevel: slow.classLevel, status: 1 });
  const fault = await fixture.addFault({ method: 'GET', path: 'simulation/provider', status: 200, body: simulations });
  const topic = topics.find((candidate) => candidate.topicId === slow.topicId)!;
  const subject = subjects.find((candidate) => candidate.subjectId === slow.subjectId)!;
  return {
    topic: { subjectId: subject.subjectId as number, subjectName: subject.name as string, topicTitle: topic.title as string, slow, missing, next },
    faultId: fault.id,
  };
}

const signIn = (page: Page) => signInThroughForm(page, { tab: 'Student', ...LEARNER });

/** The subject page on its Simulations destination, with the topic's panel open. */
const openSimulations = (page: Page, topic: Topic) => openSimulationsTopic(page, topic, LEARNER.form);

test('a learner downloads simulation pages: the ring, waiting rows, a missing page toasts and the next one downloads; offline after a reload they are still there', async ({ page, context, fixture }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { topic, faultId } = await prepareCatalogue(fixture);
  try {
    await page.setViewportSize({ width: 390, height: 760 });
    await page.goto('/e2e-pages/lesson-road.html');
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await signIn(page);
    await page.evaluate(() => window.testRoad.startCatalogue());
    expect(await page.evaluate(() => window.testRoad.startSimulations())).toBe(true);

    await openSimulations(page, topic);
    const row = (simulation: Json) => page.getByTestId(`simulation-cell-${simulation.simulationId as number}`);
    await expect(row(topic.slow)).toHaveAttribute('data-state', 'notDownloaded');

    // The slow page: its ring turns without a value.
    await row(topic.slow).click();
    await expect(row(topic.slow)).toHaveAttribute('data-state', 'downloading');
    const ring = row(topic.slow).getByRole('progressbar');
    await expect(ring).toBeVisible();
    expect(await ring.getAttribute('aria-valuenow')).toBeNull();

    // Two more wait behind it.
    await row(topic.missing).click();
    await row(topic.next).click();
    await expect(row(topic.missing)).toHaveAttribute('data-state', 'waiting');
    await expect(row(topic.missing)).toContainText('Waiting...');
    await expect(row(topic.next)).toHaveAttribute('data-state', 'waiting');

    // The missing page says so and leaves the queue; the next one downloads.
    await expect(row(topic.slow)).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    await expect(page.getByTestId('toast')).toHaveText(`Error downloading ${topic.missing.title as string} Please check your internet connection and try again.`, { timeout: 10_000 });
    await expect(row(topic.next)).toHaveAttribute('data-state', 'downloaded', { timeout: 10_000 });
    await expect(row(topic.missing)).toHaveAttribute('data-state', 'notDownloaded');
    const stored = await page.evaluate((id) => window.testRoad.simulation(id), topic.slow.simulationId as number);
    expect(stored?.localUrl).toBe(`/downloads/simulation-${topic.slow.simulationId as number}.html`);

    // Offline: after a reload the learner is still signed in and the pages are still on the device.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openSimulations(page, topic);
    await expect(row(topic.slow)).toHaveAttribute('data-state', 'downloaded');
    await expect(row(topic.next)).toHaveAttribute('data-state', 'downloaded');
    await expect(row(topic.missing)).toHaveAttribute('data-state', 'notDownloaded');
    expect(errors).toEqual([]);
  } finally {
    await context.setOffline(false);
    await fetch(`${fixture.origin}/__fixture/faults/${faultId}`, { method: 'DELETE' });
  }
});
