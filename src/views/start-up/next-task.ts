/** Resolves in a new task of the main thread (what the page had queued, a key press say, runs first). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
