/**
 * The downloads screen's Simulations section: the simulation pages on the
 * device that belong to the signed-in user, newest first whatever the
 * screen's sort, with selection and deletion.
 *
 * A page is listed only when the user has a downloads row of it (the queue
 * writes one, and so does opening it from the subject page); a page with no
 * row of this user is never claimed here. A page whose subject or topic is
 * not stored is left out.
 */
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { SimulationDao } from '../../database/daos/lesson-dao';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import type { User } from '../../database/tables/users';
import type { FileStore } from '../../platform/file-store';
import { createProvider } from '../../core/state/provider-container';
import { deleteFile, fetchDownloadRecord, kSimulationDownload } from '../download_providers/download-utils';
import { DownloadedSimulation } from '../download_providers/downloaded-simulation';
import { checkSimulationDownloadOnAccess } from '../learn_providers/topic-list-items';
import { afterPathCleared, DownloadedListNotifier, type DownloadedListOptions } from './downloaded-list-notifier';

export const kDeletingSimulationText = 'Deleting Simulation..';

export interface SimulationDownloadsOptions extends DownloadedListOptions {
  readonly fileStore?: () => FileStore;
}

export class SimulationDownloadsNotifier extends DownloadedListNotifier<DownloadedSimulation> {
  // A selection is deleted without a toast.
  protected readonly severalDeletionText = undefined;

  protected deletionText(): string {
    return kDeletingSimulationText;
  }

  constructor(private readonly simulationOptions: SimulationDownloadsOptions = {}) {
    super(simulationOptions);
  }

  get downloadedSimulations(): readonly DownloadedSimulation[] {
    return this.listed;
  }

  get selectedSimulations(): readonly DownloadedSimulation[] {
    return this.selected;
  }

  protected same(a: DownloadedSimulation, b: DownloadedSimulation): boolean {
    return a.simulationId === b.simulationId;
  }

  protected sortEntries(entries: readonly DownloadedSimulation[]): DownloadedSimulation[] {
    return [...entries].sort((a, b) => (b.downloadDate ?? 0) - (a.downloadDate ?? 0));
  }

  /** Rebuilds the list of the user's downloaded simulations. */
  fetchDownloadedSimulations(user: User): Promise<void> {
    return this.build(user);
  }

  /** Always newest first. */
  sortDownloadedSimulations(): void {
    this.listed = this.sortEntries(this.listed);
    this.notifyListeners();
  }

  protected async readEntries(user: User, into: DownloadedSimulation[]): Promise<void> {
    for (const simulation of await locator.get(SimulationDao).getDownloadedSimulations()) {
      const record = await fetchDownloadRecord(simulation.simulationId, kSimulationDownload.id, user.userId);
      if (!record || record.userId !== user.userId) continue;
      const subject = await locator.get(SubjectDao).getSubjectByIdOrNull(simulation.subjectId);
      const topic = await locator.get(TopicDao).getTopicByIdOrNull(simulation.topicId);
      if (!subject || !topic) continue;
      into.push(new DownloadedSimulation({ simulation, isSelected: false, downloadDate: record.downloadDate, subject, topic, isDownloading: false }));
    }
  }

  /** The path (throwing, the page kept, when it cannot be cleared), the file, then this user's downloads row. */
  protected async removeItem(entry: DownloadedSimulation, userId: number): Promise<void> {
    await locator.get(SimulationDao).clearLocalUrl(entry.simulationId);
    await deleteFile(entry.simulation.localUrl, this.simulationOptions.fileStore?.());
    await afterPathCleared('Download record', () => locator.get(DownloadsDao).deleteDownload(entry.simulationId, kSimulationDownload.id, userId));
  }

  deleteSimulation(entry: DownloadedSimulation, userId: number, options: { deletingMultiple?: boolean } = {}): Promise<boolean> {
    return this.deleteEntry(entry, userId, options);
  }

  deleteSelectedSimulations(user: Pick<User, 'userId'>): Promise<void> {
    return this.deleteSelected(user);
  }

  /** Records the simulation as downloaded by the user when the user has no downloads row of it. */
  checkSimulationDownloadOnAccess(userId: number, simulation: Pick<PhETSimulation, 'simulationId'>): Promise<void> {
    return checkSimulationDownloadOnAccess(userId, simulation);
  }
}

export const simulationDownloadsProvider = createProvider('simulationDownloadsProvider', () => new SimulationDownloadsNotifier());
