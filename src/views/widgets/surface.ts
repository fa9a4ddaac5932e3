/** Shadows of raised surfaces in the app's colours. */
import { cssColor, type Color } from '../../core/constants/colors';

/** A Material-like shadow for an elevation, in the given shadow colour. */
export function elevationShadow(elevation: number, shadowColor: Color): string {
  if (elevation <= 0) return 'none';
  const color = cssColor(shadowColor);
  const y = Math.max(1, Math.round(elevation / 2));
  const blur = Math.round(elevation * 1.5);
  return `0 ${y}px ${blur}px ${color}, 0 0 ${Math.max(1, Math.round(elevation / 4))}px ${color}`;
}
