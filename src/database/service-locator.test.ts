/*
 * Exercises `onFirstUse` against a private registry whose registration promise is resolved by
 * hand, so the test decides both when the import fails and when the objects become available.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse, ServiceLocator } from './service-locator';

class Dao {}

describe('onFirstUse', () => {
  it('imports the module once, takes the objects once registered, and tries a failed import again', async () => {
    const registry = new ServiceLocator();
    let register!: () => void;
    registry.registerLater(new Promise<void>((resolve) => (register = resolve)));
    const loads: string[] = [];
    let fail = true;
    const dao = onFirstUse(
      async () => {
        loads.push('load');
        if (fail) throw new Error('offline');
        return { Dao };
      },
      (module, from) => from.get(module.Dao),
      registry,
    );

    await expect(dao()).rejects.toThrow('offline');
    fail = false;
    let got: Dao | undefined;
    const first = dao().then((value) => (got = value));
    // One timer turn lets the second, successful import settle; `got` still being undefined then
    // shows that the call is waiting for `whenRegistered`, not for the module.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(got).toBeUndefined();
    const instance = new Dao();
    registry.registerSingleton(Dao, instance);
    register();
    await first;
    expect(got).toBe(instance);
    expect(await dao()).toBe(instance);
    expect(loads).toEqual(['load', 'load']);
  });
});
