/**
 * The provider container: creates each feature's notifier on first use and
 * keeps it for the life of the process. Providers are the values features
 * export to name their notifier (`settingsProvider`, `appVersionProvider`).
 */
import type { Notifier } from './notifier';
import { advanceSession } from './session';

export interface Provider<T extends Notifier> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

/** Declares a provider; `create` runs once per container, on first read. */
export function createProvider<T extends Notifier>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return Object.freeze({ name, create });
}

export class ProviderContainer {
  private readonly instances = new Map<Provider<Notifier>, Notifier>();
  private readonly creating = new Set<Provider<Notifier>>();

  /** The provider's notifier, created now if this is its first use. */
  read<T extends Notifier>(provider: Provider<T>): T {
    const existing = this.instances.get(provider);
    if (existing !== undefined) return existing as T;
    if (this.creating.has(provider)) {
      throw new Error(`${provider.name} depends on itself.`);
    }
    this.creating.add(provider);
    try {
      const instance = provider.create(this);
      this.instances.set(provider, instance);
      return instance;
    } finally {
      this.creating.delete(provider);
    }
  }

  /** True when the provider's notifier has been created. */
  exists(provider: Provider<Notifier>): boolean {
    return this.instances.has(provider);
  }

  /** The notifier of the provider named so, when it has been created (lets a screen's code ask without loading the provider's module). */
  existingByName<T extends Notifier>(name: string): T | undefined {
    for (const [provider, instance] of this.instances) if (provider.name === name) return instance as T;
    return undefined;
  }

  /** The notifiers created so far, in creation order. */
  notifiers(): Notifier[] {
    return [...this.instances.values()];
  }

  /**
   * Sign-out: the session generation moves on (so that work started for the
   * leaving session changes nothing from now on), then every created
   * notifier's `clearState`, in creation order. A notifier that fails does not
   * keep the others from being cleared; the failures are returned.
   */
  clearState(): unknown[] {
    advanceSession({ signedOut: true });
    const failures: unknown[] = [];
    for (const notifier of this.instances.values()) {
      try {
        notifier.clearState();
      } catch (error) {
        failures.push(error);
      }
    }
    return failures;
  }

  /** Disposes every notifier and forgets them (tests). */
  dispose(): void {
    for (const notifier of this.instances.values()) notifier.dispose();
    this.instances.clear();
  }
}

/** The app's one container, holding every notifier for the life of the process. */
export const providerContainer = new ProviderContainer();
