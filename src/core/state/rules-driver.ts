/**
 * The driver of a set of rules written as one function from a snapshot of the
 * notifiers' state to the operations to start: it observes the notifiers the
 * rules read, evaluates the rules once per burst of announcements (in a
 * microtask) and starts what they return, an operation marked `afterFrame`
 * after the current frame. Nothing is evaluated without a subject (the
 * signed-in user) or after `dispose`.
 *
 * The subject is the first user the driver is given, while that session
 * lasts: a sign-out announces every cleared notifier while the leaving user's
 * row lingers for a frame, and what the rules would start then runs in the
 * next session and leaves its flags to whoever signs in next. So once that
 * session has ended the driver starts nothing more, an operation waiting for
 * its frame included.
 *
 * A driver made with `startsInTasks` starts the first operation of an
 * evaluation at once and each of the others in a task of its own, in the
 * order given: each start runs up to its first wait (reading a token, asking
 * the database, sending a request), and a score of them started together is
 * one long task on a slow phone. Until the last has started, announcements
 * only mark the rules for evaluation once it has, so an operation waiting for
 * its task is never returned and started a second time.
 */
import { nextTask } from '../../platform/tasks';
import { reportLater, scheduleFrameCallback } from './frame';
import type { Notifier } from './notifier';
import { SessionUser } from './session';

export abstract class RulesDriver<State, Operation extends object, Subject extends { readonly userId: number }> {
  private readonly subscriptions: Array<() => void> = [];
  private readonly startedFor = new SessionUser();
  private evaluationPending = false;
  private disposed = false;
  /** Operations waiting for their task, when starts are made apart. */
  private readonly waiting: Array<{ operation: Operation; subject: Subject }> = [];
  /** Announcements came while operations were waiting: the rules are evaluated once they have started. */
  private evaluateWhenStarted = false;

  constructor(private readonly startOptions: { startsInTasks?: boolean } = {}) {}

  /** The notifiers whose announcements re-evaluate the rules. */
  protected abstract observed(): Notifier[];
  /** Whom the operations are started for; undefined evaluates nothing. */
  protected abstract subject(): Subject | undefined;
  abstract snapshot(): State | undefined;
  protected abstract operations(state: State): Operation[];
  protected abstract start(operation: Operation, subject: Subject): void;
  /** Called for each operation as the rules return it, before it is started (or scheduled). */
  protected beforeStart(_operation: Operation): void {}

  /**
   * Builds the notifiers the rules observe (their first reads) without observing them: called a task ahead of
   * `attach`, building them is not part of the task that evaluates the rules and starts the first operation.
   */
  prepare(): void {
    if (!this.disposed) this.observed();
  }

  /** Observes the notifiers and evaluates the rules now; call the returned function to stop. */
  attach(): () => void {
    for (const notifier of this.observed()) this.subscriptions.push(notifier.addListener(() => this.scheduleEvaluation()));
    this.evaluate();
    return () => this.dispose();
  }

  dispose(): void {
    this.disposed = true;
    this.waiting.length = 0;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private scheduleEvaluation(): void {
    if (this.evaluationPending || this.disposed) return;
    this.evaluationPending = true;
    queueMicrotask(() => {
      this.evaluationPending = false;
      if (!this.disposed) this.evaluate();
    });
  }

  /** Evaluates the rules and starts what they return; returns it (nothing while earlier operations wait to start). */
  evaluate(): Operation[] {
    if (this.waiting.length > 0) {
      this.evaluateWhenStarted = true;
      return [];
    }
    const state = this.snapshot();
    const subject = this.startedFor.current(this.subject());
    if (!state || subject === undefined) return [];
    const operations = this.operations(state);
    let startedNow = false;
    for (const operation of operations) {
      this.beforeStart(operation);
      if ('afterFrame' in operation)
        scheduleFrameCallback(() => {
          if (this.startedFor.current(subject)) this.start(operation, subject);
        });
      else if (this.startOptions.startsInTasks && startedNow) this.waiting.push({ operation, subject });
      else {
        this.start(operation, subject);
        startedNow = true;
      }
    }
    if (this.waiting.length > 0) void this.startWaiting();
    return operations;
  }

  /** Starts the waiting operations one task apiece, then evaluates the rules if they were announced meanwhile. */
  private async startWaiting(): Promise<void> {
    while (this.waiting.length > 0) {
      await nextTask();
      const next = this.waiting.shift();
      if (!next || this.disposed) return;
      if (!this.startedFor.current(next.subject)) continue;
      try {
        this.start(next.operation, next.subject);
      } catch (error) {
        // One failing start must not keep the others (and every later evaluation) waiting.
        reportLater(error);
      }
    }
    if (this.evaluateWhenStarted) {
      this.evaluateWhenStarted = false;
      this.scheduleEvaluation();
    }
  }
}
