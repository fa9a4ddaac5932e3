/**
 * The page's fonts: a face loaded ahead of the screen that first draws with
 * it, so its arrival does not lay that screen's text out a second time.
 * Nothing happens where there is no page (Node); a face that cannot load is
 * left to the style sheet's fallback, as it would be anyway.
 */
export function preloadFontFace(font: string): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  void document.fonts.load(font).catch(() => undefined);
}
