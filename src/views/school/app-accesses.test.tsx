// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSinks } from '../../platform/debug-log';
import { MemoryPublicDownloads, setPublicDownloads } from '../../platform/public-downloads';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { schoolDetailsProvider } from '../../providers/home_providers/school-details-notifier';
import { DEMO, settle, signIn, startHarness } from '../../providers/testing/test-harness';
import { appAccessListProvider } from '../../providers/school_providers/app-access-list-notifier';
import { applicationAccessProvider } from '../../providers/school_providers/application-access-notifier';
import { studentsProvider } from '../../providers/school_providers/students-notifier';
import { ProviderScope } from '../widgets/use-provider';
import { AppAccesses } from './app-accesses';

// Runs the access list screen against a shared test harness, from signing in to saving the
// spreadsheet, and looks at both the page and the notifier behind it. The harness starts once for
// the file and is reset before each test, while the host element and the React root are new each
// time. The data the screen reads is fetched before it mounts, and later changes are awaited by
// polling. This line tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let harness: Awaited<ReturnType<typeof startHarness>>;
let host: HTMLElement;
let root: Root;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  setDebugLogSinks([]);
  harness.reset();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

const rows = () => document.querySelectorAll('[data-testid="student-cell"]');

/**
 * Polls up to 100 times with 20 ms between checks, so about two seconds at least before giving up.
 * Each wait runs inside `act` so that React applies pending updates before the next check. The
 * closing expectation turns a timeout into a test failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let n = 0; n < 100 && !check(); n++) await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 20))));
  expect(check()).toBe(true);
}

describe('the access list screen', () => {
  it("opens on the card's form with its learners; Excel saves the openings; with nobody listed it saves nothing", async () => {
    const user = await signIn(harness, DEMO.teacherAdmin);
    await harness.container.read(schoolDetailsProvider).checkDetailsFetched(user);
    await settle();
    await harness.container.read(studentsProvider).checkFetch(101);
    await harness.container.read(applicationAccessProvider).checkFetch(user);
    // The user is set before the mount because the screen's effect returns early without one and
    // would choose no form.
    harness.container.read(userDetailsProvider).user = user;
    const downloads = new MemoryPublicDownloads();
    setPublicDownloads(downloads);
    const list = harness.container.read(appAccessListProvider);

    await act(async () => root.render(<ProviderScope container={harness.container}><AppAccesses form={3} /></ProviderScope>));
    // Rows alone would not prove that the card's form was applied, so the selected form is awaited
    // as well.
    await until(() => rows().length > 0 && list.selectedForm?.form === 3);
    expect(rows()).toHaveLength(list.students.length);
    expect(document.querySelector('[data-testid="access-list-form-choice-value"]')!.textContent).toBe('Form 3');
    expect(document.querySelector('[data-testid="access-list-stream-choice-value"]')!.textContent).toBe('All Streams');
    expect(rows()[0]!.textContent).toContain(list.students[0]!.name);

    await act(async () => document.querySelector<HTMLButtonElement>('[data-testid="access-list-excel"]')!.click());
    await until(() => downloads.files.size === 1);
    // The digits before the extension are matched by pattern, since only the rest of the name is
    // fixed.
    expect([...downloads.files.keys()][0]).toMatch(/^Form 3 All Streams Students TL Access List Report - \d+\.xlsx$/);

    // Nobody listed: the button saves nothing.
    list.students = [];
    await act(async () => document.querySelector<HTMLButtonElement>('[data-testid="access-list-excel"]')!.click());
    // There is no change to poll for when nothing is saved, so a fixed wait gives an unwanted file
    // time to appear. The count stays at 1 from the first save.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 100))));
    expect(downloads.files.size).toBe(1);
  });
});
