/**
 * Schools that registered and wait for verification, filtered by county,
 * one expandable card each; a card's contact row calls the person who
 * registered the school. Leaving the screen shows every county again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import { cssColor, kLearnColor } from '../../core/constants/colors';
import { kPersonIcon } from '../../core/constants/icons';
import { debugLog, errorText } from '../../platform/debug-log';
import { telAddress, urlLauncher } from '../../platform/url-launcher';
import { unverifiedSchoolsProvider, type UnverifiedSchool } from '../../providers/admin_providers/unverified-schools-notifier';
import { AppIcon } from '../widgets/app-icon';
import { Choice } from '../widgets/choice-field';
import { DropdownContainer } from '../widgets/containers';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { kCallIcon, kLocationIcon, kSchoolIcon } from './report-icons';
import { ReportEmpty, ReportFailure, ReportLoading, ReportTablePage } from './report_tables/report-table-layout';
import { PositionBadge } from './subscriptions/subscription-cards';

/**
 * Four outcomes share one page frame: loading, failed, empty and filled. Which one shows follows
 * from isLoading, shownSchools and loadFailed read together, where an undefined shownSchools means
 * nothing has been loaded and an empty array means a load that found nothing to show.
 */
export function UnverifiedSchools(): ReactNode {
  const schools = useProvider(unverifiedSchoolsProvider);
  const { isLoading, shownSchools, loadFailed } = schools;
  // Runs again whenever the notifier's state changes, and the guard below decides whether that
  // leads to a request.
  useEffect(() => {
    // Asks only while nothing is loaded, loading or failed. Without the loadFailed test a failed
    // load would meet the condition again and repeat the request by itself; after a failure only
    // the retry button asks again.
    if (!isLoading && shownSchools === undefined && !loadFailed) void schools.getPendingRequests(1);
  }, [schools, isLoading, shownSchools, loadFailed]);
  // Leaving the screen shows every school again.
  useEffect(() => () => schools.reset(), [schools]);
  // The first render comes before the effect has started a request, so "not loading, no schools,
  // no failure" is drawn as loading too; otherwise the failure view would flash. Schools already
  // held win over loadFailed: the failure view needs shownSchools to be undefined. The county
  // choice is left out while loading.
  return (
    <ReportTablePage
      testId="unverified-schools"
      title="Unverified Schools"
      icon={kSchoolIcon}
      barColor={kLearnColor}
      controls={
        !isLoading && (
          <DropdownContainer>
            <Choice testId="county-choice" hint="County" entries={schools.countyOptions} value={schools.selectedCounty} label={(county) => county.name} onChange={(county) => schools.changeSelectedCounty(county)} />
          </DropdownContainer>
        )
      }
    >
      {isLoading || (shownSchools === undefined && !loadFailed) ? (
        <ReportLoading />
      ) : shownSchools === undefined ? (
        <ReportFailure onRetry={() => void schools.getPendingRequests(1)} />
      ) : shownSchools.length === 0 ? (
        <ReportEmpty label="Unverified Schools" />
      ) : (
        <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {shownSchools.map((school, position) => (
            <UnverifiedSchoolCell key={school.id} position={position} school={school} />
          ))}
        </Box>
      )}
    </ReportTablePage>
  );
}

/**
 * Handles its own failure, so the click handler can drop the promise without an unhandled
 * rejection.
 */
async function dial(address: string): Promise<void> {
  try {
    // The await has to stay inside the try: a rejected launch would otherwise pass the catch by.
    await urlLauncher().launch(address);
  } catch (error) {
    // A failed launch goes to the debug log only, and the card stays as it was.
    debugLog(`Dialler not opened: ${errorText(error)}`);
  }
}

/**
 * Each card keeps its own expanded state, so several can be open at once. The list keys cards by
 * school id, so an open card stays with its school when the filter moves it to another position; a
 * card that is filtered out loses its state and comes back closed.
 */
export function UnverifiedSchoolCell({ position, school }: { position: number; school: UnverifiedSchool }): ReactNode {
  const theme = useCustomTheme();
  const [expanded, setExpanded] = useState(false);
  // Stays undefined for a school without a phone number, and the whole contact row, the person's
  // name included, is then left out.
  const call = school.phoneNumber === null ? undefined : telAddress(school.phoneNumber);
  // Collapse keeps its children mounted while closed, so the details are in the page even when
  // hidden; data-expanded and aria-expanded tell the two states apart. The county, contact and
  // date blocks are each left out on their own when their value is missing.
  return (
    <Box data-testid="unverified-school" data-expanded={expanded ? 'true' : 'false'} sx={{ borderRadius: '10px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(8, theme.shadowColor), overflow: 'hidden' }}>
      <ButtonBase aria-expanded={expanded} onClick={() => setExpanded((open) => !open)} sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: '12px', p: '12px', textAlign: 'left' }}>
        <PositionBadge position={position} />
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{school.name}</Box>
      </ButtonBase>
      <Collapse in={expanded} timeout={200}>
        <Box data-testid="unverified-school-details" sx={{ px: '12px', pb: school.county ? '8px' : '4px' }}>
          {school.county && (
            <>
              <Divider sx={{ borderColor: cssColor(kLearnColor) }} />
              <Box data-testid="school-county" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}>
                <AppIcon icon={kLocationIcon} color={kLearnColor} />
                <Box>
                  <div>{school.county.name}</div>
                  <Box sx={{ fontSize: 12 }}>County</Box>
                </Box>
              </Box>
              <Divider />
            </>
          )}
          {call && (
            <ButtonBase data-testid="school-contact" aria-label={`Call ${school.userName} ${school.phoneNumber ?? ''}`.trim()} onClick={() => void dial(call)} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '10px', py: '8px', textAlign: 'left' }}>
              <AppIcon icon={kPersonIcon} color={kLearnColor} />
              <Box sx={{ flex: 1 }}>
                <div>{school.userName}</div>
                <Box sx={{ fontSize: 12 }}>{school.phoneNumber}</Box>
              </Box>
              <AppIcon icon={kCallIcon} color={kLearnColor} />
            </ButtonBase>
          )}
          {school.registrationDate !== null && (
            <>
              <Divider />
              <Box data-testid="school-registration-date" sx={{ textAlign: 'right', py: '6px', fontSize: 12 }}>
                {school.registrationDate}
              </Box>
            </>
          )}
        </Box>
      </Collapse>
    </Box>
  );
}
