/** A career video's stored row, for the screens that show its download state. */
import { ExtraCurricularVideosDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { ExtraCurricularVideo } from '../../database/tables/simulations-videos';
import { debugLog, errorText } from '../../platform/debug-log';

/** The row; none when it cannot be read (missing, or more than one). */
export async function readCareerVideo(contentId: number): Promise<ExtraCurricularVideo | undefined> {
  try {
    return await locator.get(ExtraCurricularVideosDao).getCareerVideosByVideoId(contentId);
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return undefined;
  }
}
