/** Browser capture: the element drawn into a canvas by `html-to-image` (loaded on first use) and encoded as PNG. */
import type { CaptureOptions, ElementCapture } from './capture';
import { isPng } from './capture';

export function createWebElementCapture(): ElementCapture {
  return {
    async capturePng(element: unknown, options: CaptureOptions): Promise<Uint8Array | null> {
      if (!(element instanceof HTMLElement)) return null;
      const { toBlob } = await import('html-to-image');
      const blob = await toBlob(element, {
        pixelRatio: options.pixelRatio ?? window.devicePixelRatio ?? 1,
        backgroundColor: options.backgroundColor,
        // The app's fonts are bundled files of its own origin; their rules are read from the page's style sheets.
        cacheBust: false,
      });
      if (!blob) return null;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return isPng(bytes) ? bytes : null;
    },
  };
}
