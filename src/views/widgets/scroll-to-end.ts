/** Scrolls an element to the end of its content over the given time, easing out (fast out, slow in). */
export function scrollToEnd(element: HTMLElement | null, durationMs: number): void {
  if (!element) return;
  const start = element.scrollTop;
  const distance = element.scrollHeight - element.clientHeight - start;
  if (distance <= 0) return;
  const began = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - began) / durationMs);
    // Cubic ease-out, close to the fast-out-slow-in curve.
    element.scrollTop = start + distance * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
