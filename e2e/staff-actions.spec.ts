/**
 * The staff's actions, reached by clicking from the home after sign-in: a
 * support account looks a school up on its "Schools" console and has its
 * data transferred, and keeps the result across the tabs; a super
 * administrator corrects an edition's title from its card's menu and sees
 * it in the list after the sync.
 */
import { signInToHome } from './testing/sign-in';
import { lastRequestId, navItem, PHONE, SUPER_ADMIN, SUPPORT } from './testing/staff';
import { expect, test } from './testing/servers';

// The tests below write to the fixture server, and the second one expects the edition's original
// title at its start, so a rerun depends on this reset.
test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  await page.setViewportSize(PHONE);
});

test('a support account looks a school up by a code holding "&", syncs it after confirming, and keeps the result across the tabs', async ({ page, fixture }) => {
  await signInToHome(page, SUPPORT);
  await navItem(page, 'Home').click();
  await expect(page.getByTestId('support-home')).toContainText('Welcome Support.');
  await page.locator('[data-testid="support-action-card"][data-label="Schools"]').click();
  // Inside this test the name hides the global `console`, so a `console.log` added here would
  // fail.
  const console = page.getByTestId('schools-support');
  await expect(console).toBeVisible();
  await expect(console.getByRole('heading', { name: 'Manage schools' })).toBeVisible();
  await expect(page.getByTestId('schools-message')).toHaveText('Search school by registration code to sync.');

  const code = page.getByTestId('school-code-field');
  // Pressed with the field still empty, which must give the message and not a search.
  await page.getByTestId('school-search-button').click();
  await expect(page.getByText('Please provide a valid school code.')).toBeVisible();
  // Spaces cannot be typed.
  await code.pressSequentially('ZZZ 9');
  // Typing key by key puts the field's own filtering to work: 'ZZZ 9' loses its space, and 'ZZZ9'
  // is then a code that matches no school. Enter searches just as the button does.
  await expect(code).toHaveValue('ZZZ9');
  await code.press('Enter');
  await expect(page.getByTestId('schools-message')).toHaveText('No schools found');

  // Taken after the failed search for 'ZZZ9', so that lookup stays out of the lists compared
  // below.
  const after = await lastRequestId(fixture);
  await code.fill('K&M-0307');
  await page.getByTestId('school-search-button').click();
  const card = page.locator('[data-testid="school-sync-card"][data-registration="K&M-0307"]');
  await expect(card).toContainText('Kericho & Mumias Joint Academy');
  const lookups = await fixture.requests({ path: 'school/registration', method: 'GET', after });
  // The "&" has to be encoded in the query. Sent raw, `registration=K&M-0307` would be read as the
  // value 'K' and a second parameter named 'M-0307'.
  expect(lookups.map((logged) => logged.query.registration)).toEqual(['K&M-0307']);

  await card.getByTestId('sync-school-button').click();
  const dialog = page.getByTestId('confirmation-dialog');
  await expect(dialog).toContainText('Sync School (Kericho & Mumias Joint Academy)');
  await expect(dialog).toContainText('You are about to Sync users from Kericho & Mumias Joint Academy, proceed with action?');
  await dialog.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Data for Kericho & Mumias Joint Academy is being transferred')).toBeVisible();
  // Waits for the card to stop syncing before the log is read for the transfer.
  await expect(card).toHaveAttribute('data-syncing', 'false');
  const transfers = await fixture.requests({ path: 'school/registration', method: 'POST', after });
  // The lookup and the transfer share one path and one starting id, and the method alone tells
  // them apart.
  expect(transfers.map((logged) => logged.query.registration)).toEqual(['K&M-0307']);

  await page.getByTestId('schools-tab-pending').click();
  await expect(console).toHaveAttribute('data-tab', '1');
  await expect(console.getByRole('heading', { name: 'Manage schools' })).toHaveCount(0);
  await page.getByTestId('schools-tab-sync').click();
  // No search is made after coming back to this tab, so the card has to come from the result that
  // was kept.
  await expect(card).toContainText('Kericho & Mumias Joint Academy');

  // Back clears the result: the console opens empty again.
  await console.getByRole('button', { name: 'Back' }).click();
  // The old console must be gone before it is opened again, or the message check could be met by
  // the one being left.
  await expect(page.getByTestId('schools-support')).toHaveCount(0);
  await page.locator('[data-testid="support-action-card"][data-label="Schools"]').click();
  await expect(page.getByTestId('schools-message')).toHaveText('Search school by registration code to sync.');
});

test('a super administrator edits an edition\'s title from its menu and sees it in the list after the sync', async ({ page, fixture }) => {
  await signInToHome(page, SUPER_ADMIN);
  await navItem(page, 'Exams').click();
  // Found by exam id and not by title, because the title changes during the test and the same
  // locator is used again at the end.
  const card = page.locator('[data-testid="exam-card"][data-exam-id="9002"]');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByTestId('exam-menu-button').click();
  await page.getByTestId('exam-menu-edit').click();
  const screen = page.getByTestId('edit-examination');
  await expect(screen.getByRole('heading', { name: 'Edit Examination' })).toBeVisible();
  const title = page.getByTestId('exam-title-field');
  await expect(title).toHaveValue('Tavrin Achievers 8.0 - July 2021');

  // Nothing has been edited yet, so this submit is turned down and the form stays open for the
  // next steps.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('No Changes have been made')).toBeVisible();

  // Dismissing a picker unsets its date.
  await page.locator('[data-testid="access-date-box"][data-field="Admin access"]').click();
  await page.getByTestId('access-date-picker').getByRole('button', { name: 'Cancel' }).click();
  // With no date set, the box shows its label in place of a value.
  await expect(page.locator('[data-testid="access-date-box"][data-field="Admin access"] [data-testid="access-date-value"]')).toHaveText('Admin access');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please provide an Admin access date')).toBeVisible();
  // Brings the date back. Left unset, it would stop the final submit as it stopped the one before.
  await page.getByRole('button', { name: 'Reset' }).click();
  // Leaves the last digit of the day open: 2021-07-05 matches, 2021-07-15 does not.
  await expect(page.locator('[data-testid="access-date-box"][data-field="Admin access"] [data-testid="access-date-value"]')).toHaveText(/^2021-07-0\d$/);

  const after = await lastRequestId(fixture);
  await title.fill('Tavrin Achievers 8.0 - August 2021');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Exam details updated successfully')).toBeVisible();
  await expect(page.getByTestId('edit-examination')).toHaveCount(0);
  const puts = await fixture.requests({ path: 'exam', method: 'PUT', after });
  expect(puts).toHaveLength(1);
  // A partial match, so the body may carry further fields of the edition beside these two.
  expect(JSON.parse(puts[0]!.body!)).toMatchObject({ examId: 9002, title: 'Tavrin Achievers 8.0 - August 2021' });
  // The card shows the part of the title after the dash: 'Tavrin Achievers 8.0 - August 2021'
  // gives 'August 2021'. The longer timeout leaves room for the sync that brings the new title
  // into the list.
  await expect(card.getByTestId('exam-card-subtitle')).toHaveText('August 2021', { timeout: 15_000 });
});
