/**
 * The league screens' pictures, drawn as small SVGs so they can be tinted:
 * the learner with a graduation cap (avatars), the first place's star, the
 * podium blocks numbered 1 to 3, the card's two-line decoration, and the
 * rippling dots behind the league page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { cssColor, type Color } from '../../core/constants/colors';

/** The names the shared-element move matches on, on the card and on the podium. */
export const kTopStudentIconTag = 'top_student_icon';
export const kTopStudentStarTag = 'top_student_star';

export function StudentWithGraduationCap({ size, color, style }: { size: number; color: Color; style?: CSSProperties }): ReactNode {
  const fill = cssColor(color);
  return (
    <svg data-testid="student-avatar-picture" viewBox="0 0 64 64" width={size} height={size} style={style} aria-hidden>
      <path d="M32 6 4 18l28 12 22-9.4V34h4V18z" fill={fill} />
      <path d="M16 26v8c0 5 7.2 9 16 9s16-4 16-9v-8l-16 7z" fill={fill} opacity={0.85} />
      <circle cx="32" cy="40" r="9" fill={fill} />
      <path d="M14 62c0-10 8-17 18-17s18 7 18 17z" fill={fill} />
    </svg>
  );
}

export function StarPicture({ size, style }: { size: number; style?: CSSProperties }): ReactNode {
  return (
    <svg data-testid="top-student-star" viewBox="0 0 24 24" width={size} height={size} style={style} aria-hidden>
      <path d="m12 1.8 3.1 6.5 7.1.9-5.2 4.9 1.3 7.1L12 17.8l-6.3 3.4L7 14.1 1.8 9.2l7.1-.9z" fill="#ffc83d" stroke="#f59e0b" strokeWidth="1" strokeLinejoin="round" />
    </svg>
  );
}

/** Heights of the podium blocks, first place tallest, in a 100-wide box. */
const kBlockHeights: Record<1 | 2 | 3, number> = { 1: 120, 2: 90, 3: 70 };

/** A podium block fitted to the full width, its number written over it. */
export function PodiumBlock({ n }: { n: 1 | 2 | 3 }): ReactNode {
  const height = kBlockHeights[n];
  return (
    <Box data-testid="podium-block" data-number={n} sx={{ position: 'relative', width: '100%' }}>
      <svg viewBox={`0 0 100 ${height}`} width="100%" style={{ display: 'block' }} aria-hidden>
        <path d={`M12 0h76l12 14v${height - 14}H0V14z`} fill={n === 1 ? '#9087e5' : '#7b6fe0'} />
        <path d="M12 0h76l12 14H0z" fill="#b3abf0" />
      </svg>
      <Box component="span" sx={{ position: 'absolute', inset: '14px 0 0 0', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', fontSize: 40, fontWeight: 700 }}>
        {n}
      </Box>
    </Box>
  );
}

export function TwoLines({ width, style }: { width: number; style?: CSSProperties }): ReactNode {
  return (
    <svg viewBox="0 0 60 40" width={width} height={(width * 2) / 3} style={style} aria-hidden>
      <path d="M4 36C20 30 36 18 56 4" stroke="rgba(255,255,255,0.35)" strokeWidth="4" fill="none" strokeLinecap="round" />
      <path d="M20 38C32 33 44 24 58 14" stroke="rgba(255,255,255,0.25)" strokeWidth="4" fill="none" strokeLinecap="round" />
    </svg>
  );
}

const ripple = keyframes`
  0% { transform: scale(0.6); opacity: 0.15; }
  50% { transform: scale(1); opacity: 0.45; }
  100% { transform: scale(0.6); opacity: 0.15; }
`;

/** Rows of white dots that swell and fade in waves, filling the box given. */
export function RippleDots({ width, height }: { width: number; height: number }): ReactNode {
  const gap = 36;
  const columns = Math.max(1, Math.ceil(width / gap));
  const rows = Math.max(1, Math.ceil(height / gap));
  const dots: ReactNode[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      dots.push(
        <Box
          key={`${row}-${column}`}
          component="span"
          sx={{
            position: 'absolute',
            left: column * gap + gap / 2 - 3,
            top: row * gap + gap / 2 - 3,
            width: 6,
            height: 6,
            borderRadius: '50%',
            backgroundColor: '#ffffff',
            animation: `${ripple} 2.4s ease-in-out ${((row + column) % 8) * 0.15}s infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.25 },
          }}
        />,
      );
    }
  }
  return (
    <Box data-testid="ripple-dots" aria-hidden sx={{ position: 'absolute', top: 0, left: 0, width, height, overflow: 'hidden', pointerEvents: 'none' }}>
      {dots}
    </Box>
  );
}
