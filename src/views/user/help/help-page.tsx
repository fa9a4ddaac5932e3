/**
 * The help screen: the search card, the maker's how-to videos in a grid (and
 * an empty FAQ tab), and the quick tour when the server has named one.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import { cssColor, kLearnColor, kWhite } from '../../../core/constants/colors';
import { navigate } from '../../../core/navigation/navigation';
import { navigatorKey } from '../../../core/navigation/navigator';
import type { HowToVideo } from '../../../database/tables/simulations-videos';
import { debugLog, errorText } from '../../../platform/debug-log';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { howToVideosProvider, kQuickTourKey } from '../../../providers/support_providers/how-to-videos-notifier';
import { Preferences } from '../../../services/preferences';
import { FormContainerAlt } from '../../auth/registration-form-wrapper';
import { pageBackground } from '../../settings/custom-theme';
import { useScreenContext } from '../../auth/sign-in-page';
import { blurFocusedField, registerFocusable } from '../../auth/focus';
import { AppIcon } from '../../widgets/app-icon';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { RecordsEmpty } from '../../widgets/records-empty';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useScreenUtil } from '../../widgets/screen-util';
import { elevationShadow } from '../../widgets/surface';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { VideoPlayerPage } from '../../widgets/video-player-page';
import { kPlayIcon, kSearchIcon } from './help-icons';

/** Opens the quick-tour video from the stored address, after starting `before` (the opening's report). */
export async function navigateToQuickTour(before: () => unknown): Promise<void> {
  // Stays undefined when the read throws, so a failed read is logged and ends at the check below
  // instead of rejecting to the button that called.
  let url: string | undefined;
  try {
    url = await new Preferences().readStringPreference(kQuickTourKey);
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
  }
  // `before` is queued, not awaited, so a slow report cannot hold up the video. Starting from a
  // resolved promise also turns a synchronous throw in `before` into a rejection, so both kinds of
  // failure reach the one catch and neither stops the navigation.
  void Promise.resolve()
    .then(before)
    .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  // With no address there is nothing to play, but the report queued above still goes out.
  if (url === undefined) return;
  navigate(<VideoPlayerPage videoUrl={url} title="Help" subtitle="Quick Tour" color={kLearnColor} isLocal={false} />);
}

/** Takes the keyboard away from the search field. */
function blurActive(): void {
  blurFocusedField();
}

/**
 * Keeps only the typed text itself. The query goes to the notifier of howToVideosProvider, the
 * same one HowToVideosGrid reads its videos from, so the field and the grid are linked without any
 * props between them.
 */
export function HelpSearchBar(): ReactNode {
  const howTo = useProvider(howToVideosProvider);
  const theme = useCustomTheme();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  // Makes the field reachable for blurFocusedField, which blurActive calls. The ref is read when
  // the blur happens, not when it is registered, and what registerFocusable returns serves as the
  // effect's cleanup.
  useEffect(() => registerFocusable({ blur: () => input.current?.blur() }), []);
  return (
    <Box
      component="form"
      name="helpPageFormKey"
      data-testid="help-search-card"
      onSubmit={(event) => event.preventDefault()}
      onClick={(event) => {
        // Clicks on the input itself are left out, since blurring there would take the focus away
        // from the field the user has just tapped.
        if (!(event.target instanceof HTMLInputElement)) blurActive();
      }}
      sx={{ borderRadius: '12px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(4, theme.shadowColor), p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 600, color: cssColor(kLearnColor) }}>
        Find answers to your questions
      </Box>
      <Box sx={{ textAlign: 'center', fontSize: 13, color: cssColor(theme.textColor) }}>Access frequently asked questions and how-to videos of Tavrin Learning</Box>
      <FormContainerAlt showTitle={false}>
        <TextField
          fullWidth
          value={text}
          placeholder="Search How To Videos"
          onChange={(event) => {
            // The text is set first, so the controlled field shows the keystroke whatever the
            // search does; neither search call is awaited.
            const typed = event.target.value;
            setText(typed);
            // Trimming only decides whether there is a query: three spaces bring back the full
            // list, while " log" is searched with its leading space, because the untrimmed text is
            // passed on.
            if (typed.trim().length > 0) void howTo.getMatchingHowToVideos(typed);
            else void howTo.initializeHowToVideos();
          }}
          inputRef={input}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px' }, '& fieldset': { borderColor: cssColor(0xffe1e2e6) } }}
          slotProps={{
            htmlInput: { 'aria-label': 'Search How To Videos', 'data-testid': 'help-search-field', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AppIcon icon={kSearchIcon} color={theme.iconColor} />
                </InputAdornment>
              ),
            },
          }}
        />
      </FormContainerAlt>
    </Box>
  );
}

/**
 * One card of the grid: the thumbnail takes the upper 60 percent with the play symbol laid over
 * it, and the title below is cut after two lines, so a long title cannot stretch the cell.
 */
export function HowToVideoCell({ video }: { video: HowToVideo }): ReactNode {
  const howTo = useProvider(howToVideosProvider);
  const theme = useCustomTheme();
  const context = useScreenContext();
  return (
    <ButtonBase
      data-testid="how-to-video-cell"
      data-tutorial-id={video.tutorialId}
      onClick={() => {
        // Logging and opening both sit inside the callback, so a tap counts as an access only when
        // checkConnectivityAndRun runs it. The log call is not awaited, and the player page opens
        // without waiting for it.
        void checkConnectivityAndRun(context, () => {
          void howTo.logHowToVideoAccess(video.tutorialId);
          navigate(<VideoPlayerPage videoUrl={video.videoUrl} title="Help" subtitle={video.title} color={kLearnColor} isLocal={false} />);
        });
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%', borderRadius: '10px', overflow: 'hidden', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(2, theme.shadowColor), textAlign: 'left' }}
    >
      <Box sx={{ position: 'relative', height: '60%', flexShrink: 0, backgroundColor: cssColor(0xff2a3b4c) }}>
        <Box component="img" src={video.thumbNail} alt="" loading="lazy" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon icon={kPlayIcon} size={36} color={kWhite} />
        </Box>
      </Box>
      <Box
        data-testid="how-to-video-title"
        sx={{ p: '8px', fontSize: 13, color: cssColor(theme.textColor), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {video.title}
      </Box>
    </ButtonBase>
  );
}

export function HowToVideosGrid(): ReactNode {
  const howTo = useProvider(howToVideosProvider);
  const screen = useScreenUtil();
  const videos = howTo.videos;
  // An undefined list is drawn as still loading and an empty array as a result with nothing in it.
  // This test has to come first, because the next line reads the length.
  if (videos === undefined) return <Busy />;
  if (videos.length === 0) return <RecordsEmpty label="how-to videos" pictureWidth={300} pictureHeight={200} />;
  const landscape = screen.screenWidth > screen.screenHeight;
  // Judged by the shorter side, so turning the device does not change the answer: 390 by 844 is a
  // phone both ways, 800 by 1280 is not.
  const phone = Math.min(screen.screenWidth, screen.screenHeight) < 600;
  const columns = landscape ? 3 : 2;
  // The ratio is width over height, and only an upright phone gets cells taller than wide. A 390
  // by 844 screen gives 2 columns at 0.9; with the page's 12px padding and the 8px gap a cell is
  // about 179 wide and 199 high. Turned to 844 by 390 it gives 3 columns at 1.32, and an upright
  // 800 by 1280 tablet gives 2 columns at 1.32. A square screen counts as upright.
  const ratio = !landscape && phone ? 0.9 : 1.32;
  return (
    <Box data-testid="how-to-videos-grid" data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px', pb: '8px' }}>
      {videos.map((video) => (
        <Box key={video.tutorialId} sx={{ aspectRatio: String(ratio) }}>
          <HowToVideoCell video={video} />
        </Box>
      ))}
    </Box>
  );
}

export function FAQsPage(): ReactNode {
  return <RecordsEmpty label="frequently asked questions" pictureWidth={240} pictureHeight={160} />;
}

/**
 * Shared by two waiting states: HelpPage shows it until videosFetched holds, and HowToVideosGrid
 * while the list itself is undefined.
 */
function Busy(): ReactNode {
  return (
    <Box data-testid="help-busy" sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * Holds the selected tab and nothing about the videos, which stay in the notifier. It re-renders
 * when that notifier reports a change, and this is how the spinner gives way to the grid.
 */
export function HelpPage({ showQuickTour }: { showQuickTour: boolean }): ReactNode {
  const howTo = useProvider(howToVideosProvider);
  const theme = useCustomTheme();
  const route = useRoute();
  const [tab, setTab] = useState(0);

  // Every build while nothing was ever checked: the once-per-process check.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render; these two flags are what
    // stop it from calling checkFetch again every time the tab or the notifier changes.
    if (!howTo.videosFetched && !howTo.fetchChecked) void howTo.checkFetch();
  });
  // Once per opening: the full list, and a sync while none ever succeeded.
  useEffect(() => {
    // Not awaited, so the test on the next line sees videosFetched as it stands right after this
    // call, not after the list has been loaded.
    void howTo.initializeHowToVideos();
    if (!howTo.videosFetched) void howTo.getHowToVideos();
  }, [howTo]);

  // videosFetched is tested before the tab, so the spinner stands in for both tabs until it holds,
  // FAQs included. After that the grid can still show its own spinner while its list is undefined.
  const content = !howTo.videosFetched ? <Busy /> : tab === 0 ? <HowToVideosGrid /> : <FAQsPage />;

  return (
    <Box data-testid="help-page" data-show-quick-tour={showQuickTour} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <Box sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kLearnColor), color: cssColor(kWhite) }}>
        <ButtonBase aria-label="Back" onClick={() => (route ? closeRouteOf(route) : navigatorKey.currentState.pop())} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>
          Help
        </Box>
      </Box>
      <Box
        onClick={(event) => {
          // Clicks in the search card bubble up to this handler too, so it needs the same input
          // test as the card; without it, tapping the search field would still drop the focus
          // here.
          if (!(event.target instanceof HTMLInputElement)) blurActive();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <HelpSearchBar />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Tabs value={tab} onChange={(_event, index: number) => setTab(index)} sx={{ flex: 1, '& .MuiTabs-indicator': { backgroundColor: cssColor(kLearnColor) } }}>
            <Tab label="How to Videos" sx={{ textTransform: 'none' }} />
            <Tab label="FAQs" sx={{ textTransform: 'none' }} />
          </Tabs>
          {showQuickTour && (
            <Button variant="contained" data-testid="quick-tour-button" onClick={() => void navigateToQuickTour(() => howTo.logQuickTourAccess())} sx={{ textTransform: 'none', backgroundColor: cssColor(kLearnColor) }}>
              Quick Tour
            </Button>
          )}
        </Box>
        {content}
      </Box>
    </Box>
  );
}
