/**
 * What the simulation stage draws can be seen, in Chromium against the
 * gateway and the fixture server, at phone and desktop size: the media
 * host's generated demo page (a heading and one line, no style of its own)
 * is downloaded from the subject page and opened on the stage beside its
 * description, then full screen; its heading reads as dark text on a light
 * page, as a browser shows a page that sets no colours, and not as ink on the
 * stage's black.
 */
import type { BrowserContext, Locator } from '@playwright/test';
import type {} from '../e2e-pages/lesson-road';
import { expect, test } from './testing/servers';
import { apiGetAs, openSimulationsTopic, startLessonRoad } from './testing/road';

const LEARNER = { userId: 5001, username: 'amani.wanjiru', password: 'Amani#Learn24', form: 2 };

const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 360, height: 740 },
] as const;

interface Shades {
  /** Share of pixels lighter than mid grey. */
  readonly light: number;
  /** Share of pixels darker than mid grey. */
  readonly dark: number;
}

/** The light and dark shares of an element's pixels as painted (decoded in a blank page of the context). */
async function shades(context: BrowserContext, element: Locator): Promise<Shades> {
  const png = (await element.screenshot()).toString('base64');
  const blank = await context.newPage();
  try {
    return await blank.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ink = canvas.getContext('2d')!;
      ink.drawImage(bitmap, 0, 0);
      const pixels = ink.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let light = 0;
      let dark = 0;
      for (let at = 0; at < pixels.length; at += 4) {
        const luma = 0.2126 * pixels[at]! + 0.7152 * pixels[at + 1]! + 0.0722 * pixels[at + 2]!;
        if (luma > 160) light += 1;
        else if (luma < 96) dark += 1;
      }
      const total = pixels.length / 4;
      return { light: light / total, dark: dark / total };
    }, png);
  } finally {
    await blank.close();
  }
}

/** A heading that reads: mostly light page, with dark text on it. */
function expectLegible(heading: Shades, where: string): void {
  expect(heading.light, `light page behind the heading (${where})`).toBeGreaterThan(0.5);
  expect(heading.dark, `dark text of the heading (${where})`).toBeGreaterThan(0.01);
}

for (const size of SIZES) {
  test(`${size.name}: the generated demo page is visible on the stage beside its description and full screen`, async ({ page, context, fixture }, testInfo) => {
    test.setTimeout(90_000);
    const get = (path: string, body = {}) => apiGetAs(fixture, LEARNER.userId, path, body);
    const simulation = (await get('simulation/provider')).find((row) => row.status === 1 && /\/simulations\/\d+\.html$/.test(String(row.url)))!;
    const form = simulation.classLevel as number;
    const topic = (await get('topic/provider')).find((row) => row.topicId === simulation.topicId)!;
    const subject = (await get('subject/provider', { lastUpdateTimestamp: null })).find((row) => row.subjectId === simulation.subjectId)!;

    await startLessonRoad(page, { tab: 'Student', ...LEARNER });
    await page.setViewportSize({ width: size.width, height: size.height });
    await openSimulationsTopic(page, { subjectId: subject.subjectId as number, subjectName: subject.name as string, topicTitle: topic.title as string }, form);
    const cell = page.getByTestId(`simulation-cell-${simulation.simulationId as number}`);
    await cell.click();
    await expect(cell).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    await cell.click();
    await expect(page.getByTestId('simulation-stage-title')).toHaveText(simulation.title as string);
    const frame = page.frameLocator('[data-testid="simulation-frame"]');
    await expect(frame.locator('p')).toHaveText('Demo simulation.', { timeout: 10_000 });
    await expect(page.getByTestId('simulation-description')).toBeVisible();
    // The frame is still sandboxed with scripts alone.
    await expect(page.getByTestId('simulation-frame')).toHaveAttribute('sandbox', 'allow-scripts');

    await page.screenshot({ path: testInfo.outputPath(`stage-${size.name}.png`) });
    expectLegible(await shades(context, frame.locator('h1')), 'beside the description');

    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect(page.getByTestId('simulation-stage-page')).toHaveAttribute('data-landscape', 'true');
    await expect(frame.locator('p')).toHaveText('Demo simulation.', { timeout: 10_000 });
    await page.screenshot({ path: testInfo.outputPath(`full-screen-${size.name}.png`) });
    expectLegible(await shades(context, frame.locator('h1')), 'full screen');
  });
}
