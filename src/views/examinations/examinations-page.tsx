/**
 * The home's examinations section: the maker's exam series, the KCSE past
 * papers and the KCSE practicals, one tab each. It starts the series' first
 * sync when the device has none (after the subject catalogue, whose names the
 * papers are filed under) and shows a placeholder until the list can be read. On a wide screen the home's own bar names the section, so this bar
 * holds only the tabs.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { cssColor, kAchieversColor, kDarkColorTwo, kWhite } from '../../core/constants/colors';
import { kAchieversIcon } from '../../core/constants/icons';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { achieversListProvider } from '../../providers/exam_providers/achievers-list-notifier';
import { examinationsTabProvider } from '../../providers/exam_providers/examinations-tab-notifier';
import { examsProvider } from '../../providers/exam_providers/exams-notifier';
import { subjectsProvider } from '../../providers/school_providers/subject-notifier';
import { firstSyncFailure } from '../../providers/school_providers/sync-support';
import { MyPopupMenu } from '../home/my-popup-menu';
import { AppIcon } from '../widgets/app-icon';
import { registeredPage } from '../widgets/page-registry';
import { FirstSyncFailed } from '../widgets/sync-failure-line';
import { useProvider } from '../widgets/use-provider';
import { AchieversList, ExamShimmer } from './achievers/achievers-list';

export const kExaminationTabs = ['Tavrin Achievers', 'KCSE Past Papers', 'KCSE Practicals'] as const;
/** The registered names of the two KCSE tabs' bodies; a tab stays empty until its page is registered. */
const kKcseTabPages = ['KcseExaminations', 'KcsePracticalsGrid'] as const;

export function ExaminationsPage(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const exams = useProvider(examsProvider);
  const list = useProvider(achieversListProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const subjects = useProvider(subjectsProvider);
  const tabs = useProvider(examinationsTabProvider);
  const tab = tabs.tab;
  // Papers are stored under their subject's name: the subject catalogue comes first, once per opening.
  const [subjectsChecked, setSubjectsChecked] = useState(subjects.subjectsFetched);
  const userId = user?.userId;

  useEffect(() => {
    if (subjectsChecked || !user) return undefined;
    let shown = true;
    void subjects.checkSubjectFetch(user).finally(() => {
      if (shown) setSubjectsChecked(true);
    });
    return () => {
      shown = false;
    };
    // One check per opening and user; the catalogue's own flags guard the rest.
  }, [userId]);

  useEffect(() => {
    if (!subjectsChecked) return;
    if (!exams.examsFetched && !exams.fetchingExams) void exams.checkExamFetch();
    if (user && exams.examsFetched && !list.examsLoaded) void list.getExamList(user);
  });

  let body: ReactNode = null;
  const failed =
    tab === 0
      ? firstSyncFailure([
          { what: 'the subjects', fetched: subjects.subjectsFetched, notifier: subjects },
          { what: 'the exam series', fetched: exams.examsFetched, notifier: exams },
        ])
      : undefined;
  if (failed) body = <FirstSyncFailed testId="exams-sync-failed" failed={failed} emptyLabel="exams" />;
  else if (tab === 0) body = user && exams.examsFetched && list.examsLoaded ? <AchieversList user={user} /> : <ExamShimmer />;
  else {
    const Kcse = registeredPage(kKcseTabPages[tab - 1]!);
    if (Kcse) body = <Kcse />;
  }

  return (
    <Box data-testid="examinations-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" data-testid="examinations-app-bar" sx={{ flexShrink: 0, backgroundColor: cssColor(kAchieversColor), color: cssColor(kWhite), boxShadow: 3 }}>
        {!wide && (
          <Box data-testid="examinations-title-row" sx={{ height: 56, display: 'flex', alignItems: 'center', gap: '8px', px: '16px' }}>
            <AppIcon icon={kAchieversIcon} color={kWhite} />
            <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 500 }}>
              Examinations
            </Box>
            <MyPopupMenu />
          </Box>
        )}
        <Tabs
          value={tab}
          onChange={(_event, next: number) => tabs.select(next)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { backgroundColor: cssColor(kWhite) } } }}
        >
          {/* The chosen tab is white on the series colour; the others are dark, as a faded white on it cannot be read. */}
          {kExaminationTabs.map((label) => (
            <Tab key={label} label={label} data-testid="examinations-tab" sx={{ textTransform: 'none', fontSize: 13, color: cssColor(kDarkColorTwo), opacity: 1, '&.Mui-selected': { color: cssColor(kWhite) } }} />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
