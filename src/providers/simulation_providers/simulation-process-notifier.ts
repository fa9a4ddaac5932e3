/**
 * The simulation stage's page loading: one notifier per process holds the
 * "web controller" of the open stage, that is the page to run and the key its
 * frame is built with. Every load gives a fresh key, so the stage's frame is
 * made anew and the simulation starts again from its beginning.
 *
 * The page is read from the file store by the row's stored path (never
 * fetched from an address), decoded, and made ready for the sandboxed frame
 * (its policy and the link guard inserted first in its head). A row without a
 * stored path gets no controller; a path the store does not hold gives a
 * controller without a page, which the stage shows as a black stage with a
 * note. A read that finishes after a newer load, or after `clearState`,
 * changes nothing.
 */
import { REFUSED_SIMULATION_LINK_PREFIX } from '../../core/api/build-settings';
import { prepareSimulationPage, simulationPageText } from '../../core/html/simulation-page';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import { debugLog, errorText } from '../../platform/debug-log';
import { getFileStore, type FileStore } from '../../platform/file-store';

/** What every opener hands the simulation stage; made once and not changed. */
export interface SimulationData {
  readonly subject: Subject;
  readonly topic: Topic;
  readonly simulation: PhETSimulation;
}

/** The stage's loaded (or loading) page. */
export interface SimulationWebController {
  /** A fresh key for every load: the frame is built with it. */
  readonly key: number;
  readonly simulationId: number;
  /** `loading` while the file is read, `ready` with the page, `missing` when the store does not hold it. */
  readonly state: 'loading' | 'ready' | 'missing';
  /** The prepared page, once `ready`. */
  readonly page?: string;
}

export interface SimulationProcessOptions {
  readonly files?: () => FileStore;
  /** Links and `window.open` to addresses beginning with this do nothing. */
  readonly refusedPrefix?: string;
}

export class SimulationProcessNotifier extends Notifier {
  private controller: SimulationWebController | undefined;
  private loads = 0;
  private readonly files: () => FileStore;
  private readonly refusedPrefix: string;

  constructor(options: SimulationProcessOptions = {}) {
    super();
    this.files = options.files ?? getFileStore;
    this.refusedPrefix = options.refusedPrefix ?? REFUSED_SIMULATION_LINK_PREFIX;
  }

  /** The open stage's page; absent at start, after `clearState`, and for a simulation never downloaded. */
  get webController(): SimulationWebController | undefined {
    return this.controller;
  }

  /** Loads the simulation's stored page afresh; resolves when the read has ended (the stage does not wait for it). */
  async extractSimulationString(simulation: PhETSimulation): Promise<void> {
    const key = ++this.loads;
    const path = simulation.localUrl;
    if (!path) {
      this.controller = undefined;
      this.notifyListeners();
      return;
    }
    this.controller = { key, simulationId: simulation.simulationId, state: 'loading' };
    this.notifyListeners();
    let next: SimulationWebController;
    try {
      const bytes = await this.files().readBytes(path);
      next = { key, simulationId: simulation.simulationId, state: 'ready', page: prepareSimulationPage(simulationPageText(bytes), this.refusedPrefix) };
    } catch (error) {
      debugLog(`Simulation page not read: ${errorText(error)}`);
      next = { key, simulationId: simulation.simulationId, state: 'missing' };
    }
    // A newer load, or the stage closed meanwhile: this read is not the page on show.
    if (this.controller?.key !== key) return;
    this.controller = next;
    this.notifyListeners();
  }

  clearState(): void {
    this.loads += 1;
    this.controller = undefined;
    this.notifyListeners();
  }
}

export const simulationProcessProvider = createProvider('simulationProcessProvider', () => new SimulationProcessNotifier());
