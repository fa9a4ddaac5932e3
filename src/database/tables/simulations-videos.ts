/**
 * Interactive science simulations (one HTML page each, downloaded and shown
 * offline), the help and tutorial videos (streamed, never downloaded) and the
 * videos outside the syllabus, of which the career-guidance videos are the
 * rows of type "CAREERS".
 */
import type { CareerVideoModel, SimulationModel } from '../models/learning-content-models';
import type { HowToVideoModel } from '../models/staff-models';
import { declareTable, integer, Table, text, type CompanionOf, type RowOf } from '../table';

export const PhETSimulations = declareTable({
  name: 'PhETSimulations',
  rowName: 'PhETSimulation',
  columns: {
    /** The server's order number ("sorder"); stored, nothing sorts by it. */
    sOrder: integer(),
    topicId: integer(),
    description: text().nullable(),
    title: text(),
    /** A kind code from the server; no feature reads it. */
    type: integer(),
    classLevel: integer(),
    simulationId: integer(),
    /** The complete address of the simulation's page, fetched with no base address in front. */
    url: text(),
    subjectId: integer(),
    status: integer(),
    /** Path of the saved page; NULL while not downloaded. */
    localUrl: text().nullable(),
    downloadDate: integer().nullable(),
  },
  primaryKey: ['simulationId'],
  hasCompanion: true,
});
export type PhETSimulation = RowOf<typeof PhETSimulations>;
export type $PhETSimulationsTable = Table<typeof PhETSimulations>;
export type PhETSimulationsCompanion = CompanionOf<typeof PhETSimulations>;

export const HowToVideos = declareTable({
  name: 'HowToVideos',
  rowName: 'HowToVideo',
  columns: {
    title: text(),
    tutorialId: integer(),
    videoUrl: text(),
    thumbNail: text(),
    status: integer(),
    torder: integer(),
    /** Never written: how-to videos are streamed. */
    localUrl: text().nullable(),
  },
  primaryKey: ['tutorialId'],
  hasCompanion: false,
});
export type HowToVideo = RowOf<typeof HowToVideos>;
export type $HowToVideosTable = Table<typeof HowToVideos>;

export const ExtraCurricularVideos = declareTable({
  name: 'ExtraCurricularVideos',
  rowName: 'ExtraCurricularVideo',
  columns: {
    contentId: integer(),
    /** The complete address of the video file. */
    url: text(),
    title: text(),
    /** The kind of video; career videos are exactly "CAREERS". */
    type: text(),
    topicId: integer(),
    /** The server's last change ("updatedAt"); stored only. */
    updatedAt: integer(),
    localUrl: text().nullable(),
    downloadDate: integer().nullable(),
  },
  primaryKey: ['contentId'],
  hasCompanion: true,
});
export type ExtraCurricularVideo = RowOf<typeof ExtraCurricularVideos>;
export type $ExtraCurricularVideosTable = Table<typeof ExtraCurricularVideos>;
export type ExtraCurricularVideosCompanion = CompanionOf<typeof ExtraCurricularVideos>;

/** The type of the extra-curricular videos that the career screens show (compared exactly). */
export const CAREER_VIDEO_TYPE = 'CAREERS';

const simulations = new Table(null, PhETSimulations);
const howToVideos = new Table(null, HowToVideos);
const extraCurricularVideos = new Table(null, ExtraCurricularVideos);

/** A simulation of the simulation sync, with NULL download columns (so an upsert keeps a stored download). */
export function simulationRowFromModel(model: SimulationModel): PhETSimulation {
  return simulations.row({
    sOrder: model.sorder,
    topicId: model.topicId,
    description: model.description,
    title: model.title,
    type: model.type,
    classLevel: model.classLevel,
    simulationId: model.simulationId,
    url: model.url,
    subjectId: model.subjectId,
    status: model.status,
    localUrl: null,
    downloadDate: null,
  });
}

/** A tutorial of the how-to video sync; `localUrl` is never set. */
export function howToVideoRowFromModel(model: HowToVideoModel): HowToVideo {
  return howToVideos.row({
    title: model.title,
    tutorialId: model.tutorialId,
    videoUrl: model.videoUrl,
    thumbNail: model.thumbNail,
    status: model.status,
    torder: model.torder,
    localUrl: null,
  });
}

/** A video of the career video sync, with NULL download columns. */
export function extraCurricularVideoRowFromModel(model: CareerVideoModel): ExtraCurricularVideo {
  return extraCurricularVideos.row({
    contentId: model.contentId,
    url: model.url,
    title: model.title,
    type: model.type,
    topicId: model.topicId,
    updatedAt: model.updatedAt,
    localUrl: null,
    downloadDate: null,
  });
}

/** A simulation page saved at `localUrl` at `downloadDate`; every other column absent. */
export function simulationDownloadRecorded(localUrl: string, downloadDate: number): PhETSimulationsCompanion {
  return simulations.companion({ localUrl, downloadDate });
}

/** Clears a simulation's download: both download columns present with NULL, nothing else. */
export const SIMULATION_DOWNLOAD_REMOVED: PhETSimulationsCompanion = simulations.companion({ localUrl: null, downloadDate: null });

/** A career video saved at `localUrl` at `downloadDate`. */
export function extraCurricularVideoDownloadRecorded(localUrl: string, downloadDate: number): ExtraCurricularVideosCompanion {
  return extraCurricularVideos.companion({ localUrl, downloadDate });
}

/** Clears a career video's download (only when its download could not be recorded): both download columns NULL. */
export const EXTRA_CURRICULAR_VIDEO_DOWNLOAD_REMOVED: ExtraCurricularVideosCompanion = extraCurricularVideos.companion({ localUrl: null, downloadDate: null });
