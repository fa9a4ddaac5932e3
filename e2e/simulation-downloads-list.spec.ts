/**
 * The downloads screen's Simulations section in Chromium, against the gateway
 * and the fixture server, as a school learner: pages downloaded from the
 * subject page are listed newest first, a queued one waits with its cancel
 * entry, a stored one opens on the stage (also offline after a reload), and a
 * selection is deleted. Downloads is opened from the home's drawer.
 */
import type { FixtureClient } from '../fixture-server/client';
import { STAGE_SIMULATIONS, type StageSimulationName } from '../fixture-server/media/stage-simulations';
import { DEMO_SIMULATIONS } from '../fixture-server/data/media';
import type {} from '../e2e-pages/lesson-road';
import { expect, test, type Page } from './testing/servers';
import { apiGetAs, startLessonRoad, openDownloadsFromDrawer, openSimulationsTopic, type Json } from './testing/road';

/**
 * The userId identifies the learner in direct calls to the fixture API, the whole object is spread
 * into the sign-in, and form picks the class when a subject page is opened. All of these uses must
 * describe the same learner.
 */
const LEARNER = { userId: 5001, username: 'amani.wanjiru', password: 'Amani#Learn24', form: 2 };

/**
 * One simulation with its subject and topic names joined in: enough to open its subject page, find
 * its cell on both screens and check the text of its downloads entry.
 */
interface Row {
  readonly simulationId: number;
  readonly title: string;
  readonly subjectId: number;
  readonly subjectName: string;
  readonly topicTitle: string;
}

/**
 * Reads the three catalogues as the learner and joins them on topicId and subjectId. The result
 * keeps the order of paths, which lets the callers destructure it by position.
 */
async function rowsByPath(fixture: FixtureClient, paths: readonly string[]): Promise<Row[]> {
  const get = (path: string, body: Json = {}) => apiGetAs(fixture, LEARNER.userId, path, body);
  const simulations = await get('simulation/provider');
  const topics = await get('topic/provider');
  const subjects = await get('subject/provider', { lastUpdateTimestamp: null });
  return paths.map((path) => {
    // Matched on the end of the url, so the host in front of the path does not matter. The "!" is
    // not checked at run time: a path with no simulation throws on the property reads below.
    const simulation = simulations.find((row) => String(row.url).endsWith(path))!;
    return {
      simulationId: simulation.simulationId as number,
      title: simulation.title as string,
      subjectId: simulation.subjectId as number,
      subjectName: subjects.find((row) => row.subjectId === simulation.subjectId)!.name as string,
      topicTitle: topics.find((row) => row.topicId === simulation.topicId)!.title as string,
    };
  });
}

const stagePaths = (...names: StageSimulationName[]) => names.map((name) => STAGE_SIMULATIONS[name]);
const subjectCell = (page: Page, row: Row) => page.getByTestId(`simulation-cell-${row.simulationId}`);
/**
 * The same simulation has a different test id on each screen: this one is its entry in the
 * downloads list, subjectCell its cell on the subject page.
 */
const listCell = (page: Page, row: Row) => page.getByTestId(`downloaded-simulation-${row.simulationId}`);

const startSignedIn = (page: Page) => startLessonRoad(page, { tab: 'Student', ...LEARNER });

/** Downloads the rows one after another from their subject page, then goes home. */
async function downloadOnSubjectPage(page: Page, rows: readonly Row[]): Promise<void> {
  for (const row of rows) {
    await openSimulationsTopic(page, row, LEARNER.form);
    await subjectCell(page, row).click();
    // Waiting here before the next row makes the downloads finish in the order of rows, so the
    // last row given is the newest one.
    await expect(subjectCell(page, row)).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    await page.getByTestId('subject-page').getByRole('button', { name: 'Back' }).click();
    // The page must be gone before the next turn opens a subject page again.
    await expect(page.getByTestId('subject-page')).toHaveCount(0);
  }
}

async function openSimulationsSection(page: Page): Promise<void> {
  await openDownloadsFromDrawer(page, true);
  await page.getByTestId('downloads-bottom-bar').getByText('Simulations').click();
  await expect(page.getByTestId('downloads-page')).toHaveAttribute('data-section', 'simulations');
}

/**
 * Gives "id:state" strings in page order, for example "12:waiting" for simulation 12, so one
 * comparison checks order, states and that nothing else is listed. evaluateAll does not wait and
 * gives an empty array when nothing matches, so the callers poll it.
 */
const listedIds = (page: Page) => page.locator('[data-testid^="downloaded-simulation-"][data-state]').evaluateAll((cells) => cells.map((cell) => `${(cell as HTMLElement).dataset.testid!.replace('downloaded-simulation-', '')}:${(cell as HTMLElement).dataset.state}`));

test('downloaded simulations are listed newest first and open on the stage, offline after a reload too; a selection is deleted', async ({ page, context, fixture }) => {
  test.setTimeout(120_000);
  const [canvas, field] = await rowsByPath(fixture, stagePaths('canvas', 'field'));
  await startSignedIn(page);
  await downloadOnSubjectPage(page, [canvas!, field!]);

  await openSimulationsSection(page);
  // Canvas was downloaded first and field second, so field comes first here.
  await expect.poll(() => listedIds(page)).toEqual([`${field!.simulationId}:downloaded`, `${canvas!.simulationId}:downloaded`]);
  await expect(listCell(page, canvas!)).toContainText(canvas!.topicTitle);
  await expect(listCell(page, canvas!)).toContainText(canvas!.subjectName);

  // "Oldest" leaves this list newest first.
  await page.getByRole('button', { name: 'Downloads menu' }).click();
  await page.getByRole('menuitem', { name: 'Sort' }).click();
  await page.getByRole('dialog').getByLabel('Oldest').click();
  await expect.poll(() => listedIds(page)).toEqual([`${field!.simulationId}:downloaded`, `${canvas!.simulationId}:downloaded`]);

  try {
    await context.setOffline(true);
    // The network is already cut, so the app and the list have to come from what the device holds.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openSimulationsSection(page);
    await listCell(page, canvas!).click();
    await expect(page.getByTestId('simulation-stage-title')).toHaveText(canvas!.title);
    const frame = page.frameLocator('[data-testid="simulation-frame"]');
    await frame.locator('#step').click();
    // The count changes only if the stored page's own script runs in the frame, not merely its
    // markup.
    await expect(frame.locator('#count')).toHaveText('1');
    // Polled because the record of the opening may be written after the stage shows; exactly one
    // is expected.
    await expect.poll(async () => (await page.evaluate((id) => window.testRoad.simulationDownloads(id), canvas!.simulationId)).length).toBe(1);
    await page.getByTestId('simulation-stage-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('downloads-page')).toHaveAttribute('data-section', 'simulations');
  } finally {
    // Runs even when a step above fails, and puts the deletion below back online.
    await context.setOffline(false);
  }

  // Select both and delete: no confirmation, and they are gone from the device.
  await page.getByRole('button', { name: 'Downloads menu' }).click();
  await page.getByRole('menuitem', { name: 'Select' }).click();
  // In selection mode a tap marks the entry, where the same tap earlier opened the stage.
  await listCell(page, canvas!).click();
  await listCell(page, field!).click();
  await expect(listCell(page, field!)).toHaveAttribute('data-selected', 'true');
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(page.getByTestId('section-empty')).toBeVisible({ timeout: 10_000 });
  // The simulation's row must still exist with its localUrl cleared: a missing row would give
  // undefined, which toBeNull rejects.
  for (const row of [canvas!, field!]) expect((await page.evaluate((id) => window.testRoad.simulation(id), row.simulationId))?.localUrl).toBeNull();
});

test('a page downloading shows first with a bar and no menu; the next one waits and can be cancelled', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const [slow, probes] = await rowsByPath(fixture, [DEMO_SIMULATIONS.slow, STAGE_SIMULATIONS.probes]);
  await startSignedIn(page);
  // Queued on their subject pages; the slow one is held long enough for both to be queued and looked at first (each screen is scanned as the walk goes).
  await fixture.addFault({ method: 'GET', path: `/media/${DEMO_SIMULATIONS.slow}`, delayMs: 15_000, times: 1 });
  // Unlike downloadOnSubjectPage, this does not wait for "downloaded": slow is tapped first and
  // takes the download, and probes queues behind it. The walk through both subject pages and on to
  // Downloads has to fit within the 15 seconds of delay.
  for (const row of [slow!, probes!]) {
    await openSimulationsTopic(page, row, LEARNER.form);
    await subjectCell(page, row).click();
    await page.getByTestId('subject-page').getByRole('button', { name: 'Back' }).click();
  }
  await openSimulationsSection(page);
  await expect.poll(() => listedIds(page)).toEqual([`${slow!.simulationId}:downloading`, `${probes!.simulationId}:waiting`]);
  await expect(listCell(page, slow!).getByRole('progressbar')).toBeVisible();
  // Only the entry being downloaded lacks the options button; the waiting one below is cancelled
  // through its own.
  await expect(listCell(page, slow!).getByRole('button', { name: /^Options for/ })).toHaveCount(0);
  await expect(listCell(page, probes!)).toContainText('Waiting...');
  await listCell(page, probes!).getByRole('button', { name: `Options for ${probes!.title}` }).click();
  // This has to happen while slow is still held, since probes is cancelled as a waiting entry.
  await page.getByRole('menuitem', { name: 'Cancel Download' }).click();
  // The slow page lands and the list is read again: only it is there.
  await expect.poll(() => listedIds(page), { timeout: 20_000 }).toEqual([`${slow!.simulationId}:downloaded`]);
});
