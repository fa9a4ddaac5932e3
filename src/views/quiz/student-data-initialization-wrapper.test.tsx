// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureBaseAddresses, resetBaseAddresses } from '../../core/api/build-settings';
import { ProviderContainer } from '../../core/state/provider-container';
import { registerSingletons } from '../../database/daos/register-singletons';
import { locator } from '../../database/service-locator';
import { setDebugLogSinks } from '../../platform/debug-log';
import { setTransport, type Transport } from '../../platform/http';
import { setKeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { Preferences } from '../../services/preferences';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { lessonProvider } from '../../providers/learn_providers/lesson-notifier';
import { userOfRole } from '../../providers/testing/topic-lists-test-rows';
import { ProviderScope } from '../widgets/use-provider';
import { StudentDataInitializationWrapper } from './student-data-initialization-wrapper';

// Mounts the wrapper around a plain paragraph twice, first with no user and then with a signed-in
// school learner, and compares the markup and the requests sent. Everything it touches is set up
// per test: a database through the Node SQLite opener, an in-memory key-value store and a
// transport that records addresses without answering. Because no request settles, a sync that has
// started can still be observed as under way. The flag on this line tells React that updates are
// wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A server that never answers: the syncs stay under way. */
const asked: string[] = [];
const silent: Transport = {
  send: (request) => {
    // The address is recorded before the pending promise is returned, so a request counts as soon
    // as it is sent.
    asked.push(request.url);
    return new Promise(() => {});
  },
  stream: () => new Promise(() => {}),
};

let container: ProviderContainer;
beforeEach(() => {
  setDebugLogSinks([]);
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  setTransport(silent);
  setKeyValueStore(new MemoryKeyValueStore());
  configureBaseAddresses({ api: 'http://api.test/api/v1/', media: 'http://media.test/' });
  // The array is shared by the whole module, so it is emptied in place and the transport keeps
  // writing to the same one.
  asked.length = 0;
  container = new ProviderContainer();
});
afterEach(() => {
  container.dispose();
  resetBaseAddresses();
});

describe("the learner's data wrapper", () => {
  it('shows the wrapped screen unchanged and starts the syncs of a signed-in learner; none without one', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    const render = () =>
      act(async () => {
        root.render(
          <ProviderScope container={container}>
            <StudentDataInitializationWrapper child={<p data-testid="wrapped">Home</p>} />
          </ProviderScope>,
        );
      });
    await render();
    expect(host.innerHTML).toBe('<p data-testid="wrapped">Home</p>');
    // The wrapper starts its work through two nested zero-delay timers. Checking straight after
    // the mount would find no requests even if some were about to be sent, so real time has to
    // pass first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(asked).toEqual([]);
    await act(async () => root.unmount());

    // The token and the user are both in place before the second mount. That mount needs a new
    // root, because React does not allow rendering into one that was unmounted.
    await new Preferences().saveAccessToken('token');
    container.read(userDetailsProvider).user = userOfRole('schoolLearner');
    const second = createRoot(host);
    await act(async () => {
      second.render(
        <ProviderScope container={container}>
          <StudentDataInitializationWrapper child={<p data-testid="wrapped">Home</p>} />
        </ProviderScope>,
      );
    });
    // The server never answers, so the sync stays under way once it has started: wait for it to start (a busy machine may take a while).
    await act(async () => {
      await vi.waitFor(() => expect(asked.some((url) => url.endsWith('lesson/provider'))).toBe(true), { timeout: 5_000 });
    });
    expect(host.innerHTML).toBe('<p data-testid="wrapped">Home</p>');
    expect(container.read(lessonProvider).fetching).toBe(true);
    await act(async () => second.unmount());
  });
});
