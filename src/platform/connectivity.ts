/**
 * Connectivity: whether the app's server can be reached now, and the
 * platform's own network status with its changes.
 *
 * The probe is what the app trusts: a platform may say a network is there
 * while nothing can be reached (a captive portal, a dead access point).
 * Browser: a short HEAD request to the gateway's /ping plus the window's
 * online/offline events (`connectivity.web.ts`); Node: a fake that tests
 * drive (`connectivity.node.ts`).
 */

/** The platform's own network status: some network is connected, or none. */
export type ConnectivityResult = 'available' | 'none';

export interface Connectivity {
  /**
   * True when the app's server answers now (or answered a probe moments ago,
   * with nothing saying offline since), false when it cannot be reached (no
   * network, refused, timed out). Rejects only on an unexpected error.
   */
  probe(): Promise<boolean>;
  /** The platform's current network status (no request is made). */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls the listener on every change of the platform's network status; returns the unsubscribe function. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

let current: Connectivity | undefined;

/** Sets the process's connectivity service (start-up does this once; tests may swap it). */
export function setConnectivity(connectivity: Connectivity): void {
  current = connectivity;
}

/** The process's connectivity service. */
export function connectivity(): Connectivity {
  if (!current) throw new Error('No connectivity service has been set up (setConnectivity).');
  return current;
}
