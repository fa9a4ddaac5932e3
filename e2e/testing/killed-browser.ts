/**
 * A browser that the system kills (a phone ending the app, a crash): Chromium
 * on a profile folder of its own, so its storage (localStorage, IndexedDB,
 * OPFS) outlives it, ended with SIGKILL so that it writes nothing more on its
 * way out, and started again on the same folder.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium';

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The browser process started on `profile`: the one whose command line names the folder and is no child process (`--type=`). */
async function browserProcessOf(profile: string): Promise<number | undefined> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = (await readFile(`/proc/${entry}/cmdline`, 'utf8')).split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) return Number(entry);
  }
  return undefined;
}

export class KillableBrowser {
  private context: BrowserContext | undefined;

  private constructor(
    readonly profile: string,
    private readonly baseURL: string,
  ) {}

  static async create(baseURL: string): Promise<KillableBrowser> {
    return new KillableBrowser(await mkdtemp(join(tmpdir(), 'tavrin-profile-')), baseURL);
  }

  /** Starts the browser on the profile and gives its one page. */
  async start(viewport = { width: 360, height: 740 }): Promise<Page> {
    this.context = await chromium.launchPersistentContext(this.profile, { executablePath: findChromium(), args: ARGS, baseURL: this.baseURL, viewport });
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  /** Kills the running browser at once, as the system would: nothing is written on the way out. */
  async kill(): Promise<void> {
    const context = this.context;
    if (!context) return;
    this.context = undefined;
    const pid = await browserProcessOf(this.profile);
    if (pid === undefined) throw new Error(`No browser runs on ${this.profile}`);
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    process.kill(pid, 'SIGKILL');
    await closed;
  }

  /** Ends the browser (if running) and removes its profile. */
  async dispose(): Promise<void> {
    if (this.context) await this.kill().catch(() => undefined);
    await rm(this.profile, { recursive: true, force: true });
  }
}
