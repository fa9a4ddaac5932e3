/**
 * What the lesson and practical lists share: the item row with its download
 * state (queue, cancel, progress, play), the column of a topic's rows with
 * its "DOWNLOAD ALL", and the list of topic panels.
 *
 * A row reads its item's stored row once when it is shown and again only when
 * its queue changes what it holds (an item queued, started, finished or
 * cancelled), so a list that redraws on every position of the player (the
 * lesson page's side list) never reads the database for it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import { cssColor, kGreyOne, kKCSEColor, kLearnColor, kOrangeColor, kQuizColor, type Color } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import type { Provider } from '../../core/state/provider-container';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { User } from '../../database/tables/users';
import { debugLog } from '../../platform/debug-log';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import type { VideoDownloadQueue } from '../../providers/download_providers/video-download-queue';
import { lessonPageProvider, type LearnPageNotifier } from '../../providers/learn_providers/learn-page-notifier';
import { topicHasQuizQuestions } from '../../providers/learn_providers/topic-list-items';
import { QUIZ_QUESTIONS, quizAnswerProvider, quizQuestionImageProvider, quizQuestionProvider } from '../../providers/quiz_providers/quiz-bank-notifiers';
import { navigateAlt } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import { kNewQuizPageName } from '../quiz/quiz-registration';
import { AppIcon } from '../widgets/app-icon';
import { kCancelIcon, kFileDownloadIcon } from '../widgets/media-icons';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { useSyncedRead } from '../widgets/use-synced-read';
import { useScreenContext } from './use-screen-context';

export type ItemDownloadState = 'downloaded' | 'downloading' | 'waiting' | 'notDownloaded';

/** What the lesson and practical rows differ in. */
export interface VideoItemKind<Item> {
  readonly name: 'lesson' | 'practical';
  id(item: Item): number;
  title(item: Item): string;
  localUrl(item: Item): string | null;
  downloadDate(item: Item): number | null;
  /** The stored row; fails when the item is no longer stored. */
  read(id: number): Promise<Item>;
  readonly queue: Provider<VideoDownloadQueue<Item>>;
  /** The session's current item of this kind. */
  current(session: LearnPageNotifier): Item | null;
  /** The session's own operation that makes the item current (in the lesson page's side list). */
  switchTo(session: LearnPageNotifier, item: Item, user: User): Promise<void>;
  /** Opens the lesson page on the item. */
  open(subject: Subject, topic: Topic, item: Item): void;
  /** Records the download for the user when the user has none of it. */
  recordAccess(userId: number, item: Item): Promise<void>;
}

/** An item's state from its stored row and its queue: on the device, downloading, waiting, or not downloaded. */
export function itemDownloadState<Item>(kind: Pick<VideoItemKind<Item>, 'id' | 'localUrl'>, row: Item, queue: Pick<VideoDownloadQueue<Item>, 'currentItem' | 'downloadQueue'>): ItemDownloadState {
  if (kind.localUrl(row)) return 'downloaded';
  const id = kind.id(row);
  if (queue.currentItem !== null && kind.id(queue.currentItem) === id) return 'downloading';
  if (queue.downloadQueue.some((queued) => kind.id(queued) === id)) return 'waiting';
  return 'notDownloaded';
}

/** Changes whenever the queue starts, finishes, adds or drops an item (not on progress). */
export function queueSignature<Item>(kind: Pick<VideoItemKind<Item>, 'id'>, queue: Pick<VideoDownloadQueue<Item>, 'currentItem' | 'downloadQueue'>): string {
  const current = queue.currentItem === null ? '' : String(kind.id(queue.currentItem));
  return `${current}|${queue.downloadQueue.map((item) => kind.id(item)).join(',')}`;
}

/** The item's stored row: read when shown and whenever `refreshKey` changes; none until read (and while a read fails). */
export function useStoredRow<Item>(id: number, read: (id: number) => Promise<Item>, refreshKey: string): Item | undefined {
  const [row, setRow] = useState<{ id: number; row: Item } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    read(id).then(
      (stored) => live && setRow({ id, row: stored }),
      (error: unknown) => debugLog(`Item ${id} not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [id, read, refreshKey]);
  return row?.id === id ? row.row : undefined;
}

const kCurrentFill: Color = 0xff2ea5de;
const kCurrentTitle: Color = 0xff184058;
const kDownloadedBorder: Color = 0xff43ab49;
const kNotDownloadedBorder: Color = kGreyOne;

export interface VideoItemCellProps<Item> {
  readonly kind: VideoItemKind<Item>;
  readonly subject: Subject;
  readonly topic: Topic;
  readonly itemId: number;
}

export function VideoItemCell<Item>({ kind, subject, topic, itemId }: VideoItemCellProps<Item>): ReactNode {
  const theme = useCustomTheme();
  const queue = useProvider(kind.queue);
  const session = useProvider(lessonPageProvider);
  const user = useProvider(userDetailsProvider).user;
  const context = useScreenContext();
  const row = useStoredRow(itemId, kind.read, queueSignature(kind, queue));

  if (row === undefined) return <RowLoading testId={`${kind.name}-cell-${itemId}`} />;

  const state = itemDownloadState(kind, row, queue);
  const current = session.sessionActive && kind.current(session) !== null && kind.id(kind.current(session)!) === itemId;
  const titleColor: Color = current ? kCurrentTitle : theme.textColor;

  const onTap = (): void => {
    if (!user) return;
    if (state === 'downloaded') {
      if (current) return;
      if (session.sessionActive) void kind.switchTo(session, row, user);
      else kind.open(subject, topic, row);
      void kind.recordAccess(user.userId, row);
    } else if (state === 'notDownloaded') {
      void checkConnectivityAndRun(context, () => queue.enQueueTask(row, user));
    }
  };

  let trailing: ReactNode = null;
  if (state === 'downloading') {
    trailing = queue.progressIndeterminate ? (
      <CircularProgress size={22} aria-label={`Downloading ${kind.title(row)}`} sx={{ color: cssColor(kLearnColor) }} />
    ) : (
      <CircularProgress variant="determinate" size={22} value={queue.progress} aria-label={`Downloading ${kind.title(row)}`} sx={{ color: cssColor(kLearnColor) }} />
    );
  } else if (state === 'waiting') {
    trailing = <WaitingCancel title={kind.title(row)} color={titleColor} onCancel={() => user && queue.removeTask(row, user)} />;
  } else if (state === 'notDownloaded') {
    trailing = <AppIcon icon={kFileDownloadIcon} size={22} color={titleColor} label={`Download ${kind.title(row)}`} />;
  }

  return (
    <ItemRowCard testId={`${kind.name}-cell-${itemId}`} state={state} current={current} onTap={onTap} title={kind.title(row)} titleColor={titleColor} trailing={trailing} />
  );
}

/** A row whose stored item is being read: a 50-pixel box with a centred progress indicator. */
export function RowLoading({ testId }: { testId: string }): ReactNode {
  return (
    <Box data-testid={testId} data-state="loading" sx={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={20} />
    </Box>
  );
}

/** The trailing part of a waiting item: a cancel button in the warning colour above "Waiting...". */
export function WaitingCancel({ title, color, onCancel }: { title: string; color: Color; onCancel: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        aria-label={`Cancel ${title}`}
        onClick={(event) => {
          event.stopPropagation();
          onCancel();
        }}
        sx={{ borderRadius: '50%' }}
      >
        <AppIcon icon={kCancelIcon} size={22} color={kOrangeColor} />
      </ButtonBase>
      <Box component="span" sx={{ fontSize: 10, color: cssColor(color) }}>
        Waiting...
      </Box>
    </Box>
  );
}

export interface ItemRowCardProps {
  readonly testId: string;
  readonly state: ItemDownloadState;
  readonly current: boolean;
  readonly onTap: () => void;
  readonly title: string;
  readonly titleColor: Color;
  readonly trailing: ReactNode;
}

/** A row of a topic's column: a raised card with the title filling it and the trailing part at its end. */
export function ItemRowCard({ testId, state, current, onTap, title, titleColor, trailing }: ItemRowCardProps): ReactNode {
  const theme = useCustomTheme();
  const border = current ? 'transparent' : cssColor(state === 'downloaded' ? kDownloadedBorder : kNotDownloadedBorder);
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={testId}
      data-state={state}
      data-current={current || undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        my: '4px',
        px: '12px',
        py: '10px',
        minHeight: 50,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        borderRadius: `${kContainerRadius}px`,
        border: `0.6px solid ${border}`,
        boxShadow: elevationShadow(1, theme.shadowColor),
        backgroundColor: cssColor(current ? kCurrentFill : theme.cardColor),
        textAlign: 'left',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 400, fontSize: 14, color: cssColor(titleColor) }}>{title}</Box>
      {trailing}
    </ButtonBase>
  );
}

export interface VideoItemsColumnProps<Item> {
  readonly kind: VideoItemKind<Item>;
  readonly topic: Topic;
  readonly subject: Subject;
  readonly items: readonly Item[];
  /** The lessons column always has its action row ("DOWNLOAD ALL" or a space, then the quiz's place). */
  readonly actionRowAlways: boolean;
}

interface ColumnRows {
  readonly ids: readonly number[];
  readonly allDownloaded: boolean;
  readonly notDownloaded: number;
}

/** The column's rows and counts, built once from the items it was given. */
export function buildColumnRows<Item>(kind: Pick<VideoItemKind<Item>, 'id' | 'localUrl'>, items: readonly Item[]): ColumnRows {
  let allDownloaded = true;
  let notDownloaded = 0;
  const ids: number[] = [];
  for (const item of items) {
    if (!kind.localUrl(item)) {
      allDownloaded = false;
      notDownloaded += 1;
    }
    ids.push(kind.id(item));
  }
  return { ids, allDownloaded, notDownloaded };
}

const actionLabelSx = { fontSize: 18, fontWeight: 600 } as const;

export function VideoItemsColumn<Item>({ kind, topic, subject, items, actionRowAlways }: VideoItemsColumnProps<Item>): ReactNode {
  const [rows] = useState(() => {
    const built = buildColumnRows(kind, items);
    if (kind.name === 'lesson') debugLog(`Undownloaded Count: ${built.notDownloaded}`);
    return built;
  });
  const queue = useProvider(kind.queue);
  const user = useProvider(userDetailsProvider).user;
  const context = useScreenContext();
  const showDownloadAll = rows.ids.length > 0 && !rows.allDownloaded && rows.notDownloaded > 0;
  const downloadAll = (): void => {
    if (!user) return;
    void checkConnectivityAndRun(context, () => queue.enQueueMultiple(items, user));
  };
  return (
    <Box data-testid={`${kind.name}s-column-${topic.topicid}`}>
      <Divider />
      {rows.ids.map((id) => (
        <VideoItemCell key={id} kind={kind} subject={subject} topic={topic} itemId={id} />
      ))}
      {rows.ids.length > 0 && <Divider />}
      {(actionRowAlways || showDownloadAll) && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 44 }}>
          {showDownloadAll ? (
            <Button variant="text" onClick={downloadAll} sx={{ ...actionLabelSx, color: cssColor(kKCSEColor) }}>
              DOWNLOAD ALL
            </Button>
          ) : (
            <Box />
          )}
          {kind.name === 'lesson' ? <TakeQuizButton subject={subject} topic={topic} /> : <Box />}
        </Box>
      )}
      <Box sx={{ height: 12 }} />
    </Box>
  );
}

/** True once the quiz bank's questions, options and question pictures have been downloaded. */
function useQuizBankFetched(): boolean {
  const questions = useProvider(quizQuestionProvider);
  const answers = useProvider(quizAnswerProvider);
  const images = useProvider(quizQuestionImageProvider);
  return questions.fetched && answers.fetched && images.fetched;
}

/**
 * "TAKE QUIZ" at the end of a topic's lessons: shown once the quiz bank is
 * on the device and the topic has a published question; opens the topic's
 * quiz from the local bank.
 */
export function TakeQuizButton({ subject, topic }: { subject: Subject; topic: Topic }): ReactNode {
  const fetched = useQuizBankFetched();
  // Read again whenever a sync stores questions: a column shown before the bank came gains its quiz then.
  const hasQuiz = useSyncedRead([QUIZ_QUESTIONS.lastUpdateKey], () => topicHasQuizQuestions(subject.subjectid, topic.topicid), [subject.subjectid, topic.topicid]);
  if (!fetched || !hasQuiz) return <Box />;
  return (
    <Button variant="text" data-testid={`take-quiz-${topic.topicid}`} onClick={() => navigateAlt(namedPage(kNewQuizPageName, { subject, topic, onlineQuiz: false }))} sx={{ ...actionLabelSx, color: cssColor(kQuizColor) }}>
      TAKE QUIZ
    </Button>
  );
}

/** A raised card holding an expandable topic panel; its body is built only while it is open. */
export function TopicPanel({ header, initiallyOpen, children, elevation = 2, borderColor, bodyMargin = 10 }: { header: ReactNode; initiallyOpen: boolean; children: () => ReactNode; elevation?: number; borderColor?: Color; bodyMargin?: number }): ReactNode {
  const theme = useCustomTheme();
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <Box
      data-testid="topic-panel"
      data-open={open}
      sx={{
        my: '6px',
        borderRadius: `${kContainerRadius}px`,
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: elevationShadow(elevation, theme.shadowColor),
        border: borderColor !== undefined ? `1px solid ${cssColor(borderColor)}` : undefined,
        overflow: 'hidden',
      }}
    >
      <ButtonBase aria-expanded={open} onClick={() => setOpen((was) => !was)} sx={{ width: '100%', justifyContent: 'flex-start', p: '10px', textAlign: 'left' }}>
        {header}
      </ButtonBase>
      <Collapse in={open} timeout={200} unmountOnExit>
        <Box sx={{ mx: `${bodyMargin}px`, mb: bodyMargin === 10 ? 0 : `${bodyMargin}px` }}>{children()}</Box>
      </Collapse>
    </Box>
  );
}
