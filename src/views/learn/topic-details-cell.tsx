/** The header of every topic panel of the topic lists: the kind's picture, the topic's title and its progress text. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../core/constants/colors';
import { TopicContent } from '../../core/constants/enums';
import { textStyleCss, secondaryTextColor } from '../settings/custom-theme';
import { useCustomTheme } from '../widgets/use-custom-theme';

/** The picture of each kind of topic content. */
export const kTopicContentPictures: Readonly<Record<TopicContent, string>> = Object.freeze({
  [TopicContent.lessons]: 'assets/topic.png',
  [TopicContent.practicals]: 'assets/laboratory.png',
  [TopicContent.simulations]: 'assets/simulations/augmented.png',
});

/**
 * A caller gives the progress text matching its list. Both are optional, and with neither the
 * progress line stays empty.
 */
export interface TopicDetailsCellProps {
  readonly title: string;
  /** The lessons list's progress text. */
  readonly lessonsText?: string;
  /** The practicals and simulations lists' progress text. */
  readonly contentText?: string;
  /**
   * Selects the picture. The picture table is a Record over the whole enum, so a new kind fails
   * type checking until it has an entry.
   */
  readonly content: TopicContent;
}

/**
 * Draws the header from its props alone. `lessonsText` wins over `contentText` when both are
 * given, and since `??` skips only null and undefined, an empty lessons text would still be used.
 */
export function TopicDetailsCell({ title, lessonsText, contentText, content }: TopicDetailsCellProps): ReactNode {
  const theme = useCustomTheme();
  // The leading slash makes the picture's path start at the site root, whatever the current route:
  // simulations load "/assets/simulations/augmented.png". The title's own size and weight come
  // after the theme's text style so that they override it, and a long title is cut after two
  // lines.
  return (
    <Box data-testid="topic-details-cell" sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
      <Box component="img" src={`/${kTopicContentPictures[content]}`} alt="" sx={{ width: 60, height: 60, borderRadius: '50%', objectFit: 'cover', flexShrink: 0, backgroundColor: cssColor(theme.mutedColor) }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, maxWidth: '64vw' }}>
        <Box
          data-testid="topic-title"
          sx={{
            ...textStyleCss(theme.textStyle),
            fontSize: 14,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'left',
          }}
        >
          {title}
        </Box>
        <Box sx={{ height: 12 }} />
        <Box data-testid="topic-progress" sx={{ fontSize: 14, color: cssColor(secondaryTextColor(theme)) }}>
          {lessonsText ?? contentText}
        </Box>
      </Box>
    </Box>
  );
}
