/** An icon glyph drawn from its bundled icon font by code point. */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Color } from '../../core/constants/colors';
import { glyphText, type IconGlyph } from '../../core/constants/icons';

export interface AppIconProps {
  readonly icon: IconGlyph;
  /**
   * In pixels; sets the font size, width and height together, so the glyph's box stays square.
   */
  readonly size?: number;
  /**
   * When left out, no colour is set and the glyph takes that of the surrounding text.
   */
  readonly color?: Color;
  /**
   * Spread last, so it overrides the styles set here, even those derived from `size` and `color`.
   */
  readonly style?: CSSProperties;
  /** Spoken name; icons without one are decoration. */
  readonly label?: string;
}

/**
 * The label decides how assistive technology sees the glyph: with one it is an image with a name,
 * without one it is hidden. An empty label counts as none for both.
 */
export function AppIcon({ icon, size = 24, color, style, label }: AppIconProps): ReactNode {
  return (
    <span
      className="app-icon"
      data-icon={icon.name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        fontFamily: `'${icon.fontFamily}'`,
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        display: 'inline-block',
        fontStyle: 'normal',
        fontWeight: 'normal',
        letterSpacing: 'normal',
        textTransform: 'none',
        whiteSpace: 'nowrap',
        direction: 'ltr',
        userSelect: 'none',
        flexShrink: 0,
        fontFeatureSettings: "'liga'",
        ...(color !== undefined ? { color: cssColor(color) } : {}),
        ...style,
      }}
    >
      {glyphText(icon)}
    </span>
  );
}
