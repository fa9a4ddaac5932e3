/**
 * The super administrator's home, reached by signing in as `super.admin`:
 * its figures, the ring that enlarges the pressed section, "--" when the
 * reporting service is down, the "Notifications" button that hides while
 * scrolling down and opens the push panel, and the section menu drawn in
 * the pointed outline.
 */
import { signInToHome } from './testing/sign-in';
import { lastRequestId, navItem, PHONE, SUPER_ADMIN } from './testing/staff';
import { expect, test, type Page } from './testing/servers';

// The test with the reporting service down leaves its fault in place, so the tests after it rely
// on this reset.
test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  await page.setViewportSize(PHONE);
});

const tileValue = (page: Page, label: string) => page.locator(`[data-testid="user-summary-tile"][data-label="${label}"] [data-testid="user-summary-value"]`);
/**
 * The label sits on an element inside the card, so the card is picked by what it contains. The
 * match is exact: one label used below ends in a full stop and the other does not.
 */
const engagement = (page: Page, label: string) => page.getByTestId('engagement-card').filter({ has: page.locator(`[data-label="${label}"]`) });

test('the home shows the figures and the ring; a pressed section stands out', async ({ page }) => {
  await signInToHome(page, SUPER_ADMIN);
  await navItem(page, 'Home').click();
  await expect(page.getByTestId('super-admin-dashboard')).toBeVisible({ timeout: 15_000 });
  // The tile shortens its number to thousands, while the figures below are written out with
  // separators.
  await expect(tileValue(page, 'Total Learners')).toHaveText('1.2K');
  await expect(page.getByTestId('downloads-payments-section')).toContainText('1,587');
  // A change of zero still carries a plus sign.
  await expect(engagement(page, 'Average Session Time This Month').getByTestId('engagement-change')).toHaveText('+0');
  await expect(engagement(page, 'Active Mobile Users This Month.').getByTestId('engagement-change')).toHaveText('+3.5');
  await expect(engagement(page, 'Active Mobile Users This Month.').getByTestId('engagement-value')).toHaveText('5,210');
  await expect(page.getByTestId('highest-subject-name')).toHaveText('Mathematics');
  await expect(page.getByTestId('consumption-total')).toHaveText('1,234,567');

  const quizzes = page.locator('[data-testid="ring-section"][data-label="Quizzes"]');
  const lessons = page.locator('[data-testid="ring-section"][data-label="Lessons"]');
  // The chart's own box is scrolled to: its sections are drawn anew while the chart animates in.
  await page.getByTestId('consumption-pie-chart').scrollIntoViewIfNeeded();
  // 130 is the radius at rest and 140 the radius when pressed. Waiting for 130 also makes sure the
  // section is drawn before the chart is measured.
  await expect(lessons).toHaveAttribute('data-outer-radius', '130');
  // The lessons section runs from 3 o'clock round past 12: press it at 12, in the middle of the ring.
  const ring = await page.locator('.recharts-surface').boundingBox();
  // The box is measured in viewport coordinates, the same ones the mouse uses, so the scrolling
  // has to be finished by now. Up is minus in y: 105 px above the centre lies 25 px inside the
  // outer edge of 130.
  await page.mouse.move(ring!.x + ring!.width / 2, ring!.y + ring!.height / 2 - 105);
  await page.mouse.down();
  // Checked while the mouse button is still held down, with the other section staying at its
  // resting size.
  await expect(lessons).toHaveAttribute('data-outer-radius', '140');
  await expect(lessons).toHaveAttribute('data-touched', 'true');
  await expect(quizzes).toHaveAttribute('data-outer-radius', '130');
  await page.mouse.up();
  // In the ring's hole, the section goes back.
  await page.mouse.move(ring!.x + ring!.width / 2, ring!.y + ring!.height / 2, { steps: 4 });
  await expect(lessons).toHaveAttribute('data-outer-radius', '130');
  // The index is -1 when no section is touched.
  await expect(page.getByTestId('consumption-pie-chart')).toHaveAttribute('data-touched-index', '-1');
});

test('with the reporting service down the home shows its figures with "--"', async ({ page, fixture }) => {
  // Set before signing in, so the home's first load already meets the failure.
  await fixture.addFault({ path: '/reports/*', offline: true });
  await signInToHome(page, SUPER_ADMIN);
  await navItem(page, 'Home').click();
  await expect(page.getByTestId('super-admin-dashboard')).toBeVisible({ timeout: 15_000 });
  await expect(engagement(page, 'Average Session Time This Month').getByTestId('engagement-value')).toHaveText('--');
  await expect(engagement(page, 'Active Mobile Users This Month.').getByTestId('engagement-value')).toHaveText('--');
  // This section is left out altogether, unlike the engagement cards, which stay and show "--".
  await expect(page.getByTestId('downloads-payments-section')).toHaveCount(0);
  // The learner total still appears, so it does not depend on the `/reports/` paths.
  await expect(tileValue(page, 'Total Learners')).toHaveText('1.2K');
});

test('"Notifications" hides while scrolling down and opens the push panel; a custom broadcast reaches the server', async ({ page, fixture }) => {
  await signInToHome(page, SUPER_ADMIN);
  await navItem(page, 'Home').click();
  const button = page.getByTestId('notifications-button');
  await expect(button).toBeVisible({ timeout: 15_000 });
  // Wheel events go to wherever the pointer is, so it is first placed over the content that
  // scrolls.
  await page.getByTestId('user-counts-card').hover();
  await page.mouse.wheel(0, 600);
  await expect(button).toHaveCount(0);
  // Scrolls up by 300 after 600 down: turning upwards is meant to bring the button back, without
  // the whole distance being undone.
  await page.mouse.wheel(0, -300);
  await expect(button).toBeVisible();

  await button.click();
  const panel = page.getByTestId('notification-control-panel');
  await expect(panel.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  const custom = page.locator('[data-testid="notification-card"][data-kind="custom"]');
  // Picks the card's toggle by its collapsed state. The fields are filled after this click has
  // opened the card.
  await custom.getByRole('button', { expanded: false }).click();
  await custom.getByTestId('notification-title-field').fill('Half-term offer');
  await custom.getByTestId('notification-message-field').fill('Lessons are half price this week');
  const after = await lastRequestId(fixture);
  await custom.getByRole('button', { name: 'Send Notification' }).click();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Your messages are being sent')).toBeVisible();
  // The emptied field shows that the form was cleared after sending.
  await expect(custom.getByTestId('notification-title-field')).toHaveValue('');
  const sent = await fixture.requests({ path: 'user/send/offer/push', method: 'POST', after });
  // Compared as a whole: exactly one request, whose body holds the title and the message and
  // nothing else.
  expect(sent.map((logged) => JSON.parse(logged.body!))).toEqual([{ title: 'Half-term offer', message: 'Lessons are half price this week' }]);
  // The text travels in the body, so the query has to be empty.
  expect(sent[0]!.query).toEqual({});
});

test('the section menu opens in the pointed outline', async ({ page }) => {
  await signInToHome(page, SUPER_ADMIN);
  await navItem(page, 'Exams').click();
  await page.getByTestId('popup-menu-button').first().click();
  const paper = page.locator('[data-shape="TooltipShape"]');
  await expect(paper).toBeVisible();
  await expect(paper.getByTestId('popup-menu-Settings')).toBeVisible();
  // The outline depends on the menu's width, so it is measured in the browser and not written down
  // as a fixed number.
  const width = await paper.evaluate((element) => element.clientWidth);
  // Looks for one line of the path, ending 20 short of the right edge at y = -10, where the point
  // rises above the box: a menu 200 wide must contain ' L 180 -10 '. The rest of the path is left
  // open.
  await expect(paper.getByTestId('tooltip-shape-path')).toHaveAttribute('d', new RegExp(` L ${width - 20} -10 `));
});
