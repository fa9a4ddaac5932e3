/*
 * Checks when a rules driver starts its operations, using a small notifier and driver pair in
 * place of real features. `attached` evaluates the rules at once, each start records its kind in
 * both a flag set and a log, and the tests let tasks pass before comparing the log. The flags keep
 * later evaluations from returning a kind again, so the log shows order and repeats alike.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from '../../platform/tasks';
import { Notifier } from './notifier';
import { RulesDriver } from './rules-driver';

class Flags extends Notifier {
  /** Kinds started (each start sets its flag, as a sync's start sets `fetching`). */
  readonly started = new Set<string>();
  wanted: string[] = [];
  override clearState(): void {
    this.started.clear();
  }
}

interface Op {
  readonly kind: string;
}

/** Rules that start every wanted kind not yet started, the way the learner's data rules guard on their flags. */
class Driver extends RulesDriver<{ pending: string[] }, Op, { userId: number }> {
  readonly log: string[] = [];
  constructor(
    private readonly flags: Flags,
    startsInTasks: boolean,
  ) {
    super({ startsInTasks });
  }
  protected observed(): Notifier[] {
    return [this.flags];
  }
  protected subject(): { userId: number } {
    return { userId: 1 };
  }
  snapshot(): { pending: string[] } {
    // Reads `wanted` afresh, so a kind added after `attach` shows up at the next evaluation:
    // wanted a, b, c, d with a, b, c started leaves only d.
    return { pending: this.flags.wanted.filter((kind) => !this.flags.started.has(kind)) };
  }
  protected operations(state: { pending: string[] }): Op[] {
    return state.pending.map((kind) => ({ kind }));
  }
  protected start(operation: Op): void {
    this.flags.started.add(operation.kind);
    this.log.push(operation.kind);
    // Throws only after the flag is set, so the evaluation that follows does not return this kind
    // again and the error comes up once.
    if (operation.kind === 'throws') throw new Error('a start failed');
  }
}

/** A driver attached to flags wanting the given kinds. */
function attached(wanted: string[], startsInTasks = true): { flags: Flags; driver: Driver } {
  const flags = new Flags();
  flags.wanted = wanted;
  const driver = new Driver(flags, startsInTasks);
  driver.attach();
  return { flags, driver };
}

const tasks = async (count: number) => {
  for (let i = 0; i < count; i++) await nextTask();
};

describe('a rules driver that starts its operations apart', () => {
  it('starts the first at once and each other in a task of its own, in order', async () => {
    const { driver } = attached(['a', 'b', 'c']);
    expect(driver.log).toEqual(['a']);
    await nextTask();
    expect(driver.log).toEqual(['a', 'b']);
    await tasks(3);
    expect(driver.log).toEqual(['a', 'b', 'c']);
    driver.dispose();
  });

  it('never starts a waiting operation twice: announcements meanwhile evaluate the rules once all have started', async () => {
    const { flags, driver } = attached(['a', 'b', 'c']);
    // An announcement, and a direct evaluation, while b and c wait for their tasks.
    flags.wanted = ['a', 'b', 'c', 'd'];
    flags.notifyListeners();
    // b and c still wait, so this returns nothing and only marks the rules; the evaluation after c
    // has started is what brings d.
    expect(driver.evaluate()).toEqual([]);
    await tasks(10);
    expect(driver.log).toEqual(['a', 'b', 'c', 'd']);
    driver.dispose();
  });

  it('goes on after a start that throws, and evaluates again afterwards', async () => {
    const thrown: unknown[] = [];
    const onError = (error: unknown) => thrown.push(error);
    // The driver catches a failed start and passes it to `reportLater`, so the error reaches no
    // call made here and has to be collected at the process.
    process.on('uncaughtException', onError);
    const { flags, driver } = attached(['a', 'throws', 'c']);
    try {
      flags.wanted = ['a', 'throws', 'c', 'd'];
      flags.notifyListeners();
      await tasks(10);
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(driver.log).toEqual(['a', 'throws', 'c', 'd']);
    expect(thrown).toHaveLength(1);
    driver.dispose();
  });

  it('starts nothing more once disposed', async () => {
    const { driver } = attached(['a', 'b', 'c']);
    driver.dispose();
    // Disposing empties the waiting list, so the loop that wakes at the next task finds nothing to
    // start and ends.
    await tasks(5);
    expect(driver.log).toEqual(['a']);
  });

  it('without the option, starts them all in the evaluation', () => {
    const { driver } = attached(['a', 'b', 'c'], false);
    expect(driver.log).toEqual(['a', 'b', 'c']);
    driver.dispose();
  });
});
