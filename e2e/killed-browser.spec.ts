/**
 * A browser killed soon after Login (the system ends it, or it crashes) and
 * started again on the same profile: it opens signed in, and its first sync
 * goes on from where it was cut short.
 */
import { expect, test } from './testing/servers';
import { KillableBrowser } from './testing/killed-browser';
import { signInToHome } from './testing/sign-in';

const LEARNER = { userId: 5001, tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const QUESTIONS = 'quiz/provider/questions';

test.describe.configure({ mode: 'serial' });

test('a browser killed the moment the home shows opens signed in when started again', async ({ baseURL }) => {
  test.setTimeout(90_000);
  const browser = await KillableBrowser.create(baseURL!);
  try {
    const page = await browser.start();
    await signInToHome(page, LEARNER);
    await browser.kill();

    const again = await browser.start();
    await again.goto('/');
    await expect(again.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await expect(again.getByTestId('sign-in-form')).toBeHidden();
  } finally {
    await browser.dispose();
  }
});

test('a first sync cut short by a killed browser goes on from the last page it stored', async ({ baseURL, fixture }) => {
  test.setTimeout(120_000);
  // The quiz questions come in many slow pages: the browser is killed while they come.
  await fixture.quiz({ reset: true, pageSize: 20 });
  const start = (await fixture.requests()).at(-1)?.id ?? 0;
  await fixture.addFault({ method: 'GET', path: QUESTIONS, delayMs: 700 });
  const asked = async (after: number) =>
    (await fixture.requests({ path: QUESTIONS, after })).map((entry) => JSON.parse(entry.body ?? '{}') as { currentPage: number; lastUpdateTimestamp?: number });
  const browser = await KillableBrowser.create(baseURL!);
  try {
    const page = await browser.start();
    await signInToHome(page, LEARNER);
    // Page 3 asked for: pages 1 and 2 are stored.
    await expect.poll(async () => (await asked(start)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
    await browser.kill();
    const before = await asked(start);
    const cut = (await fixture.requests()).at(-1)?.id ?? 0;
    // The catalogue's first downloads had ended before the kill.
    const WHOLE_BEFORE = ['subject/provider', 'topic/provider'];
    for (const path of WHOLE_BEFORE) expect((await fixture.requests({ path, after: start })).length, path).toBeGreaterThan(0);

    const again = await browser.start();
    await again.goto('/');
    await expect(again.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    // The walk ends: its stamp is stored.
    await expect.poll(() => again.evaluate(() => localStorage.getItem('tavrin.pref:quizQuestionLastUpdateKey')), { timeout: 60_000 }).not.toBeNull();
    const after = await asked(cut);
    // It went on after the last page stored (page 2, or page 3 if that one was stored before the kill), with the same stamp (none).
    expect(after[0]!.currentPage).toBeGreaterThanOrEqual(before.at(-1)!.currentPage);
    expect(after.every((body) => body.lastUpdateTimestamp === undefined)).toBe(true);
    // A kind whose first download had ended is not downloaded whole again.
    for (const path of WHOLE_BEFORE) {
      for (const entry of await fixture.requests({ path, after: cut })) expect(JSON.parse(entry.body ?? '{}'), path).toMatchObject({ lastUpdateTimestamp: expect.any(Number) as unknown });
    }
  } finally {
    await browser.dispose();
    await fixture.quiz({ reset: true });
  }
});
