/**
 * The lesson page's side list: the title of the item being played and the
 * current topic's panel with its lessons (or practicals), where picking
 * another downloaded item switches the video in place.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { cssColor, kKCSEColor, kLearnColor } from '../../../core/constants/colors';
import type { Subject } from '../../../database/tables/catalogue';
import { lessonPageProvider } from '../../../providers/learn_providers/learn-page-notifier';
import { secondaryTextColor } from '../../settings/custom-theme';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { LessonsColumn } from '../lessons/lessons-page';
import { PracticalColumn } from '../practicals/practicals-page';
import { TopicPanel } from '../video-item-list';

/**
 * `isLesson` picks the session list that is counted and the column that is built, so it has to
 * match the kind of item the session holds. With `isKcse` set, the topic panel is left out and
 * only the title and the divider remain. `subject` is just handed on to the column.
 */
export interface TopicLessonsColumnWindowProps {
  readonly isKcse: boolean;
  readonly isLesson: boolean;
  readonly subject: Subject;
}

export function TopicLessonsColumnWindow({ isKcse, isLesson, subject }: TopicLessonsColumnWindowProps): ReactNode {
  const session = useProvider(lessonPageProvider);
  const theme = useCustomTheme();
  // There may be no current topic. The panel then stays away, and the column's key can read
  // `topicid` without a check of its own.
  const topic = session.currentTopic;
  // A lesson's title wins over a practical's. The `??` falls through on null or undefined only, so
  // an empty lesson title is kept, and with neither item the line is blank.
  const title = session.currentLesson?.title ?? session.currentPractical?.title ?? '';
  const items = isLesson ? session.topicLessons : session.topicPracticals;
  // The first figure is the session's own counter, not a count made from `items` here. With an
  // `accessCount` of 3 and 12 lessons it reads "3/12 Lessons taken"; for practicals the same
  // figures read "3/12 Practicals Watched".
  const progress = `${session.accessCount}/${items.length} ${isLesson ? 'Lessons taken' : 'Practicals Watched'}`;
  return (
    <Box data-testid="side-list" sx={{ px: '4px' }}>
      <Box data-testid="side-list-title" sx={{ color: cssColor(kLearnColor), fontSize: 16, fontWeight: 600, py: '10px' }}>
        {title}
      </Box>
      <Divider />
      {!isKcse && topic && (
        <TopicPanel
          initiallyOpen
          elevation={2}
          borderColor={kKCSEColor}
          bodyMargin={8}
          header={
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <Box sx={{ color: cssColor(kLearnColor), fontSize: 18, fontWeight: 500 }}>{topic.title}</Box>
              <Box data-testid="side-list-progress" sx={{ color: cssColor(secondaryTextColor(theme)), fontSize: 14 }}>
                {progress}
              </Box>
            </Box>
          }
        >
          {() =>
            // A column builds its rows once: it is made anew when the session's list of the topic is replaced.
            isLesson ? (
              <LessonsColumn key={`${topic.topicid}:${items.length}`} topic={topic} subject={subject} lessons={session.topicLessons} />
            ) : (
              <PracticalColumn key={`${topic.topicid}:${items.length}`} topic={topic} subject={subject} practicals={session.topicPracticals} />
            )
          }
        </TopicPanel>
      )}
    </Box>
  );
}
