/**
 * "Manage schools": the support console's two tabs. "Sync Schools" looks a
 * school up by its registration code and asks the server to transfer its
 * users and data; "Pending Requests" lists the schools awaiting
 * verification. The lookup's result stays while the tabs change and goes
 * when the screen is left by Back.
 */
import { useRef, useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import { applyInputFormatters, kNoSpaceInputFormatters } from '../../core/constants/constants';
import { cssColor, kKCSEColor, kWhite, kYellowOne, withOpacity, type Color } from '../../core/constants/colors';
import { ConfirmationDialogType } from '../../core/constants/enums';
import { kContainerRadius } from '../../core/constants/styles';
import { showConfirmationDialogAndRun } from '../../core/navigation/dialogs';
import type { SchoolData } from '../../database/models/staff-models';
import { lightImpact } from '../../platform/haptics';
import { syncSchoolsProvider } from '../../providers/staff_providers/sync-schools-notifier';
import { useScreenContext } from '../learn/use-screen-context';
import { pageBackground, textStyleCss } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { ThreeBounceLoader } from '../widgets/buttons';
import { registeredPage } from '../widgets/page-registry';
import { useBackGuard } from '../widgets/route-context';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { StaffPageBar } from './staff-page-bar';
import { kPendingIcon, kSearchIcon, kSyncIcon } from './support-icons';

/** A label over the first 32 % of the width, the value (two lines at most) in the rest, and a divider. */
export function SubscriptionRow({ label, value }: { label: string; value: string }): ReactNode {
  const theme = useCustomTheme();
  // The limit of two lines works only with `-webkit-box`, the vertical orientation and the hidden
  // overflow together; dropping one of them lets a long school name run on. `minWidth: 0` allows
  // the value to become narrower than its longest word, so the label keeps its column.
  return (
    <Box data-testid="subscription-row">
      {/* The label's column is 32 % of the row, or as wide as its longest word on a narrow phone ("REGISTRATION"): its words wrap, never run into the value. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}>
        <Box data-testid="subscription-label" sx={{ width: '32%', minWidth: 'min-content', flexShrink: 0, ...textStyleCss(theme.bodyStyle), fontWeight: 600 }}>
          {label}
        </Box>
        <Box data-testid="subscription-value" sx={{ flex: 1, minWidth: 0, ...textStyleCss(theme.bodyStyle), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {value}
        </Box>
      </Box>
      <Divider />
    </Box>
  );
}

/** One card per school found: its name and code, and its "Sync school" button behind a confirmation. */
export function SchoolsSyncDataColumn({ schools }: { schools: readonly SchoolData[] }): ReactNode {
  const theme = useCustomTheme();
  // The cards draw their busy state from `school.isSyncing`, while the sync itself is started
  // through this notifier.
  const notifier = useProvider(syncSchoolsProvider);
  const context = useScreenContext();
  const confirm = (school: SchoolData): void => {
    // A school without a name gives an empty text, so the dialog's title reads "Sync School ()"
    // rather than showing "undefined" or "null".
    const name = school.name ?? '';
    showConfirmationDialogAndRun({
      type: ConfirmationDialogType.confirmAction,
      title: `Sync School (${name})`,
      text: `You are about to Sync users from ${name}, proceed with action?`,
      actionLabel: 'Proceed',
      // The school object itself is handed on, not just its code, and only once the user has
      // chosen "Proceed". The promise is dropped with `void`: this column does not wait for the
      // result and shows progress through `isSyncing`.
      onConfirm: () => void notifier.confirmSync(context, school),
    });
  };
  // The index is part of the key because registration codes may be missing or repeated: two
  // schools without a code get "-0" and "-1". `data-syncing` is written as "true" or "false", but
  // `aria-busy` is left off altogether when no sync runs, since `false || undefined` gives
  // undefined.
  return (
    <Box data-testid="schools-sync-column" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {schools.map((school, index) => (
        <Box
          key={`${school.registration ?? ''}-${index}`}
          data-testid="school-sync-card"
          data-registration={school.registration ?? ''}
          data-syncing={school.isSyncing}
          sx={{ p: '12px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(3, theme.shadowColor) }}
        >
          <SubscriptionRow label="SCHOOL " value={school.name ?? ''} />
          <SubscriptionRow label="REGISTRATION CODE " value={school.registration ?? ''} />
          <ButtonBase
            data-testid="sync-school-button"
            aria-busy={school.isSyncing || undefined}
            onClick={() => confirm(school)}
            sx={{ mt: '12px', width: '100%', py: '10px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(kKCSEColor), color: cssColor(kWhite), fontSize: 15 }}
          >
            {school.isSyncing ? <ThreeBounceLoader size={18} /> : 'Sync school'}
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One colour serves twice, in full for the border and at 15 % opacity for the background, so a
 * caller sets the whole look of the message with a single value.
 */
function MessageBox({ text, color }: { text: string; color: Color }): ReactNode {
  return (
    <Box data-testid="schools-message" sx={{ p: '14px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(withOpacity(color, 0.15)), border: `1px solid ${cssColor(color)}`, textAlign: 'center' }}>
      {text}
    </Box>
  );
}

/** The lookup: the code field (no spaces), its search button, and what the last lookup found. */
export function SyncSchools(): ReactNode {
  const theme = useCustomTheme();
  // The lookup's state (`isSearching`, `noSchoolsFound`, `schoolsData`) is kept in the notifier,
  // outside this component. That is why the result is still there after a visit to the other tab,
  // which unmounts this one.
  const notifier = useProvider(syncSchoolsProvider);
  const context = useScreenContext();
  // Local to this tab, so unlike the result the typed code is gone when the user comes back from
  // "Pending Requests". It holds the text after the input formatters have run, which makes the
  // field show, and the search receive, the same filtered code.
  const [code, setCode] = useState('');
  // Only colours the border. The border belongs to the form around the field and its button, so
  // the input has to report its focus upwards.
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement | null>(null);
  const search = (): void => {
    // With a code entered the field gives up the focus, which puts a phone's keyboard away and
    // uncovers the result. With an empty code the focus stays so the user can type at once; the
    // notifier is still called and decides what an empty search does.
    if (code !== '') field.current?.blur();
    void notifier.search(context, code);
  };
  // Undefined means there is no result to show, and `noSchoolsFound` then tells a lookup without a
  // match from the state in which the hint to search is due. Any other value is drawn as cards.
  // While a search runs, the spinner in the button is the only thing `isSearching` changes.
  const data = notifier.schoolsData;
  return (
    <Box sx={{ p: '12px', overflowY: 'auto', flex: 1, minHeight: 0 }}>
      <Box sx={{ p: '12px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(2, theme.shadowColor), display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Searching
            // on submit covers the button and the keyboard's Enter or search key with one handler,
            // so the button needs no `onClick`.
            event.preventDefault();
            search();
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', borderRadius: `${kContainerRadius}px`, border: `1.5px solid ${cssColor(focused ? kKCSEColor : theme.mutedColor)}`, pl: '12px' }}
        >
          <InputBase
            inputRef={field}
            value={code}
            placeholder="Enter school code to search"
            onChange={(event) => setCode(applyInputFormatters(kNoSpaceInputFormatters, event.target.value))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            inputProps={{ 'data-testid': 'school-code-field', 'aria-label': 'School code', enterKeyHint: 'search' }}
            sx={{ flex: 1 }}
          />
          <ButtonBase
            type="submit"
            aria-label="Search"
            data-testid="school-search-button"
            aria-busy={notifier.isSearching || undefined}
            sx={{ width: 48, height: 44, borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(kKCSEColor) }}
          >
            {notifier.isSearching ? <CircularProgress size={20} sx={{ color: cssColor(kWhite) }} /> : <AppIcon icon={kSearchIcon} color={kWhite} />}
          </ButtonBase>
        </Box>
        {data === undefined ? (
          notifier.noSchoolsFound ? (
            <MessageBox text="No schools found" color={kYellowOne} />
          ) : (
            <MessageBox text="Search school by registration code to sync." color={kKCSEColor} />
          )
        ) : (
          <SchoolsSyncDataColumn schools={data.schools} />
        )}
      </Box>
    </Box>
  );
}

/** The second tab's screen, when this build has it. */
function PendingRequests(): ReactNode {
  // The page is looked up by name on each render instead of being imported, so this screen does
  // not depend on its module. The capital letter matters: JSX would take a lower-case name for an
  // HTML tag.
  const Registered = registeredPage('UnverifiedSchools');
  // When no page is registered under that name, an empty box fills the space, so the tab bar stays
  // at the bottom, and `data-dashboard` tells which page belongs there.
  return Registered ? <Registered /> : <Box data-testid="dashboard-frame" data-dashboard="UnverifiedSchools" sx={{ flex: 1 }} />;
}

export function SchoolsSupport(): ReactNode {
  const theme = useCustomTheme();
  const notifier = useProvider(syncSchoolsProvider);
  // 0 is "Sync Schools" and 1 is "Pending Requests". The two navigation actions carry no value of
  // their own, so the toolkit numbers them by position: swapping them would make each label open
  // the other tab.
  const [tab, setTab] = useState(0);
  // Empties the notifier, which outlives this screen; otherwise the next visit would open with the
  // last lookup's result. `StaffPageBar` ignores the returned value and closes the route straight
  // after calling this.
  const leave = (): boolean => {
    notifier.clearState();
    return false;
  };
  // Covers leaving by a Back other than the bar's button. On the second tab this screen draws no
  // bar, so there the guard is the only place from which it calls `leave`.
  useBackGuard(leave);
  // A column of full height: the bar and the navigation keep their size, and the middle takes what
  // is left. Its `minHeight: 0` lets the lookup scroll inside it instead of pushing the navigation
  // off the screen. The `!important` makes the selected tab's colour win over the toolkit's own
  // rule for the selected state.
  return (
    <Box data-testid="schools-support" data-tab={tab} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      {tab === 0 && (
        <StaffPageBar title="Manage schools" color={kKCSEColor} onLeave={leave} />
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{tab === 0 ? <SyncSchools /> : <PendingRequests />}</Box>
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_event, next: number) => {
          // The tap is felt at once, before the new tab is drawn. Setting the tab then unmounts
          // the one and mounts the other, as just one of the two is rendered at a time.
          lightImpact();
          setTab(next);
        }}
        sx={{ flexShrink: 0, boxShadow: elevationShadow(8, theme.shadowColor), '& .Mui-selected': { color: `${cssColor(kKCSEColor)} !important` } }}
      >
        <BottomNavigationAction label="Sync Schools" icon={<AppIcon icon={kSyncIcon} />} data-testid="schools-tab-sync" />
        <BottomNavigationAction label="Pending Requests" icon={<AppIcon icon={kPendingIcon} />} data-testid="schools-tab-pending" />
      </BottomNavigation>
    </Box>
  );
}
