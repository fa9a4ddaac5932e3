/**
 * The subject page's simulations: one panel per topic with simulations (the
 * learner's current topic starts open), each simulation a row with its
 * download state. A tap queues the page's download; "DOWNLOAD ALL" queues the
 * topic's simulations without asking about the connection first (the queue
 * toasts a page that cannot be fetched). A tap on a stored page opens the
 * simulation stage (its sandboxed frame), records the opening and, when this
 * user has none yet, the downloads row of the simulation.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { cssColor, kKCSEColor, kLearnColor } from '../../../core/constants/colors';
import { TopicContent } from '../../../core/constants/enums';
import type { Subject, Topic } from '../../../database/tables/catalogue';
import type { PhETSimulation } from '../../../database/tables/simulations-videos';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { simulationDownloadServiceProvider, type SimulationDownloadService } from '../../../providers/download_providers/simulation-download-service';
import type { SimulationTopic } from '../../../providers/learn_providers/subject-topics-list-notifier';
import { subjectTopicsListProvider } from '../../../providers/learn_providers/subject-topics-list-notifier';
import { readSimulationRow } from '../../../providers/learn_providers/topic-list-items';
import { openSimulationStage } from './open-simulation-stage';
import { formSubjectSelectionProvider } from '../../../providers/school_providers/form-subject-selection-notifier';
import { AppIcon } from '../../widgets/app-icon';
import { CustomScrollbar } from '../../widgets/containers';
import { kFileDownloadIcon } from '../../widgets/media-icons';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { TopicDetailsCell } from '../topic-details-cell';
import { useScreenContext } from '../use-screen-context';
import { ItemRowCard, RowLoading, TopicPanel, useStoredRow, WaitingCancel, type ItemDownloadState } from '../video-item-list';

/** "1/3 Simulations accessed". */
export function simulationsProgressText(accessCount: number, simulations: number): string {
  // The page passes the topic's access count and the length of its simulation list, so 1 opened of
  // 3 reads "1/3 Simulations accessed".
  return `${accessCount}/${simulations} Simulations accessed`;
}

/** A simulation's state from its stored row and the queue (the current item is matched by id). */
export function simulationDownloadState(row: PhETSimulation, queue: Pick<SimulationDownloadService, 'currentItem' | 'downloadQueue'>): ItemDownloadState {
  // The stored file is tested first, so a row with a local URL counts as downloaded even while the
  // queue still holds it. A null or empty URL falls through to the queue checks.
  if (row.localUrl) return 'downloaded';
  // With no current item the left side is undefined, which equals no id, so an idle queue never
  // gives "downloading".
  if (queue.currentItem?.simulationId === row.simulationId) return 'downloading';
  if (queue.downloadQueue.some((queued) => queued.simulationId === row.simulationId)) return 'waiting';
  return 'notDownloaded';
}

/** Changes whenever the queue starts, finishes, adds or drops a simulation. */
function simulationQueueSignature(queue: Pick<SimulationDownloadService, 'currentItem' | 'downloadQueue'>): string {
  // With 7 downloading and 8 and 9 waiting this gives "7|8,9". Once 7 finishes and 8 starts it
  // becomes "8|9", and an idle queue gives "|". The bar keeps a current item apart from a waiting
  // one: "7|" and "|7" differ.
  return `${queue.currentItem?.simulationId ?? ''}|${queue.downloadQueue.map((row) => row.simulationId).join(',')}`;
}

/**
 * One simulation's row. It combines the stored row with the live queue to get a state, and that
 * state decides both what a tap does and what stands at the row's end.
 */
export function SimulationCell({ subject, topic, simulationId }: { subject: Subject; topic: Topic; simulationId: number }): ReactNode {
  const theme = useCustomTheme();
  const queue = useProvider(simulationDownloadServiceProvider);
  const user = useProvider(userDetailsProvider).user;
  const context = useScreenContext();
  // The signature is the refresh key: the row is read again when the queue's contents change,
  // which is how a finished download's local URL reaches this cell. The reader is a dependency of
  // the hook's effect, so it has to be the same function on each render; an inline one would start
  // a read after every render.
  const row = useStoredRow(simulationId, readSimulationRow, simulationQueueSignature(queue));
  const testId = `simulation-cell-${simulationId}`;
  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render, loading or not.
  if (row === undefined) return <RowLoading testId={testId} />;

  const state = simulationDownloadState(row, queue);
  const onTap = (): void => {
    // Opening and queueing both need the user, so without one a tap does nothing.
    if (!user) return;
    if (state === 'downloaded') {
      openSimulationStage({ subject, topic, simulation: row }, user);
      return;
    }
    // The queue ignores a simulation already waiting or current.
    void checkConnectivityAndRun(context, () => queue.enQueueTask(row, user));
  };
  // Stays null for a downloaded simulation, whose row then shows the title alone.
  let trailing: ReactNode = null;
  if (state === 'downloading') {
    // No value is given, so the ring spins without showing a percentage.
    trailing = <CircularProgress size={22} aria-label={`Downloading ${row.title}`} sx={{ color: cssColor(kLearnColor) }} />;
  } else if (state === 'waiting') {
    // The cancel button stops its click from reaching the row, so cancelling does not also run
    // onTap and ask for the download again.
    trailing = <WaitingCancel title={row.title} color={theme.textColor} onCancel={() => user && queue.removeTask(row, user)} />;
  } else if (state === 'notDownloaded') {
    trailing = <AppIcon icon={kFileDownloadIcon} size={22} color={theme.textColor} label={`Download ${row.title}`} />;
  }
  return <ItemRowCard testId={testId} state={state} current={false} onTap={onTap} title={row.title} titleColor={theme.textColor} trailing={trailing} />;
}

/**
 * The rows of one topic and, when some were not downloaded, the button that queues them together.
 * TopicPanel unmounts its body when closed, so closing and reopening the panel builds the frozen
 * row list anew.
 */
export function SimulationsColumn({ record }: { record: SimulationTopic }): ReactNode {
  // Built once when the column is first shown.
  const [rows] = useState(() => ({ ids: record.simulations.map((row) => row.simulationId), allDownloaded: record.simulations.every((row) => row.localUrl !== null) }));
  const queue = useProvider(simulationDownloadServiceProvider);
  const user = useProvider(userDetailsProvider).user;
  // Taken from the frozen rows: with three simulations and one lacking a local URL the button
  // shows, and it stays until the column is mounted again, even after the downloads finish. For an
  // empty list `every` gives true, so the button is hidden.
  const showDownloadAll = rows.ids.length > 0 && !rows.allDownloaded;
  return (
    <Box data-testid={`simulations-column-${record.topic.topicid}`}>
      <Divider />
      {rows.ids.map((id) => (
        <SimulationCell key={id} subject={record.subject} topic={record.topic} simulationId={id} />
      ))}
      {rows.ids.length > 0 && <Divider />}
      {showDownloadAll && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 44 }}>
          <Button variant="text" onClick={() => user && void queue.enQueueMultiple(record.simulations, user)} sx={{ fontSize: 18, fontWeight: 600, color: cssColor(kKCSEColor) }}>
            DOWNLOAD ALL
          </Button>
          <Box />
        </Box>
      )}
      <Box sx={{ height: 12 }} />
    </Box>
  );
}

/**
 * Shows the topic lists held by the shared provider, which SubjectPage fills and clears; this
 * component loads nothing itself. Each column takes its subject from its own record.
 */
export function SimulationsPage(_props: { subject: Subject }): ReactNode {
  const lists = useProvider(subjectTopicsListProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  // Undefined when no topic is selected, and then no panel starts open. TopicPanel reads
  // `initiallyOpen` on its first render only, so a later change of selection neither opens nor
  // closes a panel already shown.
  const selectedTopicId = selection.selectedTopic?.topicid;
  // A missing simulation list is drawn as an empty page. The column is passed as a function and
  // mounted only while its panel is open, so closed topics read no stored rows.
  return (
    <CustomScrollbar style={{ height: '100%' }}>
      <Box data-testid="simulations-page" sx={{ py: '4px' }}>
        {(lists.simulationTopics ?? []).map((record) => (
          <TopicPanel
            key={record.topic.topicid}
            initiallyOpen={record.topic.topicid === selectedTopicId}
            header={<TopicDetailsCell title={record.topic.title} contentText={simulationsProgressText(record.simulationAccessCount, record.simulations.length)} content={TopicContent.simulations} />}
          >
            {() => <SimulationsColumn record={record} />}
          </TopicPanel>
        ))}
      </Box>
    </CustomScrollbar>
  );
}
