/**
 * One whole session with the debug log writing, as in a development build: a
 * learner signs in, the start-up syncs run, she opens the outside maths
 * practice and checks an answer, her token is refreshed at a restart, she
 * signs out; an account on its default password resets it with the code sent
 * by text message, lands at its home and signs out; a teacher signs in, her
 * start-up syncs run, and she signs out; a sign-in link signs the learner in
 * again, and she signs out. Every line of the browser
 * console (the debug log writes there, from the page, its frames and its
 * workers) and everything the worker's stand-in servers print is kept, and no
 * password, access token, refresh token, reset code or practice token is found
 * in it, whole or as a piece.
 *
 * The stand-in's request log is the test's window on what was sent (it holds
 * the bodies on purpose): the secrets are read from it, it is not searched.
 */
import type { ConsoleMessage } from '@playwright/test';
import { DEBUG_LOG_SWITCH_KEY } from '../src/platform/debug-log';
import type { FixtureClient } from '../fixture-server/client';
import { setFirstQuestion } from '../fixture-server/routes/siyavula';
import { secretLeaks } from '../fixture-server/testing/secret-leaks';
import { expect, test, type Page } from './testing/servers';

const AMANI = { id: 5001, username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const GRACE = { username: 'grace.teacher', password: 'Grace#Teach24' } as const;
const FAITH = { username: 'faith.default', oldPassword: 'Tavrin@123', phone: '0715000005', newPassword: 'Faith#Renewed24' } as const;

test.use({ actionTimeout: 15_000 });

const preference = (page: Page, key: string) =>
  page.evaluate((name) => {
    const text = localStorage.getItem(`tavrin.pref:${name}`);
    return text === null ? null : String((JSON.parse(text) as { v: unknown }).v);
  }, key);

/** Waits until no request has reached the stand-in for a moment (the start-up syncs are done). */
async function quietAfter(fixture: FixtureClient, after: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const seen = await fixture.requests({ after });
        const last = seen.at(-1)?.at ?? 0;
        return seen.length > 0 && Date.now() - last > 2_000;
      },
      { timeout: 45_000, intervals: [500] },
    )
    .toBe(true);
}

async function typeUserName(page: Page, username: string, tab: 'Student' | 'Teacher' = 'Student'): Promise<void> {
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: tab }).click();
  await page.getByTestId('user-name-field').fill(username);
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('nav-item').first().click();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
}

test('a whole session writes no password, token, reset code or practice token to the console, the debug log or the servers’ output', async ({ page, context, fixture, servers }) => {
  test.setTimeout(240_000);
  setFirstQuestion(servers.fixtureServer.state, 'select');
  await page.setViewportSize({ width: 390, height: 760 });
  await context.addInitScript((key) => localStorage.setItem(key, 'on'), DEBUG_LOG_SWITCH_KEY);

  const lines: string[] = [];
  const keep = (message: ConsoleMessage) => lines.push(`[${message.type()}] ${message.text()}`);
  context.on('console', keep);
  context.on('serviceworker', (worker) => worker.on('console', keep));
  page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));

  // The stand-in servers run in this worker: whatever they print goes through its streams.
  const printed: string[] = [];
  const streams = [process.stdout, process.stderr] as const;
  const writes = streams.map((stream) => stream.write.bind(stream));
  streams.forEach((stream, n) => {
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      printed.push(String(chunk));
      return (writes[n] as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write;
  });

  const after = (await fixture.requests()).at(-1)?.id ?? 0;
  try {
    // Sign-in and every start-up sync.
    await page.goto('/');
    await typeUserName(page, AMANI.username);
    await page.getByTestId('password-field').fill(AMANI.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await quietAfter(fixture, after);
    const signedInToken = await preference(page, 'token');
    const refreshToken = await preference(page, 'refreshToken');
    expect(signedInToken).toBeTruthy();
    expect(refreshToken).toBeTruthy();

    // The outside maths practice: its token pair is fetched, sent with each answer.
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-index', '2');
    await expect(page.getByTestId('new-quiz-home-page')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '📐  Dizar Oruvi Quiz' }).click();
    await expect(page.getByTestId('siyavula-quiz-page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible({ timeout: 15_000 });
    await page.frameLocator('[data-testid="practice-frame"]').locator('select[name="sign-0"]').selectOption('positive');
    await page.getByRole('button', { name: 'Check Answer' }).click();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 10_000 });
    const practiceTokens = [await preference(page, 'siyavulaClientToken'), await preference(page, 'siyavulaUserToken')];
    const practiceBodies = (await fixture.requests({ path: 'siyavula*', after })).map((entry) => entry.body ?? '').join('\n');
    const fromBodies = [...practiceBodies.matchAll(/"(?:clientToken|userToken|client_token|user_token)"\s*:\s*"([^"]+)"/g)].map((match) => match[1]!);

    // A restart with a token close to its end: the app refreshes it.
    const nearEnd = await fixture.token(AMANI.id, 3600);
    await page.evaluate((token) => localStorage.setItem('tavrin.pref:token', JSON.stringify({ t: 's', v: token })), nearEnd);
    const beforeRefresh = (await fixture.requests()).at(-1)?.id ?? 0;
    await page.reload();
    await expect.poll(async () => (await fixture.requests({ path: 'refresh', method: 'POST', after: beforeRefresh })).length, { timeout: 20_000 }).toBe(1);
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => preference(page, 'token')).not.toBe(nearEnd);
    const refreshedToken = await preference(page, 'token');
    await quietAfter(fixture, beforeRefresh);
    await signOut(page);

    // The reset with the code sent by text message, which ends signed in.
    await typeUserName(page, FAITH.username);
    await expect(page.getByTestId('reset-password-page')).toBeVisible();
    await page.getByTestId('reset-phone-field').fill(FAITH.phone);
    await page.getByRole('button', { name: 'Request OTP' }).click();
    await expect(page.getByTestId('reset-code-form')).toBeVisible();
    const code = (await fixture.sms(FAITH.phone)).at(-1)!.code!;
    expect(code).toMatch(/^[0-9]{6}$/);
    // A wrong code first: the refusal's words may not carry it either.
    const wrongCode = code === '000000' ? '111111' : '000000';
    await page.getByTestId('reset-code-field').fill(wrongCode);
    await page.getByTestId('reset-password-field').fill(FAITH.newPassword);
    await page.getByTestId('reset-confirm-field').fill(FAITH.newPassword);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await page.getByTestId('reset-code-field').fill(code);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    const beforeQuiet = (await fixture.requests()).at(-1)?.id ?? 0;
    const faithToken = await preference(page, 'token');
    await quietAfter(fixture, Math.max(after, beforeQuiet - 1));
    await signOut(page);

    // A teacher's start-up syncs too (her school's learners, notes, assignments and their access lists).
    await typeUserName(page, GRACE.username, 'Teacher');
    await page.getByTestId('password-field').fill(GRACE.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    const teacherToken = await preference(page, 'token');
    await quietAfter(fixture, (await fixture.requests()).at(-1)?.id ?? after);
    await signOut(page);

    // A sign-in link from the analytics site: its one-time token is a secret too.
    const link = await fixture.linkToken(AMANI.id);
    await page.goto(`/link?${link.query}`);
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    const linkedToken = await preference(page, 'token');
    await quietAfter(fixture, (await fixture.requests()).at(-1)?.id ?? after);
    // The link opens the learner's statistics over the home.
    await expect(page.getByRole('heading', { name: 'Student Statistics' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('heading', { name: 'Student Statistics' })).toHaveCount(0);
    await signOut(page);

    // Every bearer token the app sent in the session.
    const sent = await fixture.requests({ after });
    const bearers = new Set(sent.map((entry) => /^Bearer\s+(\S+)$/i.exec(entry.headers.authorization ?? '')?.[1]).filter((token): token is string => token !== undefined && token.length > 0));
    expect(bearers.size).toBeGreaterThanOrEqual(3);

    const secrets: Array<[string, string | null | undefined]> = [
      ['the learner’s password', AMANI.password],
      ['the default password', FAITH.oldPassword],
      ['the new password', FAITH.newPassword],
      ['the signed-in access token', signedInToken],
      ['the refresh token', refreshToken],
      ['the token close to its end', nearEnd],
      ['the refreshed token', refreshedToken],
      ['the reset account’s token', faithToken],
      ['the teacher’s password', GRACE.password],
      ['the teacher’s token', teacherToken],
      ['the sign-in link’s token', link.token],
      ['the token the link gave', linkedToken],
      ['the reset code', code],
      ['the refused reset code', wrongCode],
      ...practiceTokens.map((token, n): [string, string | null] => [`practice token ${n + 1} (stored)`, token]),
      ...fromBodies.map((token, n): [string, string] => [`practice token ${n + 1} (sent)`, token]),
      ...[...bearers].map((token, n): [string, string] => [`bearer token ${n + 1}`, token]),
    ];
    expect(practiceTokens.every((token) => token !== null && token.length > 0) || fromBodies.length > 0, 'the practice tokens reached the device').toBe(true);

    // The debug log did write: requests and replies are in the console.
    const consoleText = lines.join('\n');
    expect(lines.filter((line) => line.startsWith('[debug]')).length).toBeGreaterThan(50);
    expect(consoleText).toMatch(/POST \S*\/login/);
    expect(consoleText).toMatch(/\/refresh/);
    expect(consoleText).toMatch(/reset-password/);
    expect(consoleText).toMatch(/siyavula/);

    const found = secretLeaks(secrets, [
      ['the console', consoleText],
      ['the servers’ output', printed.join('')],
    ]);
    expect(found).toEqual([]);
  } finally {
    streams.forEach((stream, n) => {
      stream.write = writes[n] as typeof stream.write;
    });
    context.off('console', keep);
    await fixture.reset();
  }
});

test('without the switch the browser-test build, a production build, writes no debug line', async ({ page, context }) => {
  const debugLines: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  await page.goto('/');
  // A request the debug log would write ("POST …/check"), with its reply.
  await typeUserName(page, AMANI.username);
  await expect(page.getByTestId('password-field')).toBeVisible();
  expect(debugLines).toEqual([]);
});
