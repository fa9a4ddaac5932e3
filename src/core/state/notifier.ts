/**
 * Base of every feature's state holder. Observers subscribe; `notifyListeners`
 * marks the state changed and the observers hear of it once, at the next
 * frame, however many changes were made in the meantime.
 */
import { scheduleFrameCallback } from './frame';

export type Listener = () => void;

export abstract class Notifier {
  private readonly listeners = new Set<Listener>();
  private announcementPending = false;
  private announcements = 0;
  private disposed = false;

  /** Counts the announcements made so far; observers compare it to see a change. */
  get version(): number {
    return this.announcements;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds an observer; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Announces a change to the observers at the next frame (once per frame). */
  notifyListeners(): void {
    if (this.disposed || this.announcementPending) return;
    this.announcementPending = true;
    scheduleFrameCallback(() => this.announce());
  }

  /** Puts the notifier back to its signed-out state (sign-out calls it on every notifier). */
  abstract clearState(): void;

  /** Drops every observer; later notifications are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private announce(): void {
    this.announcementPending = false;
    if (this.disposed) return;
    this.announcements += 1;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }
}
