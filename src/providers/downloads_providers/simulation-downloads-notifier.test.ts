/**
 * The downloaded-simulations list on a real SQLite database and a real
 * folder of files: who a page is listed for, its order, and what a deletion
 * takes away, with its toasts and pauses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug-log';
import { joinStorePath } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { SimulationDao } from '../../database/daos/lesson-dao';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import type { User } from '../../database/tables/users';
import { afterFrame } from '../../core/state/frame';
import { DOWNLOADS_FOLDER, kSimulationDownload } from '../download_providers/download-utils';
import { userOfRole } from '../testing/topic-lists-test-rows';
import { kDeletingSimulationText, SimulationDownloadsNotifier } from './simulation-downloads-notifier';

const A = 5001;
const B = 5002;
const TOPIC_ID = 1001;
const SUBJECT_ID = 7;

let store: NodeFileStore;
let toasts: string[];
let waits: number[];
let list: SimulationDownloadsNotifier;
let log: ReturnType<typeof captureDebugLog>;
let learner: User;

beforeEach(async () => {
  log = captureDebugLog();
  locator.reset();
  registerSingletons(nodeDatabasePlatform());
  store = new NodeFileStore();
  await locator.get(SubjectDao).insertAllSubjects([{ videoLessonsStatus: 1, level: 1, name: 'Physics', intCode: 232, subjectid: SUBJECT_ID, textCode: 'PHY', status: 1, isSelected: true }]);
  await locator.get(TopicDao).insertAllTopics([{ classLevel: 2, topicid: TOPIC_ID, torder: 1, title: 'Waves', subjectid: SUBJECT_ID, status: 1 }]);
  toasts = [];
  waits = [];
  // A new notifier for each test, so no selection or fetched flag carries over. wait resolves at
  // once and only notes the length asked for, so the pauses can be checked without delay.
  list = new SimulationDownloadsNotifier({ showToast: (text) => toasts.push(text), wait: async (ms) => void waits.push(ms), fileStore: () => store });
  // The id is replaced because readEntries matches a page to the user through userId, so it must
  // be the A that the downloads rows below are written for.
  learner = { ...userOfRole('schoolLearner'), userId: A };
});

afterEach(async () => {
  await store.destroy();
  locator.reset();
  log.stop();
});

/** A stored page on the device and its row. */
async function storedSimulation(simulationId: number, more: Partial<PhETSimulation> = {}): Promise<PhETSimulation> {
  const path = joinStorePath(await store.documentsDirectory(), DOWNLOADS_FOLDER, `simulation-${simulationId}.html`);
  const sink = await store.createFile(path);
  await sink.write(new TextEncoder().encode('<p>page</p>'));
  await sink.commit();
  // The page's own date of 1000 is the default for every page stored here, and the list must not
  // use it: order and dates come from the user's downloads row. more is spread last and can
  // override any field.
  const row: PhETSimulation = { sOrder: 1, topicId: TOPIC_ID, description: null, title: `Simulation ${simulationId}`, type: 1, classLevel: 2, simulationId, url: `https://media.example/${simulationId}.html`, subjectId: SUBJECT_ID, status: 1, localUrl: path, downloadDate: 1_000, ...more };
  await locator.get(SimulationDao).insertAll([row]);
  return row;
}

const rowsOf = (simulationId: number) => locator.get(DownloadsDao).getDownloadByItemIdAndTypeId(simulationId, kSimulationDownload.id);
const listedIds = () => list.downloadedSimulations.map((entry) => entry.simulationId);

describe('who a downloaded simulation is listed for', () => {
  it.each([
    ['the user’s own row', [A], true],
    ['only another user’s row', [B], false],
    ['both users’ rows', [B, A], true],
    ['no row at all: never claimed', [], false],
  ] as const)('%s', async (_name, owners, listed) => {
    await storedSimulation(701);
    // The index makes the dates differ: for [B, A] B's row is dated 2000 and A's 2001. The literal
    // 6 has to equal kSimulationDownload.id, the id by which the build and rowsOf look rows up.
    for (const [at, userId] of owners.entries()) await locator.get(DownloadsDao).insertDownload({ downloadDate: 2_000 + at, userId, downloadType: 6, downloadId: 701 });
    await list.fetchDownloadedSimulations(learner);
    expect(listedIds()).toEqual(listed ? [701] : []);
    // Building the list writes no row.
    expect((await rowsOf(701)).map((row) => row.userId).sort()).toEqual([...owners].sort());
    expect(list).toMatchObject({ isLoading: false, isFetched: true });
  });

  it('leaves out a page whose subject or topic is not stored, and one not published', async () => {
    await storedSimulation(701, { topicId: 999 });
    await storedSimulation(702, { subjectId: 999 });
    // An unpublished page has to be kept out by getDownloadedSimulations itself, since readEntries
    // does not look at status.
    await storedSimulation(703, { status: 0 });
    await storedSimulation(704);
    // All four have a row of A, so a missing row cannot be what keeps the first three out.
    for (const id of [701, 702, 703, 704]) await locator.get(DownloadsDao).insertDownload({ downloadDate: 2_000 + id, userId: A, downloadType: 6, downloadId: id });
    await list.fetchDownloadedSimulations(learner);
    expect(listedIds()).toEqual([704]);
  });

  it('is newest first by the user’s row, dated with it', async () => {
    // Stored in the order 701, 702, 703 with dates 5000, 9000, 7000, so the expected 702, 703, 701
    // matches neither the order of the ids nor its reverse.
    for (const [id, date] of [[701, 5_000], [702, 9_000], [703, 7_000]] as const) {
      await storedSimulation(id);
      await locator.get(DownloadsDao).insertDownload({ downloadDate: date, userId: A, downloadType: 6, downloadId: id });
    }
    await list.fetchDownloadedSimulations(learner);
    expect(list.downloadedSimulations.map((entry) => [entry.simulationId, entry.downloadDate])).toEqual([[702, 9_000], [703, 7_000], [701, 5_000]]);
  });

  it('a build overtaken by leaving the screen changes nothing', async () => {
    await storedSimulation(701);
    await locator.get(DownloadsDao).insertDownload({ downloadDate: 2_000, userId: A, downloadType: 6, downloadId: 701 });
    // Left pending here, so that clearState runs while the build is still under way. It is awaited
    // only afterwards: if the overtaken build did publish its result late, the checks below would
    // see it.
    const building = list.fetchDownloadedSimulations(learner);
    list.clearState();
    await building;
    expect(list).toMatchObject({ isLoading: false, isFetched: false });
    expect(listedIds()).toEqual([]);
  });
});

describe('deleting downloaded simulations', () => {
  async function listThree(): Promise<PhETSimulation[]> {
    const rows: PhETSimulation[] = [];
    for (const id of [701, 702, 703]) {
      rows.push(await storedSimulation(id));
      // A's dates rise with the id, 2701 to 2703, so the list starts as 703, 702, 701. The rows of
      // B let a test show that a deletion removes one user's row only.
      await locator.get(DownloadsDao).insertDownload({ downloadDate: 2_000 + id, userId: A, downloadType: 6, downloadId: id });
      await locator.get(DownloadsDao).insertDownload({ downloadDate: 3_000 + id, userId: B, downloadType: 6, downloadId: id });
    }
    await list.fetchDownloadedSimulations(learner);
    return rows;
  }

  it('one: its toast, its path, its file and this user’s row go, after a pause of a second it leaves the list', async () => {
    const [row] = await listThree();
    await list.deleteSimulation(list.downloadedSimulations.find((entry) => entry.simulationId === 701)!, A);
    await afterFrame();
    expect(toasts).toEqual([kDeletingSimulationText]);
    expect(waits).toEqual([1000]);
    expect(listedIds()).toEqual([703, 702]);
    expect(await store.exists(row!.localUrl!)).toBe(false);
    // The simulation's own row survives with localUrl null; what is deleted outright is A's
    // downloads row, as the next check shows.
    expect((await locator.get(SimulationDao).getSimulationOrNullById(701))?.localUrl).toBeNull();
    expect((await rowsOf(701)).map((download) => download.userId)).toEqual([B]);
  });

  it('a selection: no toast, 0.6 s after each, only the selected ones; unselecting keeps selection mode', async () => {
    await listThree();
    // Looks the entry up in the current list on each call, so the second press on 703 passes the
    // entry as the first press left it, and that press unselects it.
    const entry = (id: number) => list.downloadedSimulations.find((listed) => listed.simulationId === id)!;
    list.handleLongPress(entry(701));
    list.handleLongPress(entry(703));
    list.handleLongPress(entry(703));
    expect(list.selectedSimulations.map((chosen) => chosen.simulationId)).toEqual([701]);
    list.handleLongPress(entry(702));
    // The flag on the listed entries must agree with selectedSimulations. The ids are sorted
    // because the list itself has 702 before 701.
    expect(list.downloadedSimulations.filter((listed) => listed.isSelected).map((listed) => listed.simulationId).sort()).toEqual([701, 702]);
    // Two are selected, so this is the case of several: severalDeletionText is undefined, hence no
    // toast, and each deletion brings its own pause of 600 ms.
    await list.deleteSelectedSimulations(learner);
    expect(toasts).toEqual([]);
    expect(waits).toEqual([600, 600]);
    expect(listedIds()).toEqual([703]);
    expect(list).toMatchObject({ isSelecting: false, hasSelection: false });

    // One selected: deleted with its own toast and the one-second pause.
    list.handleLongPress(entry(703));
    // toasts and waits are not emptied between the two deletions, so the expected pauses are the
    // earlier two of 600 followed by the 1000 of the single deletion.
    await list.deleteSelectedSimulations(learner);
    expect(toasts).toEqual([kDeletingSimulationText]);
    expect(waits).toEqual([600, 600, 1000]);
    expect(listedIds()).toEqual([]);
  });

  it('selection mode stays on when the last selected entry is unselected, until cleared', async () => {
    await listThree();
    const first = list.downloadedSimulations[0]!;
    list.handleLongPress(first);
    list.handleLongPress(list.downloadedSimulations[0]!);
    // Selection mode and an empty selection are separate states: unselecting the last entry leaves
    // the mode on, and it ends with clearSelections, or with a finished deletion as in the test
    // above.
    expect(list).toMatchObject({ isSelecting: true, hasSelection: false });
    await list.clearSelections();
    expect(list.isSelecting).toBe(false);
  });
});
