/*
 * Checks when and how often a Notifier tells its listeners, and how a ProviderContainer creates,
 * shares and clears notifiers. The first suite swaps in a hand-stepped frame scheduler, so a
 * change reaches listeners only when the test calls flush. The second runs on the real macrotask
 * scheduler, and so relies on the first putting it back after each test. The container tests read
 * results directly and wait for no frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { afterFrame, ManualFrameScheduler, macrotaskScheduler, setFrameScheduler } from './frame';
import { Notifier } from './notifier';
import { createProvider, ProviderContainer } from './provider-container';

/**
 * Counts clears apart from the value, so a test can tell a cleared counter from one that simply
 * stands at 0.
 */
class CounterNotifier extends Notifier {
  count = 0;
  cleared = 0;

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }

  override clearState(): void {
    this.cleared += 1;
    this.count = 0;
    this.notifyListeners();
  }
}

describe('Notifier', () => {
  let frames: ManualFrameScheduler;

  beforeEach(() => {
    frames = new ManualFrameScheduler();
    setFrameScheduler(frames);
  });

  afterEach(() => {
    // A listener may ask for another frame while one runs, so one flush may not be enough.
    // Callbacks still queued would be handed to the macrotask scheduler and run during a later
    // test.
    while (frames.hasPending) frames.flush();
    setFrameScheduler(macrotaskScheduler);
  });

  it('announces several changes of one frame once, at the next frame, with the latest state', () => {
    const notifier = new CounterNotifier();
    const seen: number[] = [];
    notifier.addListener(() => seen.push(notifier.count));
    notifier.increment();
    notifier.increment();
    notifier.increment();
    expect(seen).toEqual([]);
    frames.flush();
    expect(seen).toEqual([3]);
    // Three increments give version 1, since they share one announcement.
    expect(notifier.version).toBe(1);
    frames.flush();
    expect(seen).toEqual([3]);
    notifier.increment();
    frames.flush();
    expect(seen).toEqual([3, 4]);
  });

  it('announces one frame for every notifier changed in it, in the order they changed', () => {
    const a = new CounterNotifier();
    const b = new CounterNotifier();
    const order: string[] = [];
    a.addListener(() => order.push('a'));
    b.addListener(() => order.push('b'));
    b.increment();
    a.increment();
    b.increment();
    expect(frames.hasPending).toBe(true);
    frames.flush();
    // Listeners were added a first, but b changed first, so b leads; its second change neither
    // moves it nor adds an entry.
    expect(order).toEqual(['b', 'a']);
    expect(frames.hasPending).toBe(false);
  });

  it('a change made while announcing is announced at the following frame', () => {
    const notifier = new CounterNotifier();
    const seen: number[] = [];
    notifier.addListener(() => {
      seen.push(notifier.count);
      // The condition stops the chain at 2. Without it each announcement would ask for another
      // frame, and the draining loop in afterEach would never end.
      if (notifier.count === 1) notifier.increment();
    });
    notifier.increment();
    frames.flush();
    expect(seen).toEqual([1]);
    frames.flush();
    expect(seen).toEqual([1, 2]);
  });

  it('stops telling a removed listener, and tells nobody after disposal', () => {
    const notifier = new CounterNotifier();
    let calls = 0;
    const remove = notifier.addListener(() => (calls += 1));
    notifier.increment();
    // Removed after the change but before its frame, so the listeners must be looked up when the
    // frame runs, not when the change is made.
    remove();
    frames.flush();
    expect(calls).toBe(0);
    expect(notifier.hasListeners).toBe(false);
    // Gives the notifier a listener again, so that the silence below comes from the disposal and
    // not from an empty list.
    notifier.addListener(() => (calls += 1));
    notifier.dispose();
    notifier.increment();
    frames.flush();
    expect(calls).toBe(0);
  });

  it('a listener removed by an earlier listener of the same announcement is not called', () => {
    const notifier = new CounterNotifier();
    const calls: string[] = [];
    const second = (): void => void calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.increment();
    frames.flush();
    expect(calls).toEqual(['first']);
  });

  it('afterFrame resolves at the next frame', async () => {
    let done = false;
    const waiting = afterFrame().then(() => (done = true));
    // One microtask turn would be enough for an already resolved promise to set done, so false
    // here shows that afterFrame is still waiting.
    await Promise.resolve();
    expect(done).toBe(false);
    frames.flush();
    await waiting;
    expect(done).toBe(true);
  });
});

describe('Notifier on the default scheduler', () => {
  it('announces once after the current task, in Node as in the browser', async () => {
    const notifier = new CounterNotifier();
    let calls = 0;
    notifier.addListener(() => (calls += 1));
    for (let i = 0; i < 10; i++) notifier.increment();
    // Lets microtasks run but no timer, so the zero-delay frame cannot have fired yet.
    await Promise.resolve();
    expect(calls).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls).toBe(1);
  });
});

describe('ProviderContainer', () => {
  it('creates a notifier on first use and keeps it', () => {
    let created = 0;
    const provider = createProvider('counterProvider', () => {
      created += 1;
      return new CounterNotifier();
    });
    const container = new ProviderContainer();
    expect(container.exists(provider)).toBe(false);
    expect(created).toBe(0);
    const first = container.read(provider);
    expect(container.read(provider)).toBe(first);
    expect(created).toBe(1);
    // Another container holds its own.
    expect(new ProviderContainer().read(provider)).not.toBe(first);
  });

  it('lets a notifier read another one while it is created, and refuses a cycle', () => {
    const base = createProvider('baseProvider', () => new CounterNotifier());
    const dependent = createProvider('dependentProvider', (c) => {
      const counter = new CounterNotifier();
      counter.count = c.read(base).count + 10;
      return counter;
    });
    const container = new ProviderContainer();
    expect(container.read(dependent).count).toBe(10);
    // The base comes first although only the dependent was asked for, because its creation
    // finishes inside the dependent's.
    expect(container.notifiers()).toEqual([container.read(base), container.read(dependent)]);

    // The type is written out because the initializer refers to itself, which inference cannot
    // resolve.
    const selfish: ReturnType<typeof createProvider<CounterNotifier>> = createProvider('selfishProvider', (c) => c.read(selfish));
    expect(() => container.read(selfish)).toThrow('selfishProvider depends on itself.');
  });

  it('clears every created notifier on sign-out, even when one of them fails', () => {
    class FailingNotifier extends CounterNotifier {
      override clearState(): void {
        throw new Error('cannot clear');
      }
    }
    const a = createProvider('a', () => new CounterNotifier());
    const failing = createProvider('failing', () => new FailingNotifier());
    const b = createProvider('b', () => new CounterNotifier());
    const unused = createProvider('unused', () => new CounterNotifier());
    const container = new ProviderContainer();
    container.read(a).count = 5;
    // Created between a and b, so b being cleared shows that the pass goes on after the failure.
    container.read(failing);
    container.read(b).count = 7;
    const failures = container.clearState();
    expect(failures).toHaveLength(1);
    expect(container.read(a).count).toBe(0);
    expect(container.read(b).count).toBe(0);
    expect(container.read(b).cleared).toBe(1);
    // Clearing must not create a provider nobody has read.
    expect(container.exists(unused)).toBe(false);
  });
});
