/**
 * A topic title with every match of the search term marked: the matches are
 * found without regard to case and shown in the text's own case, bold in the
 * quiz colour. An empty term shows the text plain.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, kQuizColor } from '../../core/constants/colors';
import { useCustomTheme } from '../widgets/use-custom-theme';

export interface TextSegment {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The text cut into plain and highlighted segments, left to right, matches not overlapping. */
export function highlightSegments(text: string, highlight: string): TextSegment[] {
  if (highlight === '') return text === '' ? [] : [{ text, highlighted: false }];
  const lowerText = text.toLowerCase();
  const lowerHighlight = highlight.toLowerCase();
  const segments: TextSegment[] = [];
  let position = 0;
  while (position < text.length) {
    const found = lowerText.indexOf(lowerHighlight, position);
    if (found < 0) {
      segments.push({ text: text.slice(position), highlighted: false });
      break;
    }
    if (found > position) segments.push({ text: text.slice(position, found), highlighted: false });
    segments.push({ text: text.slice(found, found + highlight.length), highlighted: true });
    position = found + highlight.length;
  }
  return segments;
}

export function HighlightedText({ text, highlight }: { text: string; highlight: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box component="span" data-testid="highlighted-text" sx={{ color: cssColor(theme.textColor), fontSize: 16 }}>
      {highlightSegments(text, highlight).map((segment, index) =>
        segment.highlighted ? (
          <Box key={index} component="mark" sx={{ color: cssColor(kQuizColor), fontWeight: 700, backgroundColor: 'transparent' }}>
            {segment.text}
          </Box>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}
    </Box>
  );
}
