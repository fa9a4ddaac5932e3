/** Opens the running app's own page in the platform's app store (there: the update of the app). */
export interface AppStore {
  openStorePage(): Promise<void>;
}

export const noAppStore: AppStore = { openStorePage: async () => {} };

let current: AppStore = noAppStore;

export function setAppStore(store: AppStore): void {
  current = store;
}

export function appStore(): AppStore {
  return current;
}
