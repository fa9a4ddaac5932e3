/*
 * Runs the share flow against a local fixture server and a fake share sheet. A test chooses the
 * sheet's next result, calls shareApp, and then compares what the server recorded, which toasts
 * appeared and which analytics event was logged. The server and the sheet serve the whole file, so
 * their records are emptied after each test, while setUp builds a new notifier and recorder each
 * time. The package-name parser is tested on its own, without the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { recordedShares } from '../../../fixture-server/routes/settings';
import type { User } from '../../database/tables/users';
import { setDebugLogSinks } from '../../platform/debug-log';
import { FakeTextShare, setTextShare, type ShareResult } from '../../platform/text-share';
import { authTestEnv } from '../auth_providers/testing/auth-test-env';
import { AnalyticsService, type GoogleAnalyticsEvent } from './analytics-service';
import { kShareCopied, kShareMessage, kShareNotCopied, kShareSubject, ShareApplicationServiceNotifier, type ShareSource } from './share-application-service-notifier';

let fixture: FixtureServer;
const sheet = new FakeTextShare();

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
  setTextShare(sheet);
});
afterAll(() => fixture.close());
afterEach(() => {
  // Setting length to zero empties the arrays in place. The sheet is installed only once, so its
  // list would otherwise carry shares from one test into the next.
  recordedShares(fixture.state).length = 0;
  sheet.shared.length = 0;
});

/**
 * A partial user is enough here, because the recording analytics below never reads it.
 */
const user = { userId: 5001, name: 'Amani Wanjiru', isStudent: true } as unknown as User;

/**
 * Stands in for the real service without calling super, so no user block is built and nothing
 * reaches the platform's analytics. A missing source would show as "undefined" after the slash.
 */
class RecordingAnalytics extends AnalyticsService {
  readonly events: string[] = [];
  override async logEvent(event: GoogleAnalyticsEvent): Promise<void> {
    this.events.push(`${event.eventName}/${String(event.source)}`);
  }
}

async function setUp() {
  const test = authTestEnv(fixture);
  // The share record is posted with bearer authorization, so an access token has to be stored
  // before shareApp runs.
  await test.preferences.saveAccessToken(await fixture.issueToken(5001));
  const analytics = new RecordingAnalytics();
  const notifier = new ShareApplicationServiceNotifier({ api: test.api, toast: (text) => test.toasts.push(text), analytics: () => analytics });
  return { ...test, analytics, notifier };
}

describe('extractAppNameFromPackageName', () => {
  const notifier = new ShareApplicationServiceNotifier();
  // In the first row the text between "com." and the slash is "acme.android.chat"; dropping the
  // dots and then "android" leaves "acmechat". The second row has no "com.", the third has no
  // slash, and the empty string has neither.
  it.each([
    ['com.acme.android.chat/com.acme.chat.Main', 'acmechat'],
    ['org.acme.chat/org.acme.chat.Main', undefined],
    ['com.acme.chat', undefined],
    ['', undefined],
  ])('%s gives %s', (raw, expected) => {
    expect(notifier.extractAppNameFromPackageName(raw)).toBe(expected);
  });
});

describe('shareApp', () => {
  it('offers the recommendation with the app address after a line break and a blank', async () => {
    const { notifier } = await setUp();
    sheet.next = { status: 'dismissed', raw: '' };
    await notifier.shareApp('app_drawer_mobile', user);
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0]!.subject).toBe(kShareSubject);
    // Only the start is compared, because the link that follows depends on the build's store
    // listing setting.
    expect(sheet.shared[0]!.text.startsWith(`${kShareMessage}\n `)).toBe(true);
  });

  // The last two columns are the expected server record (null for none) and the expected toasts.
  // Only a dismissed sheet ends the flow early; an unavailable one shows its toast and is still
  // recorded. An empty raw target yields no app word, so the medium is "undefined".
  it.each<[string, ShareResult, ShareSource, { medium: string; source: ShareSource } | null, string[]]>([
    ['dismissed: no record', { status: 'dismissed', raw: '' }, 'app_drawer_mobile', null, []],
    ['success with no target: medium "undefined"', { status: 'success', raw: '' }, 'app_drawer_mobile', { medium: 'undefined', source: 'app_drawer_mobile' }, []],
    ['success with a target: its app word', { status: 'success', raw: 'com.acme.android.chat/com.acme.chat.Main' }, 'pop_up_menu_mobile', { medium: 'acmechat', source: 'pop_up_menu_mobile' }, []],
    ['unavailable, copied: the toast and a record', { status: 'unavailable', raw: '', copied: true }, 'pop_up_menu_mobile', { medium: 'undefined', source: 'pop_up_menu_mobile' }, [kShareCopied]],
    ['unavailable, not copied: its toast and a record', { status: 'unavailable', raw: '', copied: false }, 'app_drawer_mobile', { medium: 'undefined', source: 'app_drawer_mobile' }, [kShareNotCopied]],
  ])('%s', async (_name, result, source, record, toasts) => {
    const { notifier, analytics, toasts: shown } = await setUp();
    sheet.next = result;
    await notifier.shareApp(source, user);
    // shareApp waits for the share request, so the record can be read as soon as it resolves.
    expect(recordedShares(fixture.state).map(({ medium, source: from }) => ({ medium, source: from }))).toEqual(record ? [record] : []);
    expect(shown).toEqual(toasts);
    // The event says "drawer" whichever opened the sheet.
    expect(analytics.events).toEqual(['share_drawer_button_click/drawer']);
  });

  it('a failed share record ends quietly', async () => {
    const { notifier } = await setUp();
    fixture.control.addFault({ path: 'share', offline: true });
    sheet.next = { status: 'success', raw: '' };
    await expect(notifier.shareApp('app_drawer_mobile', user)).resolves.toBeUndefined();
    // afterEach leaves faults in place and the server is shared, so the test lifts its own.
    fixture.control.clearFaults();
  });
});
