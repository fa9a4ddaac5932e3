/*
 * Covers the online probe with its guard and notifier, the browser's implementation of the probe,
 * and the notifiers for screen and device type. Before each test a new fake is installed as the
 * platform's connectivity, so the first suite steers the result through `fake`. The browser suite
 * builds its own connectivity and sends real requests to a gateway started once for that suite.
 * The device suite passes sizes in directly or replaces the shared device info.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type Gateway } from '../../../gateway/gateway';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { createWebConnectivity } from '../../platform/connectivity.web';
import { captureDebugLog, setDebugLogSinks } from '../../platform/debug-log';
import { FixedDeviceInfo, setDeviceInfo } from '../../platform/device';
import { checkConnectivityAndRun, ConnectivityNotifier, getConnectivityStatus, isOnlineOrFalse, kCheckInternetConnection } from './connectivity';
import { DeviceInfoHelper, DeviceTypeNotifier, isWideScreen, ScreenTypeNotifier } from './device-state';

let fake: FakeConnectivity;

beforeEach(() => {
  setDebugLogSinks([]);
  fake = new FakeConnectivity(true);
  setConnectivity(fake);
});

/**
 * The guard starts its action in a promise callback and does not wait for it, so a test has to let
 * pending work run before it counts calls. The same wait gives listeners time to be told.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the online probe and the guard', () => {
  it('probes afresh every time and logs the outcome', async () => {
    const log = captureDebugLog();
    // The capture is stopped in `finally`, so a failing expectation does not leave it running for
    // later tests.
    try {
      expect(await getConnectivityStatus()).toBe(true);
      fake.online = false;
      expect(await getConnectivityStatus()).toBe(false);
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual(['connected', 'not connected']);
    expect(fake.probeCount).toBe(2);
  });

  it('passes an unexpected probe failure on, and counts it as offline where a decision is needed', async () => {
    fake.probeError = new Error('probe broke');
    // `getConnectivityStatus` has no catch and lets the error through, while `isOnlineOrFalse`
    // wraps the same call and turns the error into false.
    await expect(getConnectivityStatus()).rejects.toThrow('probe broke');
    expect(await isOnlineOrFalse()).toBe(false);
  });

  it('runs the action online, without waiting for it and without a toast', async () => {
    const toasts: string[] = [];
    let ran = 0;
    await checkConnectivityAndRun({ mounted: true }, () => {
      ran += 1;
      // This promise never settles. If the guard awaited its action, the call would hang until the
      // test timed out.
      return new Promise(() => {});
    }, { toast: (text) => toasts.push(text) });
    await settle();
    expect(ran).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('tells the user offline and runs nothing; a screen that is gone gets no toast', async () => {
    fake.online = false;
    const toasts: string[] = [];
    let ran = 0;
    await checkConnectivityAndRun({ mounted: true }, () => (ran += 1), { toast: (text) => toasts.push(text) });
    // Same call with an unmounted screen: the action is still held back, but the toast is skipped
    // too, so the single toast expected below comes from the first call.
    await checkConnectivityAndRun({ mounted: false }, () => (ran += 1), { toast: (text) => toasts.push(text) });
    await settle();
    expect(ran).toBe(0);
    expect(toasts).toEqual([kCheckInternetConnection]);
    expect(kCheckInternetConnection).toBe('Please Check your internet connection and try again');
  });

  it('ConnectivityNotifier keeps the last result', async () => {
    // Without an argument the notifier probes through `isOnlineOrFalse`, which reaches the fake.
    // Its value starts as false and changes only when a check has finished.
    const notifier = new ConnectivityNotifier();
    expect(notifier.online).toBe(false);
    await notifier.checkAndUpdateConnectivity();
    expect(notifier.online).toBe(true);
    fake.setOnline(false);
    await notifier.checkAndUpdateConnectivity();
    expect(notifier.online).toBe(false);
  });
});

describe('the browser probe against the gateway', () => {
  let gateway: Gateway;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the real address from
    // `gateway.url` afterwards.
    gateway = await startGateway({ port: 0, distDir: 'dist-none', upstreams: { api: 'http://127.0.0.1:9/api/v1/', reports: 'http://127.0.0.1:9/reports/', media: 'http://127.0.0.1:9/media/' } });
  });
  afterAll(() => gateway.close());

  // Builds a browser connectivity whose surroundings the test controls: the address, the
  // platform's online flag, the time-out and the event source. Requests are recorded and then
  // passed to the real `fetch`, so the answers still come from a server.
  function probeWith(options: { url?: string; path?: string; onLine?: boolean; timeoutMs?: number } = {}) {
    const requests: Array<{ url: string; method: string | undefined }> = [];
    const events = new EventTarget();
    const connectivity = createWebConnectivity({
      probeUrl: options.url ?? `${gateway.url}${options.path ?? '/ping'}`,
      timeoutMs: options.timeoutMs ?? 1000,
      isOnLine: () => options.onLine ?? true,
      events,
      fetchImpl: (input, init) => {
        requests.push({ url: String(input), method: init?.method });
        return fetch(input, init);
      },
    });
    return { connectivity, requests, events };
  }

  it('is online when the gateway answers a HEAD of /ping', async () => {
    const { connectivity, requests } = probeWith();
    expect(await connectivity.probe()).toBe(true);
    expect(requests).toEqual([{ url: `${gateway.url}/ping`, method: 'HEAD' }]);
  });

  // Each case must resolve to false, not reject. In the second one the address still points at the
  // running gateway, so only the platform's flag can make the result offline.
  it.each([
    ['nothing listens', { url: 'http://127.0.0.1:9/ping' }],
    ['the platform has no network', { onLine: false }],
    ['the address answers with an error', { path: '/ping-missing' }],
  ])('is offline when %s', async (_label, options) => {
    expect(await probeWith(options).connectivity.probe()).toBe(false);
  });

  it('gives up after its time-out when the server does not answer', async () => {
    // The handler never ends the response, so the connection is accepted but no answer comes, and
    // only the 200 ms time-out can finish the probe.
    const silent: Server = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const port = (silent.address() as { port: number }).port;
      expect(await probeWith({ url: `http://127.0.0.1:${port}/ping`, timeoutMs: 200 }).connectivity.probe()).toBe(false);
    } finally {
      // `close` calls back only when the open connections have ended, and the unanswered request
      // could still hold one, so they are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('reports the window events as the change stream', async () => {
    const { connectivity, events } = probeWith();
    const seen: string[] = [];
    const stop = connectivity.onConnectivityChanged((result) => seen.push(result));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    // The offline event sent after `stop()` must not be reported; a listener left behind would add
    // a second 'none' to the list.
    stop();
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'available']);
  });
});

describe('device state', () => {
  // The shorter side decides only for a portrait screen that is not a TV: 599 is below the limit
  // and 600 meets it. The landscape phone has the same 599 and is wide by orientation, and the TV,
  // with a shorter side of 360, is wide by its flag alone.
  it.each([
    ['a phone in portrait, shorter side 599', { width: 599, height: 900 }, false, 'portrait', false],
    ['the same phone in landscape', { width: 900, height: 599 }, false, 'landscape', true],
    ['a tablet in portrait, shorter side 600', { width: 600, height: 960 }, false, 'portrait', true],
    ['a TV in portrait', { width: 360, height: 690 }, true, 'portrait', true],
  ] as const)('%s: wide %s', async (_label, size, isTv, orientation, wide) => {
    expect(isWideScreen(size, isTv, orientation)).toBe(wide);
    const notifier = new ScreenTypeNotifier();
    await notifier.updateScreenType(size, isTv, orientation);
    expect(notifier.isWideScreen).toBe(wide);
  });

  it('tells observers only of a change', async () => {
    const notifier = new ScreenTypeNotifier();
    let announcements = 0;
    notifier.addListener(() => (announcements += 1));
    // Orientation is left out and derived from the size. 360 by 690 is portrait and narrow, equal
    // to the starting value, so the notifier returns before telling listeners; 690 by 360 is
    // landscape and flips it once.
    await notifier.updateScreenType({ width: 360, height: 690 }, false);
    await settle();
    expect(announcements).toBe(0);
    await notifier.updateScreenType({ width: 690, height: 360 }, false);
    await settle();
    expect(announcements).toBe(1);
  });

  it('reads the TV flag and the SDK level from the device', async () => {
    // The notifier and the helper ask for the device info at the time of the call, so it has to be
    // replaced before `initializeDeviceState` runs.
    setDeviceInfo(new FixedDeviceInfo(undefined, true, 33));
    const notifier = new DeviceTypeNotifier();
    await notifier.initializeDeviceState();
    expect(notifier.isTv).toBe(true);
    expect(await DeviceInfoHelper.getSdkVersion()).toBe(33);
    setDeviceInfo(new FixedDeviceInfo());
    const other = new DeviceTypeNotifier();
    await other.initializeDeviceState();
    expect(other.isTv).toBe(false);
  });
});
