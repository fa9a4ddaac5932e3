/**
 * How the download features ask whether the device is online. Start-up
 * installs the app's connectivity probe; until then the device counts as
 * online, so nothing is dropped on a guess.
 */
export type OnlineProbe = () => Promise<boolean>;

const assumeOnline: OnlineProbe = async () => true;

let probe: OnlineProbe = assumeOnline;

/** Installs the probe the download queues and the base-address fetch ask. */
export function setDownloadsOnlineProbe(next: OnlineProbe): void {
  probe = next;
}

/** Back to counting the device as online (tests). */
export function resetDownloadsOnlineProbe(): void {
  probe = assumeOnline;
}

/** Asks the installed probe; a probe that fails counts as offline. */
export async function isDeviceOnline(): Promise<boolean> {
  try {
    return await probe();
  } catch {
    return false;
  }
}
