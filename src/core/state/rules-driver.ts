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
 */
import { scheduleFrameCallback } from './frame';
import type { Notifier } from './notifier';
import { SessionUser } from './session';

export abstract class RulesDriver<State, Operation extends object, Subject extends { readonly userId: number }> {
  private readonly subscriptions: Array<() => void> = [];
  private readonly startedFor = new SessionUser();
  private evaluationPending = false;
  private disposed = false;

  /** The notifiers whose announcements re-evaluate the rules. */
  protected abstract observed(): Notifier[];
  /** Whom the operations are started for; undefined evaluates nothing. */
  protected abstract subject(): Subject | undefined;
  abstract snapshot(): State | undefined;
  protected abstract operations(state: State): Operation[];
  protected abstract start(operation: Operation, subject: Subject): void;
  /** Called for each operation as the rules return it, before it is started (or scheduled). */
  protected beforeStart(_operation: Operation): void {}

  /** Observes the notifiers and evaluates the rules now; call the returned function to stop. */
  attach(): () => void {
    for (const notifier of this.observed()) this.subscriptions.push(notifier.addListener(() => this.scheduleEvaluation()));
    this.evaluate();
    return () => this.dispose();
  }

  dispose(): void {
    this.disposed = true;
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

  /** Evaluates the rules and starts what they return; returns it. */
  evaluate(): Operation[] {
    const state = this.snapshot();
    const subject = this.startedFor.current(this.subject());
    if (!state || subject === undefined) return [];
    const operations = this.operations(state);
    for (const operation of operations) {
      this.beforeStart(operation);
      if (!('afterFrame' in operation)) this.start(operation, subject);
      else
        scheduleFrameCallback(() => {
          if (this.startedFor.current(subject)) this.start(operation, subject);
        });
    }
    return operations;
  }
}
