/**
 * The career-video sync ("extra/provider" into the extra-curricular videos
 * table). Without a stamp it asks with {"lastUpdateTimestamp": null}; a reply
 * of 400 (nothing new) ends the sync without a change and without a message.
 */
import { MyHttpClient } from '../../core/api/my-http-client';
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { ExtraCurricularVideosDao } from '../../database/daos/video-daos';
import { careerVideoModelListFromJson } from '../../database/models/learning-content-models';
import { locator } from '../../database/service-locator';
import { extraCurricularVideoRowFromModel } from '../../database/tables/simulations-videos';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import { syncRequestBody } from '../../services/incremental-sync';
import { LastUpdate } from '../../services/last-update';
import { ContentSyncNotifier, type SyncOutcome } from '../learn_providers/content-sync-notifier';
import { syncFailureText } from '../school_providers/sync-support';

export const CAREER_VIDEO_FETCHED_KEY = 'CareerVideoKey';
export const CAREER_VIDEO_LAST_UPDATE_KEY = 'CareerVideoLastUpdate';

/**
 * Gives the inherited sync its keys, its failure text and its `download` step. The public methods
 * hand straight over to the base class, so the order of work particular to career videos is all in
 * `download`.
 */
export class CareerVideosNotifier extends ContentSyncNotifier {
  readonly lastUpdateKey = CAREER_VIDEO_LAST_UPDATE_KEY;
  protected readonly fetchedKey = CAREER_VIDEO_FETCHED_KEY;
  protected readonly failureText = syncFailureText('the career videos');
  protected override readonly fetchingDuringSync = true;

  checkFetch(): Promise<void> {
    return this.runCheck();
  }

  getCareerVideos(): Promise<boolean> {
    return this.runSync();
  }

  saveExamsGetPreference(): Promise<void> {
    return this.markFetched();
  }

  protected async download(): Promise<SyncOutcome> {
    const lastUpdate = new LastUpdate(this.preferences);
    const stamp = await lastUpdate.readLastUpdate(this.lastUpdateKey);
    // Begun before the request and committed after the insert. The early returns below, and a
    // throw while parsing or storing, leave it uncommitted.
    const pending = lastUpdate.beginSync(this.lastUpdateKey);
    let reply;
    try {
      reply = await new MyHttpClient().getWithBody(NetworkUrls.extraProvider, syncRequestBody(stamp, 'null-timestamp'));
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      // Ends the sync as a failure without the `silent` flag that a 400 carries.
      return { ok: false };
    }
    // Has to stand before the parse, so that the body of a 400 is not read as a list of videos.
    if (reply.status === 400) return { ok: false, silent: true };
    // The `try` covers the request alone: an error from here on leaves `download` as a rejection,
    // not as a `SyncOutcome`.
    const rows = careerVideoModelListFromJson(reply.body).map(extraCurricularVideoRowFromModel);
    await locator.get(ExtraCurricularVideosDao).insertAllVideos(rows);
    debugLog('***********  career part batch inserted   ******');
    // Comes last because a stamp moved before the insert could make the next request pass over
    // rows that were not stored.
    await pending.commit();
    return { ok: true };
  }
}

export const careerVideosProvider = createProvider('careerVideosProvider', () => new CareerVideosNotifier());
