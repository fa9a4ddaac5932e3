import { expect, test, type Page } from './testing/servers';
import { signInToHome } from './testing/sign-in';

/** A school learner with no guardian linked: the server wants both the quick tour and the parent link for him. */
const LEARNER = { tab: 'Student', username: 'baraka.ouma', password: 'Baraka#Learn24', userId: 5010 };

async function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`tavrin.pref:${name}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

const PROMPT_TEXTS = ['Quick Tour', 'Take Tour', 'Link your account to your parent', 'Link Account'];

async function expectNoPrompt(page: Page): Promise<void> {
  await expect(page.getByTestId('pop-up-notification')).toHaveCount(0);
  await expect(page.getByTestId('pop-up-host')).toHaveCount(0);
  for (const text of PROMPT_TEXTS) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

test('a learner with every prompt due sees none on any section of the bar', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 760 });
  await signInToHome(page, LEARNER);

  // Every prompt is due by what is stored: the tour's address, both of the server's wishes, no dismissal and no visit of the learn page.
  await expect.poll(() => preference(page, `QuickTourUserStatus${LEARNER.userId}`)).toBe(true);
  expect(await preference(page, 'Quick Tour Key')).toEqual(expect.any(String));
  expect(await preference(page, `ParentPopUpStatus${LEARNER.userId}`)).toBe(true);
  expect(await preference(page, `ParentLinkShowOrDismissKey${LEARNER.userId}`)).toBeNull();
  expect(await preference(page, `LearnPageLastVisit${LEARNER.userId}`)).toBeNull();

  const sectionContent: Record<string, string | undefined> = { Home: undefined, Lessons: undefined, Assignments: 'assignments-page', Notes: 'notes-page' };
  for (const [label, content] of Object.entries(sectionContent)) {
    await page.locator(`[data-testid="nav-item"][data-label="${label}"]`).click();
    await expect(page.locator(`[data-testid="nav-item"][data-label="${label}"]`)).toHaveAttribute('aria-selected', 'true');
    if (content) await expect(page.getByTestId(content)).toBeVisible({ timeout: 15_000 });
    // A card would slide in a second after it is laid.
    await page.waitForTimeout(1200);
    await expectNoPrompt(page);
  }
  // Nothing was dismissed on the learner's behalf.
  expect(await preference(page, `QuickTourUserStatus${LEARNER.userId}`)).toBe(true);
  expect(await preference(page, `ParentLinkShowOrDismissKey${LEARNER.userId}`)).toBeNull();
});
