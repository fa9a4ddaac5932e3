/**
 * Opening a downloaded simulation, as every list of simulations does: the
 * stage with a `SimulationData`, the opening recorded (started, not awaited;
 * stored on the device first, sent when there is a connection) and the user's
 * downloads row of the simulation written when the user has none.
 */
import { providerContainer } from '../../../core/state/provider-container';
import { debugLog, errorText } from '../../../platform/debug-log';
import type { AccessLogUser } from '../../../providers/learn_providers/access-log-notifier';
import { checkSimulationDownloadOnAccess } from '../../../providers/learn_providers/topic-list-items';
import { simulationAccessProvider } from '../../../providers/quiz_providers/simulation-access-notifier';
import type { SimulationData } from '../../../providers/simulation_providers/simulation-process-notifier';
import { openNamedPage } from '../../home/open-page';

/** The simulation stage's registered name. */
export const kSimulationStagePageName = 'SimulationStagePage';

export function openSimulationStage(data: SimulationData, user: AccessLogUser): void {
  openNamedPage(kSimulationStagePageName, { data });
  providerContainer
    .read(simulationAccessProvider)
    .logAccess(data.simulation, user)
    .catch((error: unknown) => debugLog(`Simulation opening not recorded: ${errorText(error)}`));
  void checkSimulationDownloadOnAccess(user.userId, data.simulation);
}
