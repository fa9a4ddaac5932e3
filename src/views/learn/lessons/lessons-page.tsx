/** The subject page's lessons: one panel per topic with lessons, each holding the topic's lesson rows. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TopicContent } from '../../../core/constants/enums';
import type { Subject, Topic } from '../../../database/tables/catalogue';
import type { Lesson } from '../../../database/tables/lessons';
import { subjectTopicsListProvider } from '../../../providers/learn_providers/subject-topics-list-notifier';
import { CustomScrollbar } from '../../widgets/containers';
import { RecordsEmpty } from '../../widgets/records-empty';
import { useProvider } from '../../widgets/use-provider';
import { TopicDetailsCell } from '../topic-details-cell';
import { lessonItemKind } from '../video-item-kinds';
import { TopicPanel, VideoItemCell, VideoItemsColumn } from '../video-item-list';

/** "3/7 Lessons taken". */
export function lessonsProgressText(accessCount: number, lessons: number): string {
  // Puts the numbers in as given, without a cap: 8 and 7 would read "8/7 Lessons taken".
  return `${accessCount}/${lessons} Lessons taken`;
}

/**
 * Only binds the shared VideoItemCell to lessonItemKind; PracticalCell does the same with its own
 * kind, so a change to the cell itself reaches both. It takes the lesson's id, not the record.
 */
export function LessonCell({ subject, topic, lessonId }: { subject: Subject; topic: Topic; lessonId: number }): ReactNode {
  return <VideoItemCell kind={lessonItemKind} subject={subject} topic={topic} itemId={lessonId} />;
}

export function LessonsColumn({ topic, subject, lessons }: { topic: Topic; subject: Subject; lessons: readonly Lesson[] }): ReactNode {
  // `actionRowAlways` is on for lessons and off for practicals, the one setting besides the kind
  // in which the two columns differ.
  return <VideoItemsColumn kind={lessonItemKind} topic={topic} subject={subject} items={lessons} actionRowAlways />;
}

/**
 * `subject` does not filter anything here. The topics come from subjectTopicsListProvider, which
 * must already hold this subject's lists; the prop is only passed down to the rows.
 */
export function LessonsPage({ subject }: { subject: Subject }): ReactNode {
  const lists = useProvider(subjectTopicsListProvider);
  // Returns after the hook has run, so the order of hooks is the same with and without lessons.
  if (lists.lessonTopics.length === 0) return <RecordsEmpty label="lessons" pictureWidth={300} pictureHeight={200} />;
  // Each panel gets its rows as a function, which leaves it to TopicPanel when to build them. All
  // panels start closed.
  return (
    <CustomScrollbar style={{ height: '100%' }}>
      <Box data-testid="lessons-page" sx={{ py: '4px' }}>
        {lists.lessonTopics.map((record) => (
          <TopicPanel
            key={record.topic.topicid}
            initiallyOpen={false}
            header={<TopicDetailsCell title={record.topic.title} lessonsText={lessonsProgressText(record.lessonAccessCount, record.lessons.length)} content={TopicContent.lessons} />}
          >
            {() => <LessonsColumn topic={record.topic} subject={subject} lessons={record.lessons} />}
          </TopicPanel>
        ))}
      </Box>
    </CustomScrollbar>
  );
}
