/**
 * Floating toasts, shown one at a time for 2 seconds each, in the order asked.
 * Any code can show one; no screen is needed. A toast of a group replaces the
 * group's toast on screen, and those waiting, at once: a form's newest answer
 * never waits behind its older ones.
 */
import { Notifier } from '../state/notifier';

export const kToastDuration = 2000;

/** A plain toast, or the floating bar with an information icon (`showFlushBar`). */
export type ToastKind = 'toast' | 'flushBar';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
  readonly group?: string;
}

export class ToastNotifier extends Notifier {
  private shown: Toast | undefined;
  private readonly waiting: Toast[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** The toast on screen, if any. */
  get current(): Toast | undefined {
    return this.shown;
  }

  get pending(): readonly Toast[] {
    return this.waiting;
  }

  show(text: string, kind: ToastKind = 'toast', group?: string): Toast {
    const toast: Toast = group === undefined ? { id: this.nextId++, text, kind } : { id: this.nextId++, text, kind, group };
    if (group !== undefined) {
      for (let i = this.waiting.length - 1; i >= 0; i--) if (this.waiting[i]?.group === group) this.waiting.splice(i, 1);
      if (this.shown?.group === group) {
        clearTimeout(this.timer);
        this.present(toast);
        return toast;
      }
    }
    if (this.shown) this.waiting.push(toast);
    else this.present(toast);
    return toast;
  }

  /** Hides the toast on screen; the next one waiting follows. */
  dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.waiting.shift();
    if (next) this.present(next);
    else {
      this.shown = undefined;
      this.notifyListeners();
    }
  }

  /** Toasts outlive a sign-out (the sign-out message itself is one). */
  override clearState(): void {}

  private present(toast: Toast): void {
    this.shown = toast;
    this.timer = setTimeout(() => this.dismiss(), kToastDuration);
    this.notifyListeners();
  }
}

export const toastNotifier = new ToastNotifier();

/** Shows the text in a floating toast for 2 seconds. */
export function showCustomToast(text: string): void {
  toastNotifier.show(text);
}

/** Shows the text in a floating toast for 2 seconds, in place of the group's toast shown or waiting. */
export function showGroupToast(text: string, group: string): void {
  toastNotifier.show(text, 'toast', group);
}

/** Shows the message in the floating bar at the bottom, with an information icon, for 2 seconds; returns at once. */
export function showFlushBar(text: string): void {
  toastNotifier.show(text, 'flushBar');
}
