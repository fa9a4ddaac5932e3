/**
 * Capture of a component laid out off screen into a PNG image. The view
 * layer lays the component out (hidden from the user) and hands its element
 * here; the browser implementation draws it with `html-to-image`, loaded
 * only when a capture is first asked for.
 */
export interface CaptureOptions {
  /** Device pixels per layout pixel; the device's own when absent. */
  readonly pixelRatio?: number;
  /** A CSS colour drawn behind the element. */
  readonly backgroundColor?: string;
}

export interface ElementCapture {
  /** The PNG bytes of the element as drawn, or null when no image results. */
  capturePng(element: unknown, options: CaptureOptions): Promise<Uint8Array | null>;
}

/** Gives no image (Node, and until a platform sets its own). */
export const noCapture: ElementCapture = { capturePng: async () => null };

let current: ElementCapture = noCapture;

export function setElementCapture(capture: ElementCapture): void {
  current = capture;
}

export function elementCapture(): ElementCapture {
  return current;
}

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
}
