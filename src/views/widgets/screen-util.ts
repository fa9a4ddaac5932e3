/**
 * Screen-size adaptation: layouts are designed for 360 × 690 logical pixels
 * and scaled to the window. `w`, `h` and `sp` scale a design length by the
 * width, height and text factors; `r` by the smaller of width and height.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { deviceInfo, type ViewportSize } from '../../platform/device';

export const kDesignWidth = 360;
export const kDesignHeight = 690;

export class ScreenUtil {
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** Text factor: the smaller of the two, so text fits both ways. */
  readonly scaleText: number;

  constructor(
    readonly screenWidth: number,
    readonly screenHeight: number,
  ) {
    this.scaleWidth = screenWidth / kDesignWidth;
    this.scaleHeight = screenHeight / kDesignHeight;
    this.scaleText = Math.min(this.scaleWidth, this.scaleHeight);
  }

  static of(size: ViewportSize): ScreenUtil {
    return new ScreenUtil(size.width, size.height);
  }

  w(designWidth: number): number {
    return designWidth * this.scaleWidth;
  }

  h(designHeight: number): number {
    return designHeight * this.scaleHeight;
  }

  sp(fontSize: number): number {
    return fontSize * this.scaleText;
  }

  r(length: number): number {
    return length * Math.min(this.scaleWidth, this.scaleHeight);
  }

  get isLandscape(): boolean {
    return this.screenWidth > this.screenHeight;
  }

  get shortestSide(): number {
    return Math.min(this.screenWidth, this.screenHeight);
  }

  /** Wide layout: landscape, or a shortest side of at least 600. */
  get isWideScreen(): boolean {
    return this.isLandscape || this.shortestSide >= 600;
  }
}

let cached: { size: ViewportSize; util: ScreenUtil } | undefined;

function snapshot(): ScreenUtil {
  const size = deviceInfo().viewportSize();
  if (!cached || cached.size.width !== size.width || cached.size.height !== size.height) {
    cached = { size, util: ScreenUtil.of(size) };
  }
  return cached.util;
}

/** The current scale factors; the component re-renders when the window changes size. */
export function useScreenUtil(): ScreenUtil {
  const subscribe = useCallback((onChange: () => void) => deviceInfo().onViewportChange(onChange), []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
