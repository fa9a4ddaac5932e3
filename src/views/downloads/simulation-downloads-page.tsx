/**
 * The downloads screen's Simulations section: the simulations downloading now
 * and waiting (from the simulation queue), then the pages on the device,
 * newest first. A tap opens a stored page on the simulation stage (its
 * sandboxed frame) and records the opening; a queued one can be cancelled
 * from its menu.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { cssColor, kBlack, kLearnColor, kWhite, withOpacity } from '../../core/constants/colors';
import { kSimulationsIcon } from '../../core/constants/icons';
import { lightImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import type { DownloadedSimulation } from '../../providers/download_providers/downloaded-simulation';
import { simulationDownloadServiceProvider } from '../../providers/download_providers/simulation-download-service';
import { simulationDownloadsProvider } from '../../providers/downloads_providers/simulation-downloads-notifier';
import { openSimulationStage } from '../learn/simulations/open-simulation-stage';
import { AppIcon } from '../widgets/app-icon';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { DownloadCellFrame, DownloadCellMenu, DownloadTime, SubjectTitle } from './download-cell-parts';
import { DownloadSectionBody, kCheckBoxBlankIcon, kCheckBoxIcon, kDeleteIcon, useLongPress } from './video-downloads-page';

/**
 * Draws both queued simulations and stored pages. `isDownloading` separates them, and `current`
 * then separates the running download from those still waiting; the status line, the corner and
 * the frame's state all follow from these two values.
 */
export function DownloadedSimulationCell({ item }: { item: DownloadedSimulation }): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const list = useProvider(simulationDownloadsProvider);
  const queue = useProvider(simulationDownloadServiceProvider);
  const user = useProvider(userDetailsProvider).user;
  // Testing `isDownloading` first keeps a stored page from looking like a running download when
  // the queue is fetching a simulation with the same id.
  const current = item.isDownloading && queue.currentItem?.simulationId === item.simulationId;
  const selectionShown = list.selectedSimulations.length > 0 || list.isSelecting;
  const title = item.simulation.title;

  // A queued entry still gives the haptic tick but is not passed to the list, so only stored pages
  // can be selected.
  const longPress = useLongPress(() => {
    lightImpact();
    if (!item.isDownloading) list.handleLongPress(item);
  });

  const onTap = (): void => {
    // `fired` comes first because reading it also resets it; the click that ends a long press is
    // used up here even when the entry is queued or there is no user.
    if (longPress.fired() || item.isDownloading || !user) return;
    if (selectionShown) {
      list.handleLongPress(item);
      return;
    }
    // Reached only for a stored page, with a user, outside selection. The stage takes the subject
    // and topic along with the simulation.
    openSimulationStage({ subject: item.subject, topic: item.topic, simulation: item.simulation }, user);
  };

  // Stored shows its download time, waiting shows a text, running shows a bar. The bar is given no
  // value, so it is the indeterminate kind: it shows that work is going on, not how much is done.
  let status: ReactNode;
  if (!item.isDownloading) status = <DownloadTime downloadDate={item.downloadDate} />;
  else if (!current) status = <Box component="span" sx={{ fontSize: 12 * screen.scaleText }}>Waiting...</Box>;
  else status = <LinearProgress aria-label={`Downloading ${title}`} sx={{ width: '20vw', flexShrink: 0 }} />;

  let corner: ReactNode = null;
  // The running download gets nothing in its corner, so it can be neither cancelled nor selected
  // from this cell.
  if (!current) {
    // Only stored pages get the check box. During a selection a waiting entry keeps its menu, so
    // it can still be cancelled.
    if (selectionShown && !item.isDownloading) {
      corner = <AppIcon icon={item.isSelected ? kCheckBoxIcon : kCheckBoxBlankIcon} size={28 * screen.scaleText} color={theme.accentColor} label={item.isSelected ? 'Selected' : 'Not selected'} />;
    } else if (!selectionShown || item.isDownloading) {
      // Reached by a waiting entry at any time and by a stored one outside selection. The first
      // can only be taken out of the queue, the second only deleted from the list; both actions
      // need a user.
      corner = (
        <DownloadCellMenu
          title={title}
          iconColor={theme.iconColor}
          entry={item.isDownloading ? { label: 'Cancel Download', action: () => user && queue.removeTask(item.simulation, user) } : { label: 'Delete', icon: kDeleteIcon, action: () => user && void list.deleteSimulation(item, user.userId) }}
        />
      );
    }
  }

  // The state repeats the three cases of the status line. The two must change together, or the
  // frame would announce something other than what the cell shows.
  return (
    <DownloadCellFrame testId={`downloaded-simulation-${item.simulationId}`} label={title} state={item.isDownloading ? (current ? 'downloading' : 'waiting') : 'downloaded'} isSelected={item.isSelected} onTap={onTap} handlers={longPress.handlers}>
      <Box sx={{ position: 'relative', width: 100 * screen.scaleWidth, height: 80, flexShrink: 0, borderRadius: '12px', overflow: 'hidden', backgroundColor: cssColor(kLearnColor) }}>
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: cssColor(withOpacity(kBlack, 0.26)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon icon={kSimulationsIcon} size={32} color={kWhite} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="downloaded-simulation-title" sx={{ fontSize: 14, fontWeight: 500, color: cssColor(theme.textColor), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {title}
            </Box>
            <Box sx={{ fontSize: 12 * screen.scaleText, color: cssColor(theme.textColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.topic.title}</Box>
          </Box>
          {corner}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', height: 20 }}>
          <SubjectTitle subjectName={item.subject.name} expand />
          {status}
        </Box>
      </Box>
    </DownloadCellFrame>
  );
}

/** The section's body; the screen's sort leaves it newest first. */
export function SimulationDownloadsPage(_props: { sortMethod?: unknown }): ReactNode {
  // The queue and the list are separate notifiers, and subscribing to both lets the section redraw
  // when either one reports a change.
  const list = useProvider(simulationDownloadsProvider);
  const queue = useProvider(simulationDownloadServiceProvider);
  const user = useProvider(userDetailsProvider).user;
  // Queued entries come first, then the stored ones in the order the list holds them. The count is
  // taken from the joined array, so one waiting download is enough to keep the empty message away
  // even when nothing is stored yet.
  const entries = [...queue.downloadRecords, ...list.downloadedSimulations];
  // The prefix in the key separates a queued entry from a stored one with the same id: 'queued-5'
  // and 'stored-5' can stand side by side, and React builds a fresh cell when a download moves
  // from one to the other.
  return (
    <DownloadSectionBody list={list} build={() => user && void list.fetchDownloadedSimulations(user)} count={entries.length} whose="downloaded Simulations" testId="simulation-downloads-list">
      {entries.map((item) => (
        <DownloadedSimulationCell key={`${item.isDownloading ? 'queued' : 'stored'}-${item.simulationId}`} item={item} />
      ))}
    </DownloadSectionBody>
  );
}
