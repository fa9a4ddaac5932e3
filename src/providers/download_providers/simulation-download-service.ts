/**
 * The queue of simulation pages: one page at a time, in the order queued,
 * beside the video queues, kept for the life of the process.
 *
 * It runs the queue of `DownloadQueue`, with what differs for a page: it is
 * fetched from its stored address as it stands (a plain GET, no base
 * address, no headers), tells no progress, and its bytes are kept as
 * received, under a name of our own ("simulation-<id>.html") in the downloads
 * folder, looked for once more before it is recorded. A stored page is data:
 * nothing here opens it; only the simulation stage shows it, in its
 * sandboxed frame.
 *
 * A failed page (not 200, a network or a write error) shows the error toast
 * and leaves the queue, and the next one starts. Removing the current page,
 * or emptying the queue (connection lost, sign-out), aborts its request; a
 * reply that comes after changes nothing.
 */
import { SimulationDao } from '../../database/daos/lesson-dao';
import { locator } from '../../database/service-locator';
import { Table } from '../../database/table';
import { PhETSimulations, type PhETSimulation } from '../../database/tables/simulations-videos';
import { createProvider } from '../../core/state/provider-container';
import { downloadFileName, kSimulationDownload } from './download-utils';
import { DownloadQueue, type DownloadingUser, type DownloadQueueOptions, type QueueKind } from './download-queue';
import { DownloadedSimulation } from './downloaded-simulation';

const simulations = new Table(null, PhETSimulations);

/** The name a simulation's page is stored under, whatever its address. */
export function simulationFileName(simulationId: number): string {
  return downloadFileName('simulation', simulationId, 'html');
}

export const simulationKind: QueueKind<PhETSimulation, DownloadedSimulation> = {
  downloadType: kSimulationDownload,
  fileKind: 'simulation',
  allDownloadedText: 'All simulations are already downloaded.',
  listQueuesStoredRow: false,
  id: (simulation) => simulation.simulationId,
  title: (simulation) => simulation.title,
  url: (simulation) => simulation.url,
  localUrl: (simulation) => simulation.localUrl,
  topicId: (simulation) => simulation.topicId,
  subjectId: (simulation) => simulation.subjectId,
  equals: (a, b) => simulations.equals(a, b),
  readStored: (id) => locator.get(SimulationDao).getSimulationById(id),
  recordLocalFile: (id, path, downloadDate) => locator.get(SimulationDao).insertLocalUrl(id, path, downloadDate),
  clearLocalFile: (id) => locator.get(SimulationDao).removeLocalUrl(id),
  displayRecord: (simulation, topic, subject) => new DownloadedSimulation({ simulation, isSelected: false, subject, topic, isDownloading: true }),
};

export class SimulationDownloadService extends DownloadQueue<PhETSimulation, DownloadedSimulation> {
  protected readonly tracksProgress = false;
  protected override readonly confirmsFile = true;

  constructor(options: DownloadQueueOptions = {}) {
    super(simulationKind, options);
  }

  protected resolveAddress(url: string): Promise<string> {
    return Promise.resolve(url);
  }

  protected fileExtension(): string {
    return 'html';
  }

  protected recordId(record: DownloadedSimulation): number {
    return record.simulationId;
  }

  /**
   * Fetches and stores the simulation's page (nothing when a page is already
   * being fetched). Resolves when it is stored, has failed or was cancelled.
   */
  downloadSimulation(simulation: PhETSimulation, user: DownloadingUser): Promise<void> {
    return this.startTransfer(simulation, user);
  }

  protected dequeue(simulation: PhETSimulation, user: DownloadingUser): void {
    this.dequeTask(simulation, user);
  }

  /** Takes a finished, failed or cancelled current simulation out (aborting its request if it still runs) and starts the next. */
  dequeTask(simulation: PhETSimulation, user: DownloadingUser): void {
    this.takeOut(simulation, user);
  }

  /** Clears `downloadComplete` (the downloads hub, before it reloads its simulations list). */
  resetDownloadComplete(): void {
    this.clearDownloadComplete();
  }
}

export const simulationDownloadServiceProvider = createProvider('simulationDownloadServiceProvider', () => new SimulationDownloadService());
