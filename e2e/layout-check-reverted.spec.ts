/**
 * The layout check (./testing/layout-check.ts) on real screens whose mended faults are put back: each walk signs
 * in, opens the screen, finds it sound, then gives that page alone the style its fix took away and expects the
 * check to report the fault as the user saw it.
 * - the support console's school card on a narrow phone: its label column no wider than a third of the row, so
 *   "REGISTRATION" runs on into the registration code beside it;
 * - Downloads on a 360-pixel phone: each of the five tabs at least the bar item's usual 80 pixels, so the fifth
 *   tab's "Simulations" is cut at the side of the screen.
 */
import { layoutFaultsOf } from './testing/layout-check';
import { expect, test, type Page } from './testing/servers';
import { signInToHome, type SignInAccount } from './testing/sign-in';

const AMANI = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const SUPPORT = { tab: 'Student', username: 'support.desk', password: 'Support#Staff24' } as const;

/** Gives the page a style sheet of its own (the page's policy refuses style elements added by a script). */
async function putBack(page: Page, css: string): Promise<void> {
  await page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
}

/** A home section's tab, in the phone's bar or the desktop's rail. */
const section = (page: Page, name: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('tab', { name });

interface RevertedCase {
  readonly screen: string;
  readonly account: SignInAccount;
  readonly widths: readonly number[];
  readonly open: (page: Page) => Promise<void>;
  /** The style the fix took away. */
  readonly fault: string;
  readonly reported: readonly RegExp[];
}

const CASES: readonly RevertedCase[] = [
  {
    screen: "the support console's school card",
    account: SUPPORT,
    widths: [320, 360],
    open: async (page) => {
      await section(page, 'Home').click();
      await page.locator('[data-testid="support-action-card"][data-label="Schools"]').click();
      await page.getByTestId('school-code-field').fill('NHS');
      await page.getByTestId('school-search-button').click();
      await expect(page.locator('[data-testid="school-sync-card"][data-registration="NHS-0311"]')).toBeVisible({ timeout: 15_000 });
    },
    fault: '[data-testid="subscription-label"] { min-width: 0 !important } [data-testid="subscription-row"] > div { gap: 0 !important }',
    reported: [/^text drawn over text: «REGISTRATION CODE» in div#subscription-label\.MuiBox-root runs out of its own box into «NHS-0311» in div#subscription-value/],
  },
  {
    screen: 'Downloads',
    account: AMANI,
    widths: [360],
    open: async (page) => {
      await section(page, 'Lessons').click();
      await page.getByTestId('drawer-menu-button').or(page.getByTestId('global-app-bar-menu')).first().click();
      await page.locator('[data-testid="drawer-entry"][data-label="Downloads"]').click();
      await expect(page.getByTestId('downloads-bottom-bar')).toBeVisible();
      await expect(page.getByText('No downloads available.')).toBeVisible({ timeout: 15_000 });
    },
    fault: '[data-testid="downloads-bottom-bar"] .MuiBottomNavigationAction-root { min-width: 80px !important; padding: 0 12px !important }',
    reported: [/^text cut off: «Simulations» in span\.MuiBottomNavigationAction-label runs out of div#downloads-bottom-bar\.MuiBottomNavigation-root and is cut at its side by main/],
  },
];

for (const { screen, account, widths, open, fault, reported } of CASES) {
  for (const width of widths) {
    test(`${screen} at ${width} pixels: the layout check finds it sound, and reports its old fault put back`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: 740 });
      await signInToHome(page, account);
      await open(page);
      expect(await layoutFaultsOf(page), 'as mended').toEqual([]);
      await putBack(page, fault);
      const faults = await layoutFaultsOf(page);
      for (const pattern of reported) expect(faults.filter((found) => pattern.test(found)), String(pattern)).toHaveLength(1);
      // The walk's own look at the end (with the check on in every walk) finds the screen as mended.
      await page.evaluate(() => {
        document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
      });
      expect(await layoutFaultsOf(page), 'mended again').toEqual([]);
    });
  }
}
