/** The display record of a simulation in the downloads screens: queued, or downloaded on the given date. */
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { PhETSimulation } from '../../database/tables/simulations-videos';

export interface DownloadedSimulationFields {
  readonly simulation: PhETSimulation;
  readonly isSelected: boolean;
  readonly downloadDate?: number | null;
  readonly subject: Subject;
  readonly topic: Topic;
  /** True for a queued simulation, false for a downloaded one. */
  readonly isDownloading: boolean;
}

export class DownloadedSimulation {
  readonly simulation: PhETSimulation;
  readonly isSelected: boolean;
  readonly downloadDate: number | null;
  readonly subject: Subject;
  readonly topic: Topic;
  readonly isDownloading: boolean;

  constructor(fields: DownloadedSimulationFields) {
    this.simulation = fields.simulation;
    this.isSelected = fields.isSelected;
    this.downloadDate = fields.downloadDate ?? null;
    this.subject = fields.subject;
    this.topic = fields.topic;
    this.isDownloading = fields.isDownloading;
    Object.freeze(this);
  }

  /** The same record with the given values changed. */
  copyWith(fields: { isSelected?: boolean; isDownloading?: boolean }): DownloadedSimulation {
    return new DownloadedSimulation({ ...this, isSelected: fields.isSelected ?? this.isSelected, isDownloading: fields.isDownloading ?? this.isDownloading });
  }

  get simulationId(): number {
    return this.simulation.simulationId;
  }
}
