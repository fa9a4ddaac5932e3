/*
 * Runs `BaseUrlNotifier` against a fixture server and checks the flags it ends with, the row it
 * stores and the requests the server saw. The server and its token are created once and shared,
 * while the database, the locator and the log capture are renewed for each test. Faults and
 * recorded requests live on the shared server, so they are cleared after each test to keep the
 * request counts exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { checkedTransport } from '../../core/api/testing/wire-recorder';
import { captureDebugLog } from '../../platform/debug-log';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { AppDatabase } from '../../database/app-database';
import { BaseUrlsDao } from '../../database/daos/account-daos';
import { registerSingletons } from '../../database/daos/register-singletons';
import { locator } from '../../database/service-locator';
import { LearningUrls, UrlService } from '../../core/api/learning-urls';
import { Preferences } from '../../services/preferences';
import { BaseUrlNotifier } from './base-url-notifier';

let fixture: FixtureServer;
let token: string;
let db: AppDatabase;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  fixture = await startFixtureServer();
  token = await fixture.issueToken(5001);
});
afterAll(() => fixture.close());

beforeEach(() => {
  log = captureDebugLog();
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
});
afterEach(() => {
  log.stop();
  locator.reset();
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

function notifier(options: { online?: boolean; token?: string | null } = {}): BaseUrlNotifier {
  // A null token means nobody is signed in and leaves the store empty, while an omitted one falls
  // back to the shared token. Null is tested first because `??` would replace it as well.
  const stored: Record<string, string> = options.token === null ? {} : { token: options.token ?? token };
  return new BaseUrlNotifier({
    api: { transport: checkedTransport(fixture), urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)) },
    isOnline: async () => options.online ?? true,
    preferences: () => new Preferences(new MemoryKeyValueStore(stored)),
  });
}

const PATH = 'subject/content_base_urls';

describe('BaseUrlNotifier.getBaseUrls', () => {
  it('stores the three addresses as the one row, and a later fetch replaces them', async () => {
    const first = notifier();
    await first.getBaseUrls();
    expect(first).toMatchObject({ isLoading: false, baseUrlsFetched: true, baseUrlsStored: true });
    const media = fixture.mediaBaseUrl;
    expect(await locator.get(BaseUrlsDao).getBaseUrls()).toEqual({
      itemId: 1,
      videoLessonsBaseUrl: `${media}videos/`,
      questionImagesBaseUrl: `${media}images/questions/`,
      practicalVideosBaseUrl: `${media}practicals/`,
    });
    const [request] = fixture.control.findRequests({ path: PATH });
    expect(request).toMatchObject({ method: 'GET', body: null });
    expect(request!.headers.authorization).toBe(`Bearer ${token}`);
    expect(log.text()).toContain('Base Url Data: ');
    // The request carries the token in its header, but the log must not repeat it.
    expect(log.text()).not.toContain(token);

    // This setting belongs to the shared server, so `finally` puts the old address back for the
    // tests that follow.
    fixture.state.settings.mediaBaseUrl = 'https://media.example.test/';
    try {
      await notifier().getBaseUrls();
    } finally {
      fixture.state.settings.mediaBaseUrl = media;
    }
    // Reads the table itself to show that the second fetch replaced row 1 and did not add another.
    expect(await db.select({ sql: 'SELECT item_id, video_lessons_base_url FROM learning_base_urls' })).toEqual([
      { item_id: 1, video_lessons_base_url: 'https://media.example.test/videos/' },
    ]);
  });

  // Returns a function, so the fault is added when the test runs. The table below is built while
  // tests are being collected, before `beforeAll` has started the server.
  const fault = (spec: Parameters<FixtureServer['control']['addFault']>[0]) => (): void => void fixture.control.addFault({ path: PATH, ...spec });
  // The last number is how many requests must reach the server: 0 when the notifier stops before
  // sending, 1 when the failure comes with or after the request.
  const cases: Array<[string, { online?: boolean; token?: null }, () => void, number]> = [
    ['offline', { online: false }, () => undefined, 0],
    ['nobody signed in', { token: null }, () => undefined, 0],
    ['a status other than 200', {}, fault({ status: 500 }), 1],
    ['a lost connection', {}, fault({ offline: true }), 1],
    ['a reply without one of the addresses', {}, fault({ status: 200, body: { videoLessonsBaseUrl: 'a', questionImagesBaseUrl: 'b' } }), 1],
    ['an address that is not a text', {}, fault({ status: 200, body: { videoLessonsBaseUrl: 1, questionImagesBaseUrl: 'b', practicalVideosBaseUrl: 'c' } }), 1],
  ];

  it.each(cases)('stores nothing and stays loading when %s', async (_case, options, arrange, requests) => {
    arrange();
    const base = notifier(options);
    await base.getBaseUrls();
    expect(base).toMatchObject({ isLoading: true, baseUrlsFetched: false, baseUrlsStored: false });
    // A reply with one bad address is refused as a whole: its valid addresses are not stored
    // either.
    expect(await locator.get(BaseUrlsDao).getBaseUrls()).toBeNull();
    expect(fixture.control.findRequests({ path: PATH })).toHaveLength(requests);
  });
});
