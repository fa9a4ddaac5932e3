/**
 * The queue of simulation pages: one page at a time, in the order queued,
 * beside the video queues, kept for the life of the process.
 *
 * A page is fetched from its stored address as it stands (a plain GET, no
 * base address, no headers) and its bytes are kept as received, under a name
 * of our own ("simulation-<id>.html") in the downloads folder: written to a
 * temporary name and committed once the whole body has arrived. A stored page
 * is data: nothing here opens it; only the simulation stage shows it, in its
 * sandboxed frame.
 *
 * A failed page (not 200, a network or a write error) shows the error toast
 * and leaves the queue, and the next one starts. Removing the current page,
 * or emptying the queue (connection lost, sign-out), aborts its request; a
 * reply that comes after changes nothing.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { getFileStore, type FileStore } from '../../platform/file-store';
import { getTransport, transportErrorLogPrefix, type Transport } from '../../platform/http';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { SimulationDao } from '../../database/daos/lesson-dao';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import { Table } from '../../database/table';
import type { Subject, Topic } from '../../database/tables/catalogue';
import { PhETSimulations, type PhETSimulation } from '../../database/tables/simulations-videos';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { deleteFile, downloadFileName, kSimulationDownload } from './download-utils';
import { DownloadedSimulation } from './downloaded-simulation';
import { isDeviceOnline } from './online-probe';
import { DownloadFailed, transferToFile } from './file-transfer';
import { downloadErrorText, type DownloadingUser, type DownloadQueueOptions } from './video-download-queue';

const simulations = new Table(null, PhETSimulations);

/** The name a simulation's page is stored under, whatever its address. */
export function simulationFileName(simulationId: number): string {
  return downloadFileName('simulation', simulationId, 'html');
}

interface RunningPage {
  readonly simulation: PhETSimulation;
  readonly user: DownloadingUser;
  readonly abort: AbortController;
  cancelled: boolean;
}

export class SimulationDownloadService extends Notifier {
  private queue: readonly PhETSimulation[] = [];
  private records: readonly DownloadedSimulation[] = [];
  private current: PhETSimulation | null = null;
  private completed = false;
  private running: RunningPage | undefined;
  private readonly transfers = new Set<Promise<void>>();

  constructor(private readonly options: DownloadQueueOptions = {}) {
    super();
  }

  /** The simulation whose page is being fetched. */
  get currentItem(): PhETSimulation | null {
    return this.current;
  }

  /** Simulations waiting or downloading, in the order queued; the first is the one downloading. */
  get downloadQueue(): readonly PhETSimulation[] {
    return this.queue;
  }

  /** One display record per queued simulation, in the order queued. */
  get downloadRecords(): readonly DownloadedSimulation[] {
    return this.records;
  }

  /** Set when a page was stored; stays set until the downloads hub clears it. */
  get downloadComplete(): boolean {
    return this.completed;
  }

  private get transport(): Transport {
    return this.options.transport?.() ?? getTransport();
  }

  private get fileStore(): FileStore {
    return this.options.fileStore?.() ?? getFileStore();
  }

  private toast(text: string): void {
    (this.options.showToast ?? showCustomToast)(text);
  }

  private isQueued(simulation: PhETSimulation): boolean {
    return this.queue.some((queued) => simulations.equals(queued, simulation));
  }

  /** Queues the simulation with its display record and starts it when nothing else is queued. One already queued or current is ignored. */
  async enQueueTask(simulation: PhETSimulation, user: DownloadingUser): Promise<void> {
    if (this.isQueued(simulation) || (this.current !== null && simulations.equals(this.current, simulation))) return;
    this.queue = [...this.queue, simulation];
    let topic: Topic;
    let subject: Subject;
    try {
      topic = await locator.get(TopicDao).getTopicById(simulation.topicId);
      subject = await locator.get(SubjectDao).getSubjectById(simulation.subjectId);
    } catch (error) {
      debugLog(`Not queued, its topic or subject is not stored: ${errorText(error)}`);
      if (this.queue.includes(simulation) && this.current !== simulation) {
        this.queue = this.queue.filter((queued) => queued !== simulation);
        this.toast(downloadErrorText(simulation.title));
        this.notifyListeners();
      }
      return;
    }
    // Emptied or removed while its topic was read.
    if (!this.queue.includes(simulation)) return;
    this.records = [...this.records, new DownloadedSimulation({ simulation, isSelected: false, subject, topic, isDownloading: true })];
    this.notifyListeners();
    if (!this.running && this.queue[0] === simulation) void this.downloadSimulation(simulation, user);
  }

  /**
   * Fetches and stores the simulation's page (nothing when a page is already
   * being fetched). Resolves when it is stored, has failed or was cancelled.
   */
  async downloadSimulation(simulation: PhETSimulation, user: DownloadingUser): Promise<void> {
    if (this.running) return;
    const transfer: RunningPage = { simulation, user, abort: new AbortController(), cancelled: false };
    this.running = transfer;
    this.current = simulation;
    this.notifyListeners();
    const work = this.run(transfer);
    this.transfers.add(work);
    try {
      await work;
    } finally {
      this.transfers.delete(work);
    }
  }

  /** Resolves once no page is being fetched any more. */
  async idle(): Promise<void> {
    while (this.transfers.size > 0) await Promise.allSettled([...this.transfers]);
  }

  private async run(transfer: RunningPage): Promise<void> {
    let path: string;
    try {
      path = await this.fetchPage(transfer);
    } catch (error) {
      if (transfer.cancelled) {
        debugLog(`Download stopped: ${transfer.simulation.title}`);
        return;
      }
      this.fail(transfer, error);
      return;
    }
    await this.finish(transfer, path);
  }

  /** The page, stored as received under our own name, through the one transfer (temporary name, length check, commit). */
  private async fetchPage(transfer: RunningPage): Promise<string> {
    const { simulation } = transfer;
    if (!simulation.url) throw new DownloadFailed('The simulation has no address');
    return transferToFile({
      kind: 'simulation',
      id: simulation.simulationId,
      address: simulation.url,
      extension: () => 'html',
      signal: transfer.abort.signal,
      transport: this.transport,
      fileStore: this.fileStore,
    });
  }

  /** The page is stored: record it for the user, then go on with the next simulation. */
  private async finish(transfer: RunningPage, path: string): Promise<void> {
    const { simulation, user } = transfer;
    const id = simulation.simulationId;
    if (transfer.cancelled) {
      await this.dropLateFile(id, path);
      return;
    }
    let present = false;
    try {
      present = await this.fileStore.exists(path);
    } catch (error) {
      debugLog(`Page not found after writing: ${errorText(error)}`);
    }
    if (!present) {
      if (!transfer.cancelled) this.fail(transfer, new DownloadFailed('The page was not written'));
      return;
    }
    const now = getCurrentDateTimestamp();
    try {
      locator.get(SimulationDao).insertLocalUrl(id, path, now);
      await locator.get(DownloadsDao).insertDownload({ downloadDate: now, userId: user.userId, downloadType: kSimulationDownload.id, downloadId: id });
    } catch (error) {
      // Without its record the page belongs to nobody: take it back.
      locator.get(SimulationDao).removeLocalUrl(id);
      await deleteFile(path, this.fileStore);
      if (!transfer.cancelled) this.fail(transfer, error);
      return;
    }
    // The queue was emptied while the records were written: the page is stored, the queue has moved on.
    if (transfer.cancelled) return;
    this.running = undefined;
    this.completed = true;
    this.dequeTask(simulation, user);
  }

  /** A page that arrived after its simulation left the queue: kept only when the row already points at it (an earlier download). */
  private async dropLateFile(id: number, path: string): Promise<void> {
    try {
      const stored = await locator.get(SimulationDao).getSimulationOrNullById(id);
      if (stored?.localUrl === path) return;
    } catch (error) {
      debugLog(`Simulation not read: ${errorText(error)}`);
    }
    await deleteFile(path, this.fileStore);
  }

  private fail(transfer: RunningPage, error: unknown): void {
    debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    this.running = undefined;
    this.toast(downloadErrorText(transfer.simulation.title));
    this.dequeTask(transfer.simulation, transfer.user);
  }

  private cancelRunning(): void {
    const transfer = this.running;
    if (!transfer) return;
    this.running = undefined;
    transfer.cancelled = true;
    transfer.abort.abort();
  }

  private withoutLastRecordOf(id: number): readonly DownloadedSimulation[] {
    for (let index = this.records.length - 1; index >= 0; index--) {
      if (this.records[index]!.simulationId === id) return [...this.records.slice(0, index), ...this.records.slice(index + 1)];
    }
    return this.records;
  }

  private withoutFirstEqual(simulation: PhETSimulation): readonly PhETSimulation[] {
    const index = this.queue.findIndex((queued) => simulations.equals(queued, simulation));
    return index < 0 ? this.queue : [...this.queue.slice(0, index), ...this.queue.slice(index + 1)];
  }

  /** Takes a finished, failed or cancelled current simulation out (aborting its request if it still runs) and starts the next. */
  dequeTask(simulation: PhETSimulation, user: DownloadingUser): void {
    const id = simulation.simulationId;
    this.queue = this.withoutFirstEqual(simulation);
    if (this.current !== null && this.current.simulationId === id) {
      this.current = null;
      if (this.running && this.running.simulation.simulationId === id) this.cancelRunning();
    }
    this.records = this.withoutLastRecordOf(id);
    this.notifyListeners();
    const next = this.queue[0];
    if (next !== undefined && !this.running) void this.downloadSimulation(next, user);
  }

  /** Cancels a waiting simulation, or the current one (its request is aborted and the next starts). */
  removeTask(simulation: PhETSimulation, user: DownloadingUser): void {
    if (this.current !== null && simulations.equals(simulation, this.current)) {
      this.current = null;
      if (this.running && this.running.simulation.simulationId === simulation.simulationId) this.cancelRunning();
      this.notifyListeners();
      this.dequeTask(simulation, user);
      return;
    }
    this.queue = this.withoutFirstEqual(simulation);
    this.records = this.withoutLastRecordOf(simulation.simulationId);
    this.notifyListeners();
  }

  private async storedOrNull(id: number): Promise<PhETSimulation | null> {
    try {
      return await locator.get(SimulationDao).getSimulationById(id);
    } catch (error) {
      debugLog(`Not queued, not stored: ${errorText(error)}`);
      return null;
    }
  }

  /** Queues every simulation of the list that is not downloaded yet, with one toast naming the first one's topic. */
  async enQueueMultiple(list: readonly PhETSimulation[], user: DownloadingUser): Promise<void> {
    let missing = 0;
    for (const simulation of list) {
      const stored = await this.storedOrNull(simulation.simulationId);
      if (stored && !stored.localUrl) missing += 1;
    }
    if (missing === 0) {
      this.toast('All simulations are already downloaded.');
      return;
    }
    try {
      const topic = await locator.get(TopicDao).getTopicById(list[0]!.topicId);
      this.toast(`Downloading ${topic.title} ...`);
    } catch (error) {
      debugLog(`Topic not stored: ${errorText(error)}`);
    }
    for (const simulation of list) {
      const stored = await this.storedOrNull(simulation.simulationId);
      if (!stored) continue;
      if (!this.isQueued(simulation) && !simulation.localUrl && !stored.localUrl) await this.enQueueTask(simulation, user);
    }
  }

  /** Aborts the running request and empties the queue and its records. */
  emptyQueue(): void {
    this.cancelRunning();
    this.current = null;
    this.queue = [];
    this.records = [];
    this.notifyListeners();
  }

  /** The connection changed: offline, the queue is emptied. `online`, when the caller knows it, spares the probe. */
  async handleNetworkChange(online?: boolean): Promise<void> {
    const isOnline = online ?? (await (this.options.isOnline ?? isDeviceOnline)());
    if (this.queue.length > 0 && !isOnline) this.emptyQueue();
  }

  /** Clears `downloadComplete` (the downloads hub, before it reloads its simulations list). */
  resetDownloadComplete(): void {
    this.completed = false;
    this.notifyListeners();
  }

  /** Sign-out: the request is aborted and the queue empties, so nothing is recorded for the next user. */
  override clearState(): void {
    this.emptyQueue();
    this.completed = false;
  }
}

export const simulationDownloadServiceProvider = createProvider('simulationDownloadServiceProvider', () => new SimulationDownloadService());
