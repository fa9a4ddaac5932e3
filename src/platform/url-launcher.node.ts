/** Node URL launching: the recording fake. */
import { RecordingUrlLauncher } from './url-launcher';

export function createNodeUrlLauncher(): RecordingUrlLauncher {
  return new RecordingUrlLauncher();
}
