// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { setDebugLogSinks } from '../../platform/debug-log';
import { setTransport, type HttpReply, type HttpRequest, type Transport } from '../../platform/http';
import { setKeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { RecordingUrlLauncher, setUrlLauncher } from '../../platform/url-launcher';
import { navigatorKey } from '../../core/navigation/navigator';
import { ProviderContainer } from '../../core/state/provider-container';
import { userSubscriptionProvider } from '../../providers/auth_providers/user-subscription-notifier';
import { NavigatorView } from '../widgets/navigator-view';
import { setLegalUpdateHooks, showNewInfoDialog } from '../widgets/new-info-dialog';
import { ProviderScope } from '../widgets/use-provider';
import { connectLegalUpdateHooks } from './legal-update-hooks';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Answers every request with 200 and keeps what was sent. */
class RecordingTransport implements Transport {
  readonly sent: HttpRequest[] = [];
  async send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    const body = '{"success":"true"}';
    return { status: 200, headers: { 'content-type': 'application/json' }, body, bodyBytes: new TextEncoder().encode(body) };
  }
  /**
   * Throws instead of returning an empty stream, so code that unexpectedly streams shows up as an
   * error.
   */
  stream(): never {
    throw new Error('not used');
  }
}

let host: HTMLElement;
let root: Root;
let transport: RecordingTransport;
let store: MemoryKeyValueStore;
let network: FakeConnectivity;

beforeEach(() => {
  setDebugLogSinks([]);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  transport = new RecordingTransport();
  setTransport(transport);
  // Both tests depend on these values: the token comes back in the Authorization header, and the
  // user id 5001 ends the preference keys they read.
  store = new MemoryKeyValueStore({ token: 'session-token-5001', userId: 5001 });
  setKeyValueStore(store);
  network = new FakeConnectivity(true);
  setConnectivity(network);
  navigatorKey.currentState.setRoot(<p>dashboard</p>);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // The hooks outlive a test and close over its container, so no-ops replace them before the next
  // test.
  setLegalUpdateHooks({ logPolicyStatus: () => {}, launchPrivacyUrl: () => {}, launchTermsOfServiceUrl: () => {} });
});

/**
 * Waits 20 ms of real time inside `act`, so state updates from promises and timers that finish
 * meanwhile are rendered before the caller's next check.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

async function openNotice(container: ProviderContainer): Promise<void> {
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <NavigatorView />
      </ProviderScope>,
    );
  });
  // Not awaited: the test has to go on while the notice is open, since it clicks the links in it.
  void showNewInfoDialog();
  await settle();
  await settle();
}

/**
 * Matches the whole button text. A missing button gives undefined, so the click that follows
 * throws and fails the test.
 */
const link = (label: string) => [...host.querySelectorAll('button')].find((element) => element.textContent === label)!;

describe('the legal-update notice, connected', () => {
  it('records the acceptance on the server with the session token, and its links open the policy pages', async () => {
    const container = new ProviderContainer();
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    connectLegalUpdateHooks(container, { privacy: 'https://policies.example/privacy', terms: 'https://policies.example/terms' });
    // Starts from false, so the later check for true shows that the acceptance changed it.
    container.read(userSubscriptionProvider).termsOfServiceAccepted = false;
    await openNotice(container);

    // Only PUT requests are counted; requests with other methods do not affect the result.
    const puts = transport.sent.filter((request) => request.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0]!.url).toMatch(/user\/tos$/);
    expect(puts[0]!.headers).toMatchObject({ Authorization: 'Bearer session-token-5001' });
    expect(container.read(userSubscriptionProvider).termsOfServiceAccepted).toBe(true);
    expect(await store.get('LegalUpdateLogged15001')).toBe(true);

    await act(async () => link('Privacy Policy').click());
    await act(async () => link('Terms of Service').click());
    expect(launcher.launched).toEqual(['https://policies.example/privacy', 'https://policies.example/terms']);
  });

  it('offline: nothing is sent and the acceptance waits in the preference store', async () => {
    // Set before the notice opens, so the acceptance is already logged offline.
    network.online = false;
    const container = new ProviderContainer();
    connectLegalUpdateHooks(container);
    await openNotice(container);
    // Covers requests of every method, not just the PUT.
    expect(transport.sent).toEqual([]);
    expect(container.read(userSubscriptionProvider).policyLogPending).toBe(true);
    expect(await store.get('PolicyLogPending5001')).toBe(true);
  });
});
