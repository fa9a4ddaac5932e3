/**
 * A typed registry of singletons by class: the database and its data-access
 * objects are registered once at start-up and looked up by their type.
 */
export type Type<T> = abstract new (...args: any[]) => T;

export class ServiceLocator {
  private readonly instances = new Map<Type<unknown>, unknown>();
  private registration: Promise<void> = Promise.resolve();

  /**
   * Start-up loads the database layer on its own (it stays out of the first
   * screen's code) and registers it here when it arrives: code that can run
   * before that waits for it. A failed registration rejects every waiter.
   */
  registerLater(registration: Promise<void>): void {
    this.registration = registration;
  }

  /** Resolves once every registration started so far has been made. */
  whenRegistered(): Promise<void> {
    return this.registration;
  }

  registerSingleton<T>(type: Type<T>, instance: T): void {
    if (this.instances.has(type)) {
      throw new Error(`${type.name} is already registered.`);
    }
    this.instances.set(type, instance);
  }

  get<T>(type: Type<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) {
      throw new Error(`${type.name} is not registered in the service locator.`);
    }
    return instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Types in the order they were registered. */
  registeredTypes(): Type<unknown>[] {
    return [...this.instances.keys()];
  }

  /** For tests: forget every registration. */
  reset(): void {
    this.instances.clear();
    this.registration = Promise.resolve();
  }
}

/** The process's one locator. */
export const locator = new ServiceLocator();

/**
 * Data-access objects whose code loads on first use: `load` imports their
 * module once (a later call takes no further turn of the module loader, which
 * on a busy page waits behind every task queued before it), and `take` gets
 * the objects from the registry once it is registered. A failed import is
 * tried again on the next call.
 */
export function onFirstUse<M, T>(load: () => Promise<M>, take: (module: M, registry: ServiceLocator) => T, registry: ServiceLocator = locator): () => Promise<T> {
  let loading: Promise<M> | undefined;
  return async () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    const module = await loading;
    await registry.whenRegistered();
    return take(module, registry);
  };
}
