/*
 * Runs `runIncrementalSync` over real HTTP against a local fixture server and checks what it
 * returns, sends, stores and leaves as the stamp. Each harness brings its own in-memory store,
 * while the server and its token are shared, so a hook clears faults and recorded requests after
 * each test. The harness can act between the arrival of a reply and the sync's next step, which
 * places clock moves and session ends exactly. The `LastUpdate` tests further down use that class
 * directly, without the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server';
import { ManualClock, systemClock } from '../platform/clock';
import type { HttpRequest, Transport } from '../platform/http';
import { NodeTransport } from '../platform/http.node';
import { MemoryKeyValueStore } from '../platform/key-value-store.node';
import { LearningUrls, UrlService } from '../core/api/learning-urls';
import type { ApiContext } from '../core/api/api-request';
import { advanceSession } from '../core/state/session';
import { runIncrementalSync, type IncrementalSyncOptions } from './incremental-sync';
import { LastUpdate } from './last-update';
import { Preferences } from './preferences';

let fixture: FixtureServer;
let token: string;

beforeAll(async () => {
  fixture = await startFixtureServer();
  token = await fixture.issueToken(5001);
});
afterAll(() => fixture.close());
// Some tests compare the request log whole, so entries left by an earlier test would fail them,
// and a fault left armed could break the next sync. Data rows are not put back here: the edit to
// topic 1010 below outlives its test.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

type Row = { id: number; status: number };

function harness(options: { clock?: ManualClock; duringRequest?: () => void; token?: () => string } = {}) {
  const store = new MemoryKeyValueStore();
  const preferences = new Preferences(store);
  const stored: Row[][] = [];
  const node = new NodeTransport();
  const transport: Transport = {
    async send(request: HttpRequest) {
      const reply = await node.send(request);
      // Runs once the reply is in but before the sync sees it, so after `beginSync` took the stamp
      // and before the first `session.current` check.
      options.duringRequest?.();
      return reply;
    },
    stream: (request) => node.stream(request),
  };
  const api: ApiContext = {
    transport,
    readToken: async () => (options.token ? options.token() : token),
    urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)),
  };
  const context = { preferences, clock: options.clock ?? systemClock, api };
  const topics = (more: Partial<IncrementalSyncOptions<Row>> = {}): IncrementalSyncOptions<Row> => ({
    path: 'topic/provider',
    stampKey: 'TopicsLastUpdate',
    withoutStamp: 'empty-object',
    readRows: (decoded) => {
      if (!Array.isArray(decoded)) throw new Error('not a list');
      return decoded.map((item: { topicId: number; status: number }) => ({ id: item.topicId, status: item.status }));
    },
    storeRows: async (rows) => {
      stored.push(rows);
    },
    ...more,
  });
  return { store, preferences, stored, context, topics };
}

describe('incremental sync', () => {
  it('asks for everything without a stamp, then from the stamp taken when the request was sent', async () => {
    const clock = new ManualClock(Date.UTC(2030, 0, 1));
    // The reply takes "five seconds" of device time to arrive.
    const { store, stored, context, topics } = harness({ clock, duringRequest: () => clock.advance(5000) });

    const first = await runIncrementalSync(topics(), context);
    expect(first.ok).toBe(true);
    expect(stored[0]).toHaveLength(fixture.state.data.topics.length);
    // The stamp is T, not T + 5000: `beginSync` reads the clock before the request goes out, and
    // the clock moves only when the reply comes in.
    expect(await store.get('TopicsLastUpdate')).toBe(Date.UTC(2030, 0, 1));

    const second = await runIncrementalSync(topics(), context);
    expect(second.ok && second.rows).toEqual([]);
    // The second request leaves at T + 5000 and its reply moves the clock to T + 10000, so T +
    // 5000 is stored. The empty reply still moves the stamp because `keepStampWhenEmpty` is not
    // set.
    expect(await store.get('TopicsLastUpdate')).toBe(Date.UTC(2030, 0, 1) + 5000);

    expect(fixture.control.requests.map((entry) => [entry.method, entry.body])).toEqual([
      ['GET', '{}'],
      ['GET', JSON.stringify({ lastUpdateTimestamp: Date.UTC(2030, 0, 1) })],
    ]);
  });

  it('sends a null stamp for the kinds that ask so, and for a full reload', async () => {
    const { context, topics, store } = harness();
    await store.set('SubjectsLastUpdate', 123);
    const subjects = topics({ path: 'subject/provider', stampKey: 'SubjectsLastUpdate', withoutStamp: 'null-timestamp', readRows: () => [] });
    await runIncrementalSync(subjects, context);
    // The first sync has just replaced 123 with the device time, so a stamp is there;
    // `fullDownload` skips reading it and null goes out all the same.
    await runIncrementalSync({ ...subjects, fullDownload: true }, context);
    await store.remove('SubjectsLastUpdate');
    await runIncrementalSync(subjects, context);
    expect(fixture.control.requests.map((entry) => entry.body)).toEqual(['{"lastUpdateTimestamp":123}', '{"lastUpdateTimestamp":null}', '{"lastUpdateTimestamp":null}']);
  });

  it('does not skip a row the server changes while a sync is under way', async () => {
    const { context, topics, stored } = harness();
    let touched = false;
    const first = await runIncrementalSync(
      topics({
        storeRows: async (rows) => {
          stored.push(rows);
          if (!touched) {
            // The server changes a topic after it answered, before the stamp is stored.
            touched = true;
            // The two waits fix the order on the system clock: request sent, row changed, stamp
            // committed. With the request at 100, the change lands near 105 and the commit near
            // 110; the stored 100 makes the next sync ask for the row, where a stamp of 110 would
            // pass over it.
            await new Promise((resolve) => setTimeout(resolve, 5));
            const row = fixture.state.data.topics.find((t) => t.topicId === 1010)!;
            row.updatedAt = Date.now();
            row.title = 'Changed during the sync';
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
        },
      }),
      context,
    );
    expect(first.ok).toBe(true);
    const second = await runIncrementalSync(topics(), context);
    expect(second.ok && second.rows.map((row) => row.id)).toContain(1010);
  });

  // The stage tells how far the sync came: no reply at all is `transport`, a reply other than 200
  // is `status`, and a 200 whose body `JSON.parse` rejects is `read`.
  it.each([
    ['a refused token (401)', () => ({ token: () => 'not-a-token' }), undefined, 'status'],
    ['a server error', () => ({}), { status: 500 }, 'status'],
    ['a body that is not JSON', () => ({}), { malformed: true }, 'read'],
    ['a lost connection', () => ({}), { offline: true }, 'transport'],
  ])('keeps the old stamp and stores nothing after %s', async (_label, options, fault, stage) => {
    const { context, topics, store, stored } = harness(options());
    await store.set('TopicsLastUpdate', 42);
    if (fault) fixture.control.addFault({ path: 'topic/provider', ...fault });
    const result = await runIncrementalSync(topics(), context);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.stage).toBe(stage);
    expect(stored).toEqual([]);
    expect(await store.get('TopicsLastUpdate')).toBe(42);
  });

  it('keeps the old stamp when storing the rows fails', async () => {
    const { context, topics, store } = harness();
    await store.set('TopicsLastUpdate', 42);
    // The rejection skips `pending.commit()`, which follows `storeRows` in the same `try`; a stamp
    // stored first would make the next sync miss the rows that were lost.
    const result = await runIncrementalSync(topics({ storeRows: () => Promise.reject(new Error('disk full')) }), context);
    expect(!result.ok && result.stage).toBe('store');
    expect(await store.get('TopicsLastUpdate')).toBe(42);
  });
});

describe('LastUpdate', () => {
  it('stores the device time under the key', async () => {
    const preferences = new Preferences(new MemoryKeyValueStore());
    await new LastUpdate(preferences).saveLastUpdate('TopicsLastUpdate');
    const stamp = await preferences.readIntPreference('TopicsLastUpdate');
    expect(Math.abs(Date.now() - stamp!)).toBeLessThan(1000);
    expect(Number.isInteger(stamp)).toBe(true);
  });

  it('takes a pending stamp at the start and stores it only on commit', async () => {
    const clock = new ManualClock(1_000);
    const preferences = new Preferences(new MemoryKeyValueStore());
    const lastUpdate = new LastUpdate(preferences, clock);
    const pending = lastUpdate.beginSync('LessonLastUpdate');
    clock.advance(60_000);
    expect(await lastUpdate.readLastUpdate('LessonLastUpdate')).toBeUndefined();
    await pending.commit();
    // Committing at 61_000 stores the 1_000 taken by `beginSync`.
    expect(await lastUpdate.readLastUpdate('LessonLastUpdate')).toBe(1_000);
  });
});

describe('a sync whose session ends while it runs', () => {
  it.each([
    ['while the request is out', 'request'],
    ['while its rows are stored', 'store'],
  ] as const)('%s: nothing more is stored, the stamp stays, and the outcome says why', async (_label, when) => {
    const { store, stored, context, topics } = harness({ duringRequest: () => when === 'request' && advanceSession() });
    const result = await runIncrementalSync(
      topics({
        storeRows: async (rows) => {
          stored.push(rows);
          if (when === 'store') advanceSession();
        },
      }),
      context,
    );
    expect(result).toEqual({ ok: false, stage: 'session' });
    // The sync checks its session twice. Ended before the reply is handled, it returns before
    // `readRows`, so there is no batch; ended inside `storeRows`, the batch already handed over
    // stays, and the second check stops the commit.
    expect(stored).toHaveLength(when === 'request' ? 0 : 1);
    expect(await store.get('TopicsLastUpdate')).toBeUndefined();
  });
});
