/**
 * A task of its own: `nextTask()` resolves in a new task of the event loop,
 * so what follows it runs apart from the work of the current one. Where the
 * browser has a task scheduler the task is posted there (posted tasks are not
 * slowed in a hidden tab, timers are); elsewhere (Node, tests) it is a timer.
 */

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  postTask(callback: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }): Promise<void>;
}

export function nextTask(): Promise<void> {
  const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof tasks?.postTask === 'function') return tasks.postTask(() => undefined, { priority: 'user-visible' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `callback` in a task of its own just after the next frame has been
 * drawn (what the frame lays out is laid out by then), and returns the cancel.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
