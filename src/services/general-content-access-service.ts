/**
 * Openings of exam-series papers, KCSE papers and career videos: stored on
 * the device first, then uploaded to the three opening logs; what the server
 * accepted is deleted.
 *
 * One upload per user runs at a time: an opening made while an upload is
 * under way is sent by one more upload after it, so no row is posted twice.
 * Each post has a time-out, so an answer that never comes ends the upload
 * and the rows wait for the next one.
 * Nothing is sent for a session that has ended.
 */
import { MyHttpClient } from '../core/api/my-http-client';
import { NetworkUrls } from '../core/api/network-urls';
import { generalContentTypeId, GeneralContentType } from '../core/constants/enums';
import { getCurrentDateTimestamp } from '../core/constants/helpers';
import { markSession, type SessionMark } from '../core/state/session';
import { GeneralContentAccessDao } from '../database/daos/access-log-daos';
import { locator } from '../database/service-locator';
import type { GeneralContentAccess } from '../database/tables/access-logs';
import { debugLog, errorText } from '../platform/debug-log';
import { transportErrorLogPrefix } from '../platform/http';
import { getConnectivityStatus } from './connectivity-status';

interface OpeningLog {
  readonly type: GeneralContentType;
  readonly path: string;
  readonly arrayKey: string;
  readonly element: (row: GeneralContentAccess) => Record<string, number>;
}

/** The kinds in the order they are uploaded. */
const OPENING_LOGS: readonly OpeningLog[] = [
  {
    type: GeneralContentType.achievers,
    path: NetworkUrls.examPaperAccessLog,
    arrayKey: 'accessExamPapers',
    element: (row) => ({ paperId: row.contentId, userId: row.userId, updatedAt: row.timestamp }),
  },
  {
    type: GeneralContentType.kcse,
    path: NetworkUrls.kcsePaperAccessLog,
    arrayKey: 'accessKcsePapers',
    element: (row) => ({ paperId: row.contentId, userId: row.userId, updatedAt: row.timestamp }),
  },
  {
    type: GeneralContentType.extraCurricular,
    path: NetworkUrls.extraContentAccessLog,
    arrayKey: 'accessExtraContents',
    element: (row) => ({ contentId: row.contentId, userId: row.userId, updatedAt: row.timestamp }),
  },
];

interface UploadRun {
  done: Promise<void>;
  /** Another opening came in while this upload ran: upload once more after it, for the session that asked. */
  again: SessionMark | undefined;
}

const runningUploads = new Map<number, UploadRun>();

/** A process starts with no upload running (tests that stand in for a reload start each process with it). */
export function forgetRunningOpeningUploads(): void {
  runningUploads.clear();
}

/** How long one kind's upload waits for its answer: one that never comes must not hold the user's later openings. */
export const OPENING_UPLOAD_TIMEOUT_MS = 12_000;

export class GeneralContentAccessService {
  constructor(
    private readonly client: MyHttpClient = new MyHttpClient(),
    /** The upload's time-out (tests shorten it). */
    private readonly uploadTimeoutMs = OPENING_UPLOAD_TIMEOUT_MS,
  ) {}

  private get dao(): GeneralContentAccessDao {
    return locator.get(GeneralContentAccessDao);
  }

  /**
   * Stores one opening and, when online, uploads the user's stored openings.
   * While an opening of the same item and kind is still waiting, the new one
   * is not stored and starts no upload (the waiting one goes out later).
   */
  async logAccessToLocal(contentId: number, type: GeneralContentType, user: { readonly userId: number }): Promise<void> {
    const row: GeneralContentAccess = { contentId, userId: user.userId, typeId: generalContentTypeId(type), timestamp: getCurrentDateTimestamp() };
    const stored = await this.dao.insertContentAccess(row);
    debugLog('\n\nACCESS\n', row, '\n');
    if (stored === 0) return;
    if (await getConnectivityStatus()) await this.uploadAccesses(user.userId);
  }

  /** Uploads the user's stored openings of every kind; returns when the uploads (and any follow-up) are done. */
  uploadAccesses(userId: number): Promise<void> {
    // Each round serves the session that asked for it.
    const session = markSession();
    const running = runningUploads.get(userId);
    if (running) {
      running.again = session;
      return running.done;
    }
    const run: UploadRun = { again: undefined, done: Promise.resolve() };
    run.done = (async () => {
      // The run is registered below before any of its work can finish.
      await Promise.resolve();
      try {
        let round: SessionMark | undefined = session;
        while (round) {
          run.again = undefined;
          const asked = round;
          await Promise.all(OPENING_LOGS.map((log) => this.uploadKind(log, userId, asked)));
          round = run.again;
        }
      } finally {
        runningUploads.delete(userId);
      }
    })();
    runningUploads.set(userId, run);
    return run.done;
  }

  private async uploadKind(log: OpeningLog, userId: number, session: SessionMark): Promise<void> {
    const rows = await this.dao.getContentAccessesByTypeAndUserId(generalContentTypeId(log.type), userId);
    // Signed out meanwhile: the rows wait for their user's next session (sent now they would carry another's token).
    if (rows.length === 0 || !session.current) return;
    try {
      const reply = await this.client.postRequest(log.path, { body: { [log.arrayKey]: rows.map(log.element) } }, { timeoutMs: this.uploadTimeoutMs });
      if (reply.status !== 200) return;
      // The server has them, whichever session is current now.
      for (const row of rows) await this.dao.deleteGeneralContentAccesses(row);
    } catch (error) {
      // Left for a later upload.
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    }
  }
}
