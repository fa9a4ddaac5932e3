/** The subject page's practicals: one panel per topic with practicals; the learner's current topic starts open. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TopicContent } from '../../../core/constants/enums';
import type { Subject, Topic } from '../../../database/tables/catalogue';
import type { Practical } from '../../../database/tables/lessons';
import { subjectTopicsListProvider } from '../../../providers/learn_providers/subject-topics-list-notifier';
import { formSubjectSelectionProvider } from '../../../providers/school_providers/form-subject-selection-notifier';
import { CustomScrollbar } from '../../widgets/containers';
import { useProvider } from '../../widgets/use-provider';
import { TopicDetailsCell } from '../topic-details-cell';
import { practicalItemKind } from '../video-item-kinds';
import { TopicPanel, VideoItemCell, VideoItemsColumn } from '../video-item-list';

/** "2/5 Practicals watched". */
export function practicalsProgressText(accessCount: number, practicals: number): string {
  // Neither number is checked or capped; the page passes the topic's watched count and the length
  // of its practicals list.
  return `${accessCount}/${practicals} Practicals watched`;
}

/**
 * The practicals' counterpart of LessonCell: the same shared cell, told apart by practicalItemKind
 * alone. The id passed on has to be a practical's, as the kind decides how it is read.
 */
export function PracticalCell({ subject, topic, practicalId }: { subject: Subject; topic: Topic; practicalId: number }): ReactNode {
  return <VideoItemCell kind={practicalItemKind} subject={subject} topic={topic} itemId={practicalId} />;
}

export function PracticalColumn({ topic, subject, practicals }: { topic: Topic; subject: Subject; practicals: readonly Practical[] }): ReactNode {
  // Written out as false, where the lessons column sets the same option.
  return <VideoItemsColumn kind={practicalItemKind} topic={topic} subject={subject} items={practicals} actionRowAlways={false} />;
}

/**
 * Joins two sources: the topic lists say which panels exist, and the form and subject selection
 * says which one starts open. `subject` is only handed on to the rows, so the lists must already
 * belong to it.
 */
export function PracticalsPage({ subject }: { subject: Subject }): ReactNode {
  const lists = useProvider(subjectTopicsListProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  // With no topic selected this is undefined, which matches no topic's id, so every panel starts
  // closed. With topic 12 selected, only the panel whose topicid is 12 starts open.
  const selectedTopicId = selection.selectedTopic?.topicid;
  // The progress text goes into the header cell's `contentText`, while the lessons page uses
  // `lessonsText`; `content` names the kind in both.
  return (
    <CustomScrollbar style={{ height: '100%' }}>
      <Box data-testid="practicals-page" sx={{ py: '4px' }}>
        {lists.practicalTopics.map((record) => (
          <TopicPanel
            key={record.topic.topicid}
            initiallyOpen={record.topic.topicid === selectedTopicId}
            header={<TopicDetailsCell title={record.topic.title} contentText={practicalsProgressText(record.practicalAccessCount, record.practicals.length)} content={TopicContent.practicals} />}
          >
            {() => <PracticalColumn topic={record.topic} subject={subject} practicals={record.practicals} />}
          </TopicPanel>
        ))}
      </Box>
    </CustomScrollbar>
  );
}
