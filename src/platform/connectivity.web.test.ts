/**
 * The browser's online probe, asking the real gateway's /ping through Node's
 * fetch: when an answer stands for the probes after it, and what drops it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server';
import { startGateway, type Gateway } from '../../gateway/gateway';
import { createWebConnectivity, kProbeReuseMs } from './connectivity.web';

let fixture: FixtureServer;
let gateway: Gateway;
let dist: string;
/** An address where nothing listens. */
let refusedUrl: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'web-connectivity-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  fixture = await startFixtureServer({ videoBytes: 1000 });
  gateway = await startGateway({ distDir: dist, upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl } });
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  refusedUrl = `http://127.0.0.1:${port}/ping`;
});
afterAll(async () => {
  await gateway.close();
  await fixture.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A probe of the gateway with a clock the test moves, counting the requests it sends. */
function probeSetUp(options: { url?: string; online?: () => boolean } = {}) {
  const clock = { now: 1000 };
  const sent: string[] = [];
  const events = new EventTarget();
  const connectivity = createWebConnectivity({
    probeUrl: options.url ?? `${gateway.url}/ping`,
    events,
    isOnLine: options.online ?? (() => true),
    now: () => clock.now,
    fetchImpl: (input, init) => {
      sent.push(String(input));
      return fetch(input, init);
    },
  });
  return { connectivity, clock, sent, goOffline: () => events.dispatchEvent(new Event('offline')) };
}

describe('the online probe', () => {
  it('stands on an answer for the reuse time, then asks again', async () => {
    const { connectivity, clock, sent } = probeSetUp();
    expect(await connectivity.probe()).toBe(true);
    clock.now += kProbeReuseMs - 1;
    expect(await connectivity.probe()).toBe(true);
    expect(sent).toHaveLength(1);
    clock.now += 1;
    expect(await connectivity.probe()).toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('shares one request among the probes made while it is out', async () => {
    const { connectivity, sent } = probeSetUp();
    expect(await Promise.all([connectivity.probe(), connectivity.probe(), connectivity.probe()])).toEqual([true, true, true]);
    expect(sent).toHaveLength(1);
  });

  it('keeps no failed answer: an unreachable server is asked every time', async () => {
    const { connectivity, sent } = probeSetUp({ url: refusedUrl });
    expect(await connectivity.probe()).toBe(false);
    expect(await connectivity.probe()).toBe(false);
    expect(sent).toHaveLength(2);
  });

  it('drops the standing answer on an offline event, and on the platform saying offline', async () => {
    let online = true;
    const { connectivity, sent, goOffline } = probeSetUp({ online: () => online });
    await connectivity.probe();
    goOffline();
    expect(await connectivity.probe()).toBe(true);
    expect(sent).toHaveLength(2);

    online = false;
    expect(await connectivity.probe()).toBe(false);
    expect(sent).toHaveLength(2);
    online = true;
    expect(await connectivity.probe()).toBe(true);
    expect(sent).toHaveLength(3);
  });

  it('lets no answer to a probe sent before an offline event stand after it', async () => {
    const { connectivity, sent, goOffline } = probeSetUp();
    const early = connectivity.probe();
    goOffline();
    const after = connectivity.probe();
    expect(await early).toBe(true);
    expect(await after).toBe(true);
    expect(sent).toHaveLength(2);
    await connectivity.probe();
    expect(sent).toHaveLength(2);
  });
});
