/**
 * The simulation stage in Chromium, against the gateway and the fixture
 * server, as a school learner: each test downloads one of the media host's
 * four stage pages from the subject page's Simulations destination and opens
 * it by tapping its downloaded row. The page runs in the sandboxed frame; it
 * reaches none of the app's window, storage or files; links to the refused
 * site do nothing while other links open inside the stage; a height change
 * keeps the page while a width change restarts it; Back and hiding the page
 * leave full screen; the opening is recorded online and offline.
 *
 * No home path reaches the subject page before the learner's home lands, so
 * it is opened as the lesson road opens it (the test page's hook); every step
 * on it is a click.
 */
import type { FixtureClient } from '../fixture-server/client';
import { STAGE_OTHER_PAGE, STAGE_SIMULATIONS, type StageSimulationName } from '../fixture-server/media/stage-simulations';
import type {} from '../e2e-pages/lesson-road';
import { expect, test, type Page } from './testing/servers';
import { apiGetAs, startLessonRoad, openSimulationsTopic, type Json } from './testing/road';

const LEARNER = { userId: 5001, username: 'amani.wanjiru', password: 'Amani#Learn24', form: 2 };

interface StageRow {
  readonly simulationId: number;
  readonly title: string;
  readonly description: string;
  readonly topicId: number;
  readonly topicTitle: string;
  readonly subjectId: number;
  readonly subjectName: string;
}

async function stageRow(fixture: FixtureClient, name: StageSimulationName): Promise<StageRow> {
  const get = (path: string, body: Json = {}) => apiGetAs(fixture, LEARNER.userId, path, body);
  const simulation = (await get('simulation/provider')).find((row) => String(row.url).endsWith(STAGE_SIMULATIONS[name]))!;
  const topic = (await get('topic/provider')).find((row) => row.topicId === simulation.topicId)!;
  const subject = (await get('subject/provider', { lastUpdateTimestamp: null })).find((row) => row.subjectId === simulation.subjectId)!;
  return {
    simulationId: simulation.simulationId as number,
    title: simulation.title as string,
    description: simulation.description as string,
    topicId: topic.topicId as number,
    topicTitle: topic.title as string,
    subjectId: subject.subjectId as number,
    subjectName: subject.name as string,
  };
}

async function lastRequestId(fixture: FixtureClient): Promise<number> {
  return (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
}

const startSignedIn = (page: Page) => startLessonRoad(page, { tab: 'Student', ...LEARNER });

/** The subject page on its Simulations destination, with the row's topic open. */
const openSimulations = (page: Page, row: StageRow) => openSimulationsTopic(page, row, LEARNER.form);

const cell = (page: Page, row: StageRow) => page.getByTestId(`simulation-cell-${row.simulationId}`);
const frame = (page: Page) => page.frameLocator('[data-testid="simulation-frame"]');

/** The Simulations destination with the row's page downloaded by a tap. */
async function download(page: Page, row: StageRow): Promise<void> {
  await openSimulations(page, row);
  await cell(page, row).click();
  await expect(cell(page, row)).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
}

/** Downloads the row's page with a tap, then opens it with another; the stage shows the page. */
async function downloadAndOpen(page: Page, row: StageRow): Promise<void> {
  await download(page, row);
  await openStage(page, row);
}

async function openStage(page: Page, row: StageRow): Promise<void> {
  await cell(page, row).click();
  await expect(page.getByTestId('simulation-stage-page')).toBeVisible();
  await expect(page.getByTestId('simulation-stage-title')).toHaveText(row.title);
  await expect(frame(page).locator('body')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
}

test('the canvas page runs in the sandboxed stage beside its description; each opening is recorded and uploaded, the downloads row written once', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const row = await stageRow(fixture, 'canvas');
  await startSignedIn(page);
  const start = await lastRequestId(fixture);
  await downloadAndOpen(page, row);

  await expect(page.getByTestId('simulation-stage-heading')).toHaveText(`${row.subjectName} - Form ${LEARNER.form}`);
  await expect(page.getByTestId('simulation-description')).toHaveText(`Description: ${row.description}`);
  await expect(page.getByTestId('simulation-frame')).toHaveAttribute('sandbox', 'allow-scripts');
  await frame(page).locator('#step').click();
  await frame(page).locator('#step').click();
  await expect(frame(page).locator('#count')).toHaveText('2');
  await expect(frame(page).locator('#board')).toHaveAttribute('data-drawn', '2');

  // One opening, stored and sent at once.
  await expect.poll(async () => (await fixture.requests({ path: 'simulation-access', method: 'POST', after: start })).length).toBe(1);
  const [post] = await fixture.requests({ path: 'simulation-access', method: 'POST', after: start });
  expect(JSON.parse(post!.body ?? 'null')).toEqual({ accessSimulations: [expect.objectContaining({ userId: LEARNER.userId, simulationId: row.simulationId })] });
  // This page's opening only: the stage pages share one topic, and the access sync may bring the learner's openings of the others
  // (made by earlier walks against this worker's server) at any moment.
  const openings = async () => (await page.evaluate((topicId) => window.testRoad.simulationAccesses(topicId), row.topicId)).filter((access) => access.simulationId === row.simulationId);
  await expect.poll(openings).toEqual([expect.objectContaining({ simulationId: row.simulationId, syncStatus: 1 })]);

  // Opened again: the opening is sent again (the device keeps the latest), still one downloads row.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('simulations-page')).toBeVisible();
  await openStage(page, row);
  await expect.poll(async () => (await fixture.requests({ path: 'simulation-access', method: 'POST', after: start })).length).toBe(2);
  expect(await page.evaluate((id) => window.testRoad.simulationDownloads(id), row.simulationId)).toEqual([expect.objectContaining({ userId: LEARNER.userId, downloadType: 6, downloadId: row.simulationId })]);
});

test('offline after a reload, a downloaded page still runs on the stage and its opening waits unsynced', async ({ page, context, fixture }) => {
  test.setTimeout(90_000);
  const row = await stageRow(fixture, 'canvas');
  await startSignedIn(page);
  await download(page, row);
  const start = await lastRequestId(fixture);
  try {
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openSimulations(page, row);
    await openStage(page, row);
    await frame(page).locator('#step').click();
    await expect(frame(page).locator('#count')).toHaveText('1');
    // This page's opening only: the topic's other pages may carry openings the sync brought from the server.
    const openings = async () => (await page.evaluate((topicId) => window.testRoad.simulationAccesses(topicId), row.topicId)).filter((access) => access.simulationId === row.simulationId);
    await expect.poll(openings).toEqual([expect.objectContaining({ simulationId: row.simulationId, syncStatus: 0 })]);
    expect(await page.evaluate((id) => window.testRoad.simulationDownloads(id), row.simulationId)).toHaveLength(1);
  } finally {
    await context.setOffline(false);
  }
  expect(await fixture.requests({ path: 'simulation-access', method: 'POST', after: start })).toEqual([]);
});

test('links: the refused site and window.open do nothing, another page opens inside the stage', async ({ page, context, fixture }) => {
  test.setTimeout(90_000);
  const row = await stageRow(fixture, 'links');
  await startSignedIn(page);
  await downloadAndOpen(page, row);
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));

  await frame(page).locator('#refused-link').click();
  await frame(page).locator('#open-window').click();
  await expect(frame(page).locator('#open-result')).toHaveText('nothing opened');
  await expect(frame(page).locator('h1')).toHaveText('Links Simulation');
  expect(popups).toEqual([]);

  await frame(page).locator('#other-link').click();
  await expect(frame(page).locator('h1')).toHaveText(STAGE_OTHER_PAGE.split('/').pop()!);
  // The other page is inside the stage: the app is where it was.
  await expect(page.getByTestId('simulation-stage-page')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/e2e-pages/lesson-road.html');
  expect(popups).toEqual([]);
});

test('probes: the page reaches neither the app window, its storage, IndexedDB nor its files, and the session and database stay as they were', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const row = await stageRow(fixture, 'probes');
  await startSignedIn(page);
  await download(page, row);
  const storage = () => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  const stored = () => page.evaluate((id) => window.testRoad.simulation(id), row.simulationId);
  const before = { storage: await storage(), row: await stored() };

  await cell(page, row).click();
  await expect(page.getByTestId('simulation-stage-page')).toBeVisible();
  await expect(frame(page).locator('body')).toHaveAttribute('data-done', 'true', { timeout: 10_000 });
  const report = (await frame(page).locator('#report').textContent())!.split('\n').sort();
  expect(report).toEqual(['IndexedDB: blocked', 'cookies: blocked', 'local storage: blocked', 'parent document: blocked', 'parent storage: blocked', 'private files: blocked', 'session storage: blocked']);
  // A row without a description shows no description box.
  await expect(page.getByTestId('simulation-description')).toHaveCount(0);
  // The page's message to the app changed nothing: the stage still runs the page.
  await expect(frame(page).locator('h1')).toHaveText('Probes Simulation');

  // Every stored setting is as it was (the opening adds its own download marks, and its access log's sync
  // moves that log's stamp, and with it the store's count of writes), the session's above all.
  const unlessOpeningLog = (entries: Record<string, string>) =>
    Object.fromEntries(Object.entries(entries).filter(([key]) => !key.startsWith('tavrin.pref:Simulation Access') && key !== 'tavrin.pref-generation'));
  expect(unlessOpeningLog(await storage())).toEqual(expect.objectContaining(unlessOpeningLog(before.storage)));
  expect(Object.keys(before.storage)).toEqual(expect.arrayContaining(['tavrin.pref:token', 'tavrin.pref:refreshToken', 'tavrin.pref:userId']));
  expect(await stored()).toEqual(before.row);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('simulations-page')).toBeVisible();
  await expect(cell(page, row)).toHaveAttribute('data-state', 'downloaded');
});

test('the field page keeps its text when the window grows shorter, and starts again when it grows wider', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const row = await stageRow(fixture, 'field');
  await startSignedIn(page);
  await downloadAndOpen(page, row);
  const started = await frame(page).locator('#started').textContent();
  await frame(page).locator('#value').fill('forty two');

  // The on-screen keyboard: only the height changes.
  await page.setViewportSize({ width: 390, height: 520 });
  await expect(page.getByTestId('simulation-stage')).toHaveCSS('height', `${Math.round(520 * 0.64)}px`);
  await expect(frame(page).locator('#value')).toHaveValue('forty two');
  await expect(frame(page).locator('#started')).toHaveText(started!);

  // A width change restarts the page.
  await page.setViewportSize({ width: 420, height: 520 });
  await expect(frame(page).locator('#started')).not.toHaveText(started!, { timeout: 10_000 });
  await expect(frame(page).locator('#value')).toHaveValue('');
});

test('full screen: Back leaves it, a second Back closes the stage; hiding the page leaves it too', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const row = await stageRow(fixture, 'canvas');
  await startSignedIn(page);
  await downloadAndOpen(page, row);
  const stage = page.getByTestId('simulation-stage-page');
  const inFullScreen = () => page.evaluate(() => document.fullscreenElement !== null);

  await page.getByRole('button', { name: 'Full screen' }).click();
  await expect(stage).toHaveAttribute('data-landscape', 'true');
  await expect.poll(inFullScreen).toBe(true);
  await expect(page.getByTestId('simulation-description')).toHaveCount(0);
  await expect(frame(page).locator('body')).toHaveAttribute('data-ready', 'true');

  await page.goBack();
  await expect(stage).toHaveAttribute('data-landscape', 'false');
  await expect.poll(inFullScreen).toBe(false);
  await expect(page.getByTestId('simulation-description')).toBeVisible();
  await page.goBack();
  await expect(stage).toHaveCount(0);
  await expect(page.getByTestId('simulations-page')).toBeVisible();

  // Hidden while in full screen (the tab left, the app sent to the background).
  await openStage(page, row);
  await page.getByRole('button', { name: 'Full screen' }).click();
  await expect.poll(inFullScreen).toBe(true);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(stage).toHaveAttribute('data-landscape', 'false');
  await expect.poll(inFullScreen).toBe(false);
  await expect(stage).toBeVisible();
});
