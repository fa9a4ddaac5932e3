/**
 * The look the page itself is drawn in: its text colour and background under
 * the screens (src/views/page-baseline.css), marked on the page's root
 * element. Nothing happens where there is no page (Node).
 */
export function markPageLook(look: 'light' | 'dark'): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.look = look;
}
