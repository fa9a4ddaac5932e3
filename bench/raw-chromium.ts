/**
 * Chromium driven over the bare DevTools protocol, with only the domains a
 * measurement needs (CPU throttling and script evaluation): no network domain,
 * so Chromium keeps no copy of the replies and decodes none of them on the
 * page's main thread, as it does for a user. Playwright always has that domain on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { trackChild } from './util';

export interface RawPage {
  evaluate<T>(expression: string): Promise<T>;
  /** Any other command of the protocol, on the page's session (typing, the viewport). */
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  close(): Promise<void>;
}

export async function openRawPage(url: string, options: { cpuSlowdown: number; initScript?: string; viewport?: { readonly width: number; readonly height: number } }): Promise<RawPage> {
  if (typeof WebSocket === 'undefined') throw new Error('This benchmark needs a Node with WebSocket (run it with --experimental-websocket on Node 20)');
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const chrome: ChildProcess = trackChild(spawn(
    findChromium() ?? 'chromium',
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  ));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    chrome.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    chrome.once('exit', (code) => reject(new Error(`Chromium stopped (${code})`)));
  });
  const socket = new WebSocket(endpoint);
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = reject;
  });
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: any): void; reject(error: Error): void }>();
  socket.onmessage = (event) => {
    const message = JSON.parse(String(event.data)) as { id?: number; result?: unknown; error?: { message: string } };
    if (message.id === undefined) return;
    const entry = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.error) entry?.reject(new Error(message.error.message));
    else entry?.resolve(message.result);
  };
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<any> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  await send('Page.enable', {}, sessionId);
  await send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown }, sessionId);
  if (options.viewport) await send('Emulation.setDeviceMetricsOverride', { ...options.viewport, deviceScaleFactor: 1, mobile: false }, sessionId);
  if (options.initScript) await send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript }, sessionId);
  await send('Page.navigate', { url }, sessionId);
  return {
    async evaluate<T>(expression: string): Promise<T> {
      const reply = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
      if (reply.exceptionDetails) throw new Error(`In the page: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`);
      return reply.result.value as T;
    },
    send: (method, params = {}) => send(method, params, sessionId),
    async close() {
      socket.close();
      const exited = new Promise((resolve) => chrome.once('exit', resolve));
      chrome.kill('SIGTERM');
      await exited;
      // Chromium's helpers may still be writing to the profile for a moment: a leftover temporary folder is harmless.
      await new Promise((resolve) => setTimeout(resolve, 500));
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {}
    },
  };
}
