/**
 * Whether the device is online, as the access uploads ask before sending.
 * The app shell installs the real check at start-up; until then the device
 * counts as online (a request sent while offline simply fails and is tried
 * again later).
 */
export type ConnectivityCheck = () => Promise<boolean>;

const assumeOnline: ConnectivityCheck = async () => true;

let check: ConnectivityCheck = assumeOnline;

export function setConnectivityCheck(next: ConnectivityCheck): void {
  check = next;
}

export function resetConnectivityCheck(): void {
  check = assumeOnline;
}

/** True when the device is online; a failing check counts as offline. */
export async function getConnectivityStatus(): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}
