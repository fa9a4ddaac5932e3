/**
 * The examinations page's "KCSE Past Papers" tab: the first sync of the
 * papers when the device has none, then the examinations newest year first,
 * one card each; a card opens the examination's papers (no terms apply).
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { cssColor, kGreyTwo, kKCSEColor, kWhite } from '../../../core/constants/colors';
import { kContainerRadius } from '../../../core/constants/styles';
import type { KCSEExam } from '../../../database/tables/kcse';
import { readKcseExams } from '../../../providers/exam_providers/kcse-past-papers';
import { KCSE_LAST_UPDATE_KEY, kcsePastPapersProvider } from '../../../providers/exam_providers/kcse-past-papers-notifier';
import { openNamedPage } from '../../home/open-page';
import { textStyleCss } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { RecordsEmpty } from '../../widgets/records-empty';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { useSyncedRead } from '../../widgets/use-synced-read';
import { kExamPaperIcon, kRefreshIcon } from '../examination-icons';
import { pressableCard } from '../paper-widgets';

const kRefreshIndicatorMs = 3000;

/** One examination's card: its title in capitals, in a KCSE-green frame (grey in the dark theme). */
export function KCSEExaminationContainer({ exam }: { exam: KCSEExam }): ReactNode {
  const theme = useCustomTheme();
  const open = (): void => void openNamedPage('KCSEPastPapersPage', { exam });
  return (
    <Box
      data-testid="kcse-exam-card"
      data-exam-id={exam.examId}
      {...pressableCard(open)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px',
        cursor: 'pointer',
        borderRadius: `${kContainerRadius}px`,
        border: `1px solid ${cssColor(theme.isDark ? kGreyTwo : kKCSEColor)}`,
        backgroundColor: cssColor(theme.cardColor),
      }}
    >
      <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(kKCSEColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={kExamPaperIcon} color={kWhite} size={30} />
      </Box>
      <Box
        data-testid="kcse-exam-title"
        sx={{ ...textStyleCss(theme.titleStyle), fontSize: 16, textTransform: 'uppercase', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {exam.title}
      </Box>
    </Box>
  );
}

/** The examinations stored on the device, read when shown and again after each sync that stored some. */
export function KCSEExamsList(): ReactNode {
  const kcse = useProvider(kcsePastPapersProvider);
  const [refreshing, setRefreshing] = useState(false);
  // Read when shown and again after every sync that stored papers, the first download among them.
  const exams = useSyncedRead([KCSE_LAST_UPDATE_KEY], readKcseExams, []) ?? null;
  useEffect(() => {
    // The list above takes the new rows in.
    if (kcse.contentUpdated) kcse.toggleContentUpdated();
  });

  useEffect(() => {
    if (!refreshing) return undefined;
    const timer = setTimeout(() => setRefreshing(false), kRefreshIndicatorMs);
    return () => clearTimeout(timer);
  }, [refreshing]);

  return (
    <Box data-testid="kcse-exams-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '10px', pt: '6px', flexShrink: 0 }}>
        <IconButton
          aria-label="Refresh KCSE papers"
          disabled={refreshing}
          onClick={() => {
            void kcse.getExams();
            setRefreshing(true);
          }}
        >
          <AppIcon icon={kRefreshIcon} color={kKCSEColor} />
        </IconButton>
      </Box>
      {refreshing && <LinearProgress sx={{ flexShrink: 0, '& .MuiLinearProgress-bar': { backgroundColor: cssColor(kKCSEColor) } }} />}
      <Box sx={{ flex: 1, overflowY: 'auto', px: '10px', pb: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {exams === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
            <CircularProgress sx={{ color: cssColor(kKCSEColor) }} />
          </Box>
        ) : exams.length === 0 ? (
          <RecordsEmpty label="KCSE papers" pictureWidth={200} pictureHeight={200} />
        ) : (
          exams.map((exam) => <KCSEExaminationContainer key={exam.examId} exam={exam} />)
        )}
      </Box>
    </Box>
  );
}

/** The tab: the first sync (held after a failure, with Retry), then the list. */
export function KcseExaminations(): ReactNode {
  const kcse = useProvider(kcsePastPapersProvider);
  useEffect(() => {
    if (!kcse.examsFetched && !kcse.fetchingExams && !kcse.failed) void kcse.checkExamFetch();
  });
  if (kcse.examsFetched) return <KCSEExamsList />;
  if (kcse.failed && !kcse.fetchingExams) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '32px' }}>
        <Box>The KCSE past papers could not be loaded.</Box>
        <Button variant="outlined" onClick={() => kcse.retry()} sx={{ color: cssColor(kKCSEColor), borderColor: cssColor(kKCSEColor) }}>
          Retry
        </Button>
      </Box>
    );
  }
  return (
    <Box data-testid="kcse-loading" sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
      <CircularProgress sx={{ color: cssColor(kKCSEColor) }} />
    </Box>
  );
}
