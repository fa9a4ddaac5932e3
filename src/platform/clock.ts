/** The device clock: integer milliseconds since the epoch. Tests swap in a clock of their own. */

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

let current: Clock = systemClock;

export function setClock(clock: Clock): void {
  current = clock;
}

export function getClock(): Clock {
  return current;
}

/** A clock that stands still until it is moved. */
export class ManualClock implements Clock {
  constructor(private time: number) {}
  now(): number {
    return this.time;
  }
  set(time: number): void {
    this.time = time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}
