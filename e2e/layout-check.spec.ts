/**
 * The layout check of the browser walks (./testing/layout-check.ts), on a test page that holds one fault of each
 * kind beside clipping and stacking that are sound.
 */
import { kAllowedClipping } from '../src/core/constants/clipping';
import { layoutFaultsOf } from './testing/layout-check';
import { expect, test, type Page } from './testing/servers';

/** Takes the page's faults away (all, or those of its geometry), so the walk's own looks find a sound screen. */
async function removeFaults(page: Page, ids = ['faults', 'listed', 'waits']): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the ids go in as
  // its argument. An id that is not on the page is passed over, so a test can first take away some
  // of the blocks and later call this again with the default three.
  await page.evaluate((ids) => {
    for (const id of ids) document.getElementById(id)?.remove();
    // The elements the redraw loop replaced were replaced before the end: the walk's last look starts afresh.
    (window as unknown as { __layoutRemoved?: unknown[] }).__layoutRemoved?.splice(0);
  }, ids);
}

test.describe('the layout check', () => {
  test.use({ viewport: { width: 360, height: 740 }, layoutCheckOn: true });

  test('finds text cut off or drawn over text and a stretched picture, and accepts the clipping and covering that are sound', async ({ page }) => {
    await page.goto('/e2e-pages/layout-faults.html');
    // The app's own list is kept and one entry added to it: the page clips that element on
    // purpose, so it must not count among the ten faults below.
    const faults = await layoutFaultsOf(page, [...kAllowedClipping, { where: '#listed', reason: 'clipped on purpose by the test page' }]);
    const found = (pattern: RegExp): string[] => faults.filter((fault) => pattern.test(fault));
    for (const [pattern, kind] of [
      [/«A label far too long for its box» in div#cut-side is cut at its side by its own box/, 'a label wider than its box'],
      [/«Select Child» in span is cut above or below by div#cut-rounded \(rounded\)/, 'a label cut in half by a rounded container'],
      [/«Lesson 12: .*» in p#cut-clamp is clamped by its own box/, 'a clamp hiding the end of a title'],
      [/text drawn over text: «REGISTRATION CODE» in span and «NHS-0311» in span/, 'two labels drawn over each other'],
      [/text drawn over text: «12 Mar 2026» in span and «Form 1» in span/, 'two labels drawn over each other under a translucent sheet'],
      [/text drawn over text: «Mon» in text and «Tue» in text/, 'two labels of a chart drawn over each other'],
      [/text drawn over text: «REGISTRATION NUMBER» in div runs out of its own box into «KSM-0420» in div/, 'a label wider than its column, run into its value'],
      [/text cut off: «Simulations» in span runs out of div and is cut at its side by div#cut-bar/, "a bar's last tab cut at the side of a box that scrolls up and down"],
      [/text cut off: «Past the screen's edge» in div#past-screen runs past the side of the screen/, 'a label run past the side of the screen'],
      [/picture out of proportion: img#stretched «Option picture» is 4×2 drawn at 60×60/, 'a picture stretched'],
    ] as const) {
      // Exactly one: none would be a missed fault, two the same fault reported twice.
      expect(found(pattern), kind).toHaveLength(1);
    }
    // The patterns above only find what they look for; the total catches a sound part of the page
    // reported as a fault.
    expect(faults, 'only the faults of the page').toHaveLength(10);
    await removeFaults(page);
  });

  for (const offline of [false, true]) {
    test(`a loader still shown five seconds after the requests went quiet is a wait that never ends${offline ? ', offline too' : ''}`, async ({ page, context, layoutCheck }) => {
      await page.goto('/e2e-pages/layout-faults.html#spinner');
      // The block named "waits" is left standing, as it holds the loader this test is about.
      await removeFaults(page, ['faults', 'listed']);
      // Cut off only after the page has loaded, since the load itself needs the network.
      if (offline) await context.setOffline(true);
      // With true the look gives a loader its five seconds before judging; with false, as in the
      // next test, it judges the screen as it stands.
      await layoutCheck.look(page, true);
      expect([...layoutCheck.findings]).toEqual([expect.stringMatching(/a wait that never ends: div \(progress\) «Loading» still shown 5 s after /)]);
      // The finding was expected, so it is taken out before the walk's own look at the end.
      layoutCheck.findings.clear();
      await removeFaults(page);
    });
  }

  test('offline, a loader that has just come is timed from when it came, not from the last request long before', async ({ page, context, layoutCheck }) => {
    await page.goto('/e2e-pages/layout-faults.html');
    await removeFaults(page);
    await context.setOffline(true);
    // Longer than the five seconds a loader is allowed: one timed from the last request would be
    // reported the moment it appears.
    await page.waitForTimeout(5_500);
    // Added by script, as the page is offline by now. It takes the id "waits" so that removeFaults
    // finds it at the end.
    await page.evaluate(() => {
      const spinner = document.createElement('div');
      spinner.id = 'waits';
      spinner.setAttribute('role', 'progressbar');
      spinner.style.cssText = 'width: 24px; height: 24px; border: 3px solid #444';
      document.body.append(spinner);
    });
    await layoutCheck.look(page, false);
    expect([...layoutCheck.findings], 'judged as it stands, it has been shown a moment').toEqual([]);
    await layoutCheck.look(page, true);
    expect([...layoutCheck.findings], 'given its five seconds, it is still shown').toEqual([expect.stringMatching(/div#waits \(progress\) still shown 5 s after it came, with no request since/)]);
    layoutCheck.findings.clear();
    await removeFaults(page);
  });

  test('a label over its value when the screen is judged, floating up just after, is judged again once it has moved', async ({ page, layoutCheck }) => {
    await page.goto('/e2e-pages/layout-faults.html#floating');
    await removeFaults(page, ['faults', 'listed']);
    expect(await layoutFaultsOf(page), 'at rest, the label is drawn over its value').toEqual([expect.stringMatching(/text drawn over text: «Form 1» in span and «Form» in span#floating-label/)]);
    // Raised only after the plain check above, which has to see the label still at rest.
    await page.evaluate(() => ((window as unknown as { floatWhenJudged?: boolean }).floatWhenJudged = true));
    await layoutCheck.look(page, false);
    // The page lowers the flag when the label is judged. Were it still true, the empty findings
    // below would prove nothing about judging a second time.
    expect(await page.evaluate(() => (window as unknown as { floatWhenJudged?: boolean }).floatWhenJudged), 'the look judged the label at rest first').toBe(false);
    expect([...layoutCheck.findings]).toEqual([]);
    await removeFaults(page);
  });

  test('a screen that keeps replacing its elements with no input and no request is in a redraw loop', async ({ page, layoutCheck }) => {
    await page.goto('/e2e-pages/layout-faults.html#redraw');
    await removeFaults(page, ['faults', 'listed']);
    await layoutCheck.look(page, true);
    // The count and the seconds differ from run to run, so the pattern fixes only the kind of
    // fault and the button it names.
    expect([...layoutCheck.findings]).toEqual([expect.stringMatching(/a screen that never settles: \d+ elements replaced in .* s with no input and no request \(button «Publish»\)/)]);
    layoutCheck.findings.clear();
    await removeFaults(page);
  });

  test('a screen that goes on drawing a while after the requests and then stops is no redraw loop', async ({ page, layoutCheck }) => {
    await page.goto('/e2e-pages/layout-faults.html#drawing');
    await removeFaults(page, ['faults', 'listed']);
    await layoutCheck.look(page, true);
    // Checked before the findings: a look that ended while the steps were still being drawn would
    // not show that drawing which stops is accepted.
    expect(await page.locator('#waits').textContent(), 'its drawing has ended').toBe('Step 15');
    expect([...layoutCheck.findings]).toEqual([]);
  });
});
