/** Full screen for tests: remembers which element is in it and tells the listeners. */
import type { FullScreenControl } from './fullscreen';

export class FakeFullScreen implements FullScreenControl {
  current: HTMLElement | null = null;
  entered = 0;
  exited = 0;
  private readonly listeners = new Set<() => void>();

  async enter(element: HTMLElement): Promise<void> {
    this.entered += 1;
    this.current = element;
    this.emit();
  }

  async exit(element: HTMLElement): Promise<void> {
    if (this.current !== element) return;
    this.exited += 1;
    this.current = null;
    this.emit();
  }

  isFullScreen(element: HTMLElement): boolean {
    return this.current === element;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user left full screen by the system's own means (Back, Esc). */
  leaveBySystem(): void {
    this.current = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
