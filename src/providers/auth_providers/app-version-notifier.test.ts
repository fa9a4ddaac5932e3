/*
 * Runs the version check against a local fixture server and looks at what it leaves behind: the
 * verdict, the two progress flags, the stored version and the update prompt. One server serves the
 * whole run, so its required version, faults and recorded requests are put back after each test,
 * while `setUp` builds a fresh preference store, prompt and notifier. Online cases set `osav` on
 * the server before calling the check; offline ones seed the stored value instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import type { FaultOptions } from '../../../fixture-server/control';
import { setDebugLogSinks } from '../../platform/debug-log';
import { UpdatePromptNotifier } from '../../core/navigation/update-prompt';
import { wireRecorder } from '../../core/api/testing/wire-recorder';
import { Preferences } from '../../services/preferences';
import { AppVersionNotifier } from './app-version-notifier';
import { authTestEnv } from './testing/auth-test-env';

let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
// The server outlives each test: a leftover fault or `osav` would change the next verdict, and
// leftover requests would break the offline test that expects none.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
  fixture.state.settings.osav = 260;
});

/**
 * Without options the app is online, has 260 installed and nothing stored, which matches the
 * server's usual 260 and so counts as up to date.
 */
function setUp(options: { installed?: number | string | undefined; stored?: number | string; online?: boolean } = {}) {
  const test = authTestEnv(fixture, options.stored === undefined ? {} : { CurrentPackageVersion: options.stored });
  test.connectivity.online = options.online ?? true;
  const prompt = new UpdatePromptNotifier();
  // The `in` test tells an explicit `installed: undefined`, meaning the version cannot be read,
  // from a missing option, which falls back to 260. A `??` would turn both into 260.
  const installed = 'installed' in options ? options.installed : 260;
  const notifier = new AppVersionNotifier({ ...test.env, installedVersion: async () => installed, updatePrompt: prompt });
  return { ...test, notifier, prompt };
}

describe('the online check', () => {
  // Integers compare as plain numbers and equality is enough: 260 against 260 passes, 259 against
  // 260 does not, and 2100 against 300 passes.
  it.each([
    ['2.5.9 with 259 required', 259, 259, true],
    ['2.5.9 with 260 required', 259, 260, false],
    ['2.6.0 with 260 required', 260, 260, true],
    ['2.10.0 with 300 required', 2100, 300, true],
  ])('%s: up to date %s', async (_label, installed, osav, upToDate) => {
    fixture.state.settings.osav = osav;
    const { notifier, store, prompt } = setUp({ installed });
    await notifier.checkCurrentVersion();
    expect(notifier).toMatchObject({ isUpToDate: upToDate, versionChecked: true, isCheckingVersion: false });
    expect(prompt.visible).toBe(!upToDate);
    expect(store.snapshot().CurrentPackageVersion).toBe(osav);
    const [request] = fixture.control.findRequests({ path: 'version' });
    expect(request).toMatchObject({ method: 'POST', body: null });
    // The check runs without the user's token, so it does not depend on anyone being signed in.
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers['content-type']).toBeUndefined();
  });

  it('a new version waiting keeps the prompt when the check finds the app supported, and through a sign-out', async () => {
    const { notifier, prompt } = setUp();
    prompt.showNewVersion();
    await notifier.checkCurrentVersion();
    // The check ends by calling `hide()` because 260 meets 260, yet the prompt stays: `hide()`
    // must not withdraw what `showNewVersion()` asked for.
    expect([notifier.isUpToDate, prompt.visible]).toEqual([true, true]);
    prompt.clearState();
    expect(prompt.visible).toBe(true);
  });

  // These replies leave the check by different branches (a caught error, a status other than 200,
  // a missing `osav`), and each must still reach `endCheck`, or the notifier would stay marked as
  // checking.
  it.each<[string, FaultOptions]>([
    ['a time-out', { hang: true }],
    ['a broken connection', { offline: true }],
    ['a server error', { status: 500 }],
    ['a 200 reply without "osav"', { status: 200, body: { version: '2.7.0' } }],
  ])('%s ends the check and keeps the verdict and the stored value', async (_label, faultOptions) => {
    const { notifier, store, prompt } = setUp({ stored: 300 });
    // A verdict of false differs from the initial true, so the test can tell a kept verdict from a
    // reset one. The prompt, hidden until now, is then shown from that kept verdict.
    notifier.isUpToDate = false;
    fixture.control.addFault({ path: 'version', ...faultOptions });
    await notifier.checkCurrentVersion();
    expect(notifier).toMatchObject({ isUpToDate: false, versionChecked: true, isCheckingVersion: false });
    expect(prompt.visible).toBe(true);
    expect(store.snapshot().CurrentPackageVersion).toBe(300);
  });

  it('stores the server value even when the installed version cannot be read, keeping the verdict', async () => {
    fixture.state.settings.osav = 400;
    const { notifier, store } = setUp({ installed: undefined });
    await notifier.checkCurrentVersion();
    // The save comes before the installed version is read, so 400 is stored although no comparison
    // follows and the verdict keeps its initial true.
    expect(store.snapshot().CurrentPackageVersion).toBe(400);
    expect(notifier).toMatchObject({ isUpToDate: true, versionChecked: true });
  });

  it('lifts the prompt when the server lowers the required version', async () => {
    fixture.state.settings.osav = 300;
    // The same notifier checks twice: 260 against 300 shows the prompt, then 260 against 250 hides
    // it, so an earlier false verdict does not stick.
    const { notifier, prompt } = setUp();
    await notifier.checkCurrentVersion();
    expect(prompt.visible).toBe(true);
    fixture.state.settings.osav = 250;
    await notifier.checkCurrentVersion();
    expect(prompt.visible).toBe(false);
    expect(notifier.isUpToDate).toBe(true);
  });
});

describe('version order', () => {
  // Dotted names compare by component, so 2.10.0 beats 2.9.9 because 10 is more than 9, and 2.6 is
  // not older than 2.6.0. Against an integer the installed name is reduced to its digits: 2.6.0
  // becomes 260, which meets 260 but not 261.
  it.each<[string, string, number | string, boolean]>([
    ['2.6.3 against a dotted 1.10.2 (digits would say 263 < 1102)', '2.6.3', '1.10.2', true],
    ['1.10.2 against a dotted 2.6.3', '1.10.2', '2.6.3', false],
    ['2.10.0 against a dotted 2.9.9', '2.10.0', '2.9.9', true],
    ['2.6 against a dotted 2.6.0', '2.6', '2.6.0', true],
    ['2.6.0 against the digits 260', '2.6.0', 260, true],
    ['2.6.0 against the digits 261', '2.6.0', 261, false],
  ])('%s: up to date %s, and the value is stored as it came', async (_label, installed, osav, upToDate) => {
    // The API promises digits; a dotted name is a server off its word the app still reads.
    if (typeof osav === 'string') wireRecorder.excuseReplies(/^version$/);
    fixture.state.settings.osav = osav;
    const online = setUp({ installed });
    await online.notifier.checkCurrentVersion();
    expect(online.notifier.isUpToDate).toBe(upToDate);
    expect(online.store.snapshot().CurrentPackageVersion).toBe(osav);

    // A second, separate store holds the same value, so the cached comparison has to reach the
    // online verdict by itself.
    const offline = setUp({ installed, stored: osav, online: false });
    await offline.notifier.checkCurrentVersion();
    expect(offline.notifier).toMatchObject({ isUpToDate: upToDate, versionChecked: true });
  });

  it('compares the installed build name by default', async () => {
    wireRecorder.excuseReplies(/^version$/);
    // The dotted comparison gives 2.6.0 over 2.5.10 because 6 is more than 5; by digits, 260 would
    // lose to 2510. The verdict therefore also shows that the default is the dotted name.
    fixture.state.settings.osav = '2.5.10';
    const test = authTestEnv(fixture);
    const notifier = new AppVersionNotifier({ ...test.env, updatePrompt: new UpdatePromptNotifier() });
    await notifier.checkCurrentVersion();
    expect(notifier.isUpToDate).toBe(true);
  });
});

describe('offline', () => {
  it('compares with the stored value without any request', async () => {
    const { notifier, prompt } = setUp({ stored: 300, online: false });
    await notifier.checkCurrentVersion();
    expect(notifier).toMatchObject({ isUpToDate: false, versionChecked: true, isCheckingVersion: false });
    expect(prompt.visible).toBe(true);
    expect(fixture.control.findRequests({ path: 'version' })).toEqual([]);
  });

  // With nothing stored, the cached comparison returns before `endCheck`, so neither the flags nor
  // the prompt are settled.
  it('gives no verdict before any online check, and stays marked as checking until one', async () => {
    const { notifier, prompt } = setUp({ online: false });
    await notifier.checkCurrentVersion();
    expect(notifier).toMatchObject({ isUpToDate: true, versionChecked: false, isCheckingVersion: true });
    expect(prompt.visible).toBe(false);
  });
});

// The 260 used as the default in `setUp` is this build's number, so a new build version changes
// the expected value here.
it('reads the installed version from the build setting (2.6.0 gives 260)', async () => {
  expect(await new Preferences().getVersionNumberAlt()).toBe(260);
});
