/**
 * The downloads screen: everything on the device, one section per kind the
 * user's role has (videos, notes, assignments, exams, simulations), in a
 * bottom bar or, on a wide screen, a rail. Its app bar sorts, starts a
 * selection, deletes what is selected (no confirmation) or closes the
 * selection; Back (the bar's and the browser's) first clears a selection and
 * keeps the screen, then leaves it and forgets the lists. A download that
 * completes while the screen is open re-reads the videos list, in the order
 * chosen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ModalContainer } from '../widgets/modal-container';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { cssColor, kBlack, kKCSEColor, kLightColorOne, kRedAccentColor, kWhite, type Color } from '../../core/constants/colors';
import { SortMethod } from '../../core/constants/enums';
import { kAchieversIcon, kAssignmentIcon, kCloseIcon, kLearnIcon, kNotesIcon, kRegularIconFont, kSimulationsIcon, type IconGlyph } from '../../core/constants/icons';
import { navigatorKey } from '../../core/navigation/navigator';
import { logScreenView } from '../../platform/analytics';
import { lightImpact } from '../../platform/haptics';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { lessonDownloadServiceProvider } from '../../providers/download_providers/lesson-download-service';
import { practicalDownloadServiceProvider } from '../../providers/download_providers/practical-download-service';
import { simulationDownloadServiceProvider } from '../../providers/download_providers/simulation-download-service';
import { DownloadSection, downloadSections, downloadsAppBarAction, downloadsBackTarget, listToDeleteFrom, type DownloadedList } from '../../providers/downloads_providers/download-sections';
import { videoDownloadsProvider } from '../../providers/downloads_providers/downloaded-videos-provider';
import { simulationDownloadsProvider } from '../../providers/downloads_providers/simulation-downloads-notifier';
import { SimulationDownloadsPage } from './simulation-downloads-page';
import { assignmentDownloadsListProvider, noteDownloadsListProvider } from '../../providers/downloads_providers/note-assignment-downloads';
import { AssignmentDownloadsPage, NotesDownloadsPage } from './note-assignment-downloads-page';
import { examDownloadsProvider } from '../../providers/downloads_providers/exam-downloads-notifier';
import { ExamsDownloadsPage } from './exam-downloads-page';
import { AppIcon } from '../widgets/app-icon';
import { kArrowBackIcon } from '../widgets/media-icons';
import { useBackGuard } from '../widgets/route-context';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { kCheckBoxBlankIcon, kDeleteIcon, kMoreIcon, VideoDownloadsPage } from './video-downloads-page';

const kSortIcon: IconGlyph = Object.freeze({ fontFamily: kRegularIconFont, codePoint: 0xe164, name: 'sort' });
const kActionBlue: Color = 0xff2ea5de;

interface SectionInfo {
  readonly label: string;
  readonly icon: IconGlyph;
  /** The section page's name, for the screen views. */
  readonly pageName: string;
  /** The list name of a section whose list is not part of this build yet. */
  readonly emptyListName: string;
}

/**
 * The `Record` type makes the compiler demand an entry for every `DownloadSection`, so a new
 * section can't be added without its label and icon. The freeze is shallow: it protects the table,
 * not the entries inside it.
 */
export const kDownloadSectionInfo: Readonly<Record<DownloadSection, SectionInfo>> = Object.freeze({
  [DownloadSection.videos]: { label: 'Videos', icon: kLearnIcon, pageName: 'VideoDownloadsPage', emptyListName: 'downloaded Videos and Practicals' },
  [DownloadSection.notes]: { label: 'Notes', icon: kNotesIcon, pageName: 'NotesDownloadsPage', emptyListName: 'downloaded Notes' },
  [DownloadSection.assignments]: { label: 'Assignments', icon: kAssignmentIcon, pageName: 'AssignmentDownloadsPage', emptyListName: 'downloaded Assignments' },
  [DownloadSection.exams]: { label: 'Exams', icon: kAchieversIcon, pageName: 'ExamsDownloadsPage', emptyListName: 'downloaded Exams' },
  [DownloadSection.simulations]: { label: 'Simulations', icon: kSimulationsIcon, pageName: 'SimulationDownloadsPage', emptyListName: 'downloaded Simulations' },
});

export const kSortLabels: Readonly<Record<SortMethod, string>> = Object.freeze({ [SortMethod.newest]: 'Recent', [SortMethod.oldest]: 'Oldest' });

/**
 * Holds no state of its own: the parent owns both the current method and whether the dialog is
 * open. Radio values are strings, so the method goes in through `String` and comes back through
 * `Number`, which works only while `SortMethod` has numeric values. A choice takes effect at once,
 * without a confirming button; dismissing the dialog only calls `onClose`.
 */
function SortDialog({ open, current, onChoose, onClose, container }: { open: boolean; current: SortMethod; onChoose: (method: SortMethod) => void; onClose: () => void; container: HTMLElement | null }): ReactNode {
  return (
    <Dialog container={container} open={open} onClose={onClose} slotProps={{ paper: { elevation: 16, sx: { borderRadius: '12px', p: '16px', minWidth: 240 } } }} aria-labelledby="sort-dialog-title">
      <Box component="h2" id="sort-dialog-title" sx={{ m: 0, mb: '8px', fontSize: 18, fontWeight: 600 }}>
        Sort by
      </Box>
      <RadioGroup value={String(current)} onChange={(_event, value) => onChoose(Number(value) as SortMethod)}>
        {[SortMethod.newest, SortMethod.oldest].map((method) => (
          <FormControlLabel key={method} value={String(method)} control={<Radio />} label={kSortLabels[method]} />
        ))}
      </RadioGroup>
    </Dialog>
  );
}

/**
 * On each render the page works out the role's sections, the lists behind them and the app bar's
 * action from provider state. It keeps only the chosen index, the sort method and what is open for
 * itself. The lists own their selections, so Back, the app bar and a change of section all act
 * through the lists.
 */
export function DownloadsPage(): ReactNode {
  const theme = useCustomTheme();
  const user = useProvider(userDetailsProvider).user;
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const videos = useProvider(videoDownloadsProvider);
  // The three download services are used here only for their `downloadComplete` flags, which the
  // effect below watches. The items themselves come from the lists.
  const lessons = useProvider(lessonDownloadServiceProvider);
  const practicals = useProvider(practicalDownloadServiceProvider);
  const simulations = useProvider(simulationDownloadServiceProvider);
  const simulationList = useProvider(simulationDownloadsProvider);
  const noteList = useProvider(noteDownloadsListProvider);
  const assignmentList = useProvider(assignmentDownloadsListProvider);
  const examList = useProvider(examDownloadsProvider);
  // An index into the role's sections, not a section, so its meaning depends on the current user.
  // Read it through `index`, which is kept within bounds.
  const [selected, setSelected] = useState(0);
  const [sortMethod, setSortMethod] = useState(SortMethod.newest);
  // The button that opened the menu, which doubles as its anchor; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [sorting, setSorting] = useState(false);
  // The screen's menus and dialog live inside it (see ModalContainer).
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  // Rewritten on every render so that the delayed callback below reads the newest sort method.
  // Making the method a dependency of that effect would instead reschedule the effect whenever the
  // order changes.
  const sortRef = useRef(sortMethod);
  sortRef.current = sortMethod;
  // The simulations list needs the whole user, while the effect below depends only on `userId`.
  // The ref supplies the current object without rerunning the effect each time that object is
  // replaced.
  const userRef = useRef(user);
  userRef.current = user;

  const sections = downloadSections(user);
  // The list of sections can shrink when the user changes. With index 4 chosen and three sections
  // left, this gives 2, the last one. With no sections it gives -1, which finds nothing, and the
  // next line falls back to videos.
  const index = Math.min(selected, sections.length - 1);
  const shown = sections[index] ?? DownloadSection.videos;
  // The lists of the sections, in section order; the others' lists come with their own screens.
  const listOf = (section: DownloadSection): DownloadedList | undefined => {
    if (section === DownloadSection.videos) return videos;
    if (section === DownloadSection.simulations) return simulationList;
    if (section === DownloadSection.notes) return noteList;
    if (section === DownloadSection.assignments) return assignmentList;
    if (section === DownloadSection.exams) return examList;
    return undefined;
  };
  // Back, sorting, clearing and the app bar's action work on all the lists of this role, not just
  // the one on screen. Lists of sections the role lacks are left out, so they are neither sorted
  // nor cleared here.
  const lists = sections.map(listOf).filter((list): list is DownloadedList => list !== undefined);

  // Records the first view once per mount, a frame later; leaving before that frame cancels it.
  // Later views are recorded by `changeDestination`. The local `frame` is the request's id and
  // hides the state of the same name.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void logScreenView(kDownloadSectionInfo[DownloadSection.videos].pageName));
    return () => cancelAnimationFrame(frame);
  }, []);

  // A completed download re-reads its list once, in the order chosen.
  const userId = user?.userId;
  // The flags are both the trigger and a dependency, so a completion reruns this effect. The work
  // waits for the next animation frame; if a dependency changes before then, the cleanup cancels
  // the pending frame and a new one is requested, so completions close together can share one
  // pass.
  useEffect(() => {
    if (!lessons.downloadComplete && !practicals.downloadComplete && !simulations.downloadComplete) return undefined;
    const frame = requestAnimationFrame(() => {
      // Lessons and practicals share the videos list. If one of each has completed, both flags are
      // dealt with but the list is read once.
      let videosChanged = false;
      if (lessons.downloadComplete) {
        // This call sits behind the check of the flag because, by its name, it toggles rather than
        // resets. Calling it without the check could raise a completion that never happened.
        lessons.toggleDownloadComplete();
        videosChanged = true;
      }
      if (practicals.downloadComplete) {
        practicals.resetDownloadComplete();
        videosChanged = true;
      }
      if (simulations.downloadComplete) {
        simulations.resetDownloadComplete();
        // Simulations have their own list, so their completion leaves the videos list alone.
        // Unlike the videos read, this call passes no sort method. Without a user, nothing is
        // read.
        if (userRef.current) void simulationList.fetchDownloadedSimulations(userRef.current);
      }
      // The check is against undefined rather than for truthiness, so a user id of 0 would still
      // be read.
      if (videosChanged && userId !== undefined) void videos.fetchDownloadedVideos(userId, sortRef.current);
    });
    // Cancels a frame that has not run yet, both on unmount and before the effect runs again, so
    // the callback can't act for a page that has gone.
    return () => cancelAnimationFrame(frame);
  }, [lessons, practicals, simulations, simulationList, videos, userId, lessons.downloadComplete, practicals.downloadComplete, simulations.downloadComplete]);

  // The result tells the back guard what happened: true means the press was spent on clearing a
  // selection and the screen stays, false means the screen may be left. State is cleared only on
  // the second path, so a press that merely drops a selection keeps the loaded lists.
  const leave = (): boolean => {
    const target = downloadsBackTarget(lists);
    if (target) {
      void target.clearSelections();
      return true;
    }
    // Every list of the role is cleared, including those of sections not on screen.
    for (const list of lists) list.clearState();
    return false;
  };
  // The header's Back button calls the navigator instead of `leave`, so both ways back go through
  // this one guard.
  useBackGuard(leave);

  // Used by both the rail and the bottom bar. It does not compare `next` with the current index,
  // so tapping the rail's current section again also clears the selections and records a view.
  const changeDestination = (next: number): void => {
    lightImpact();
    setSelected(next);
    // The app bar's action is worked out from all the lists, so a selection left behind in one
    // section could keep offering Delete while another is on screen.
    for (const list of lists) void list.clearSelections();
    const section = sections[next];
    if (section) void logScreenView(kDownloadSectionInfo[section].pageName);
  };

  // Choosing the current method returns early, so nothing is sorted again. Otherwise the new
  // method is stored for later reads and for the pages that take it as a prop, and the lists are
  // reordered now.
  const chooseSort = (method: SortMethod): void => {
    if (method === sortMethod) return;
    setSortMethod(method);
    // `sortDownloads` is optional on a list, and the call skips lists without it.
    for (const list of lists) list.sortDownloads?.(method);
    setSorting(false);
  };

  // Recomputed on each render from the lists' own state, so the button can't drift from the
  // selection. It also decides below whether the menu may be open.
  const action = downloadsAppBarAction(lists);
  let actionButton: ReactNode;
  if (action === 'delete') {
    // `listToDeleteFrom` picks the list, which need not be worked out from the section shown.
    // Without a user or such a list, the tap does nothing.
    actionButton = (
      <IconButton aria-label="Delete selected" onClick={() => user && void listToDeleteFrom(lists)?.deleteSelected(user)}>
        <AppIcon icon={kDeleteIcon} color={kRedAccentColor} />
      </IconButton>
    );
  } else if (action === 'close') {
    // Ends selection mode on every list, whichever one is in it.
    actionButton = (
      <IconButton aria-label="Close selection" onClick={() => lists.forEach((list) => list.deactivateSelection())}>
        <AppIcon icon={kCloseIcon} color={theme.accentColor} />
      </IconButton>
    );
  } else {
    // The tapped button is stored as the menu's anchor, and storing it is also what opens the
    // menu.
    actionButton = (
      <IconButton aria-label="Downloads menu" onClick={(event) => setMenu(event.currentTarget)}>
        <AppIcon icon={kMoreIcon} color={kActionBlue} />
      </IconButton>
    );
  }

  let body: ReactNode;
  // The chain ends in the exams page without testing for it, so a new section needs its own branch
  // here as well as in `listOf`. The exams page is also the one that receives no sort method.
  if (shown === DownloadSection.videos) body = <VideoDownloadsPage sortMethod={sortMethod} />;
  else if (shown === DownloadSection.simulations) body = <SimulationDownloadsPage sortMethod={sortMethod} />;
  else if (shown === DownloadSection.notes) body = <NotesDownloadsPage sortMethod={sortMethod} />;
  else if (shown === DownloadSection.assignments) body = <AssignmentDownloadsPage sortMethod={sortMethod} />;
  else body = <ExamsDownloadsPage />;
  // Having notes is the sign of a role with more sections and so a crowded bar. Five items on 360
  // pixels get 72 each, hence the 10-pixel labels, marked important to outrank the library's own
  // label sizes. The rail does not use this.
  const smallLabels = sections.includes(DownloadSection.notes);

  // The outer box reports its element through `setFrame`, so the context value is null on the
  // first render and the element after the render that follows. Menus below that read
  // `ModalContainer`, as `DownloadCellMenu` does, then open inside this screen.
  return (
    <ModalContainer.Provider value={frame}>
    <Box ref={setFrame} data-testid="downloads-page" data-section={shown} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(theme.colorScheme.background) }}>
      <Box
        component="header"
        sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(theme.isDark ? theme.cardColor : kLightColorOne), boxShadow: '0 3px 6px rgba(0,0,0,0.16)', zIndex: 1 }}
      >
        <ButtonBase aria-label="Back" onClick={() => navigatorKey.currentState.userBack()} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kActionBlue} />
        </ButtonBase>
        <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 500, color: cssColor(theme.isDark ? kWhite : kBlack) }}>
          Downloads
        </Box>
        {actionButton}
      </Box>
      {wide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box role="tablist" aria-orientation="vertical" data-testid="downloads-rail" sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '8px', py: '16px', px: '8px', minWidth: 180 }}>
            {sections.map((section, at) => (
              <ButtonBase
                key={section}
                role="tab"
                aria-selected={at === index}
                onClick={() => changeDestination(at)}
                sx={{ justifyContent: 'flex-start', gap: '12px', px: '16px', py: '8px', borderRadius: '24px', backgroundColor: at === index ? cssColor(kKCSEColor) : 'transparent', color: cssColor(at === index ? kWhite : theme.iconColor) }}
              >
                <AppIcon icon={kDownloadSectionInfo[section].icon} color={at === index ? kWhite : theme.iconColor} />
                <Box component="span" sx={{ fontSize: 14, color: cssColor(at === index ? kWhite : theme.textColor) }}>
                  {kDownloadSectionInfo[section].label}
                </Box>
              </ButtonBase>
            ))}
          </Box>
          <Box sx={{ width: '1px', backgroundColor: 'divider', flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>{body}</Box>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
          <BottomNavigation
            showLabels
            value={index}
            onChange={(_event, next: number) => changeDestination(next)}
            data-testid="downloads-bottom-bar"
            // The destinations share the bar's width: five of them on a 360-pixel phone are narrower than a bar item's usual least width (80).
            sx={{
              flexShrink: 0,
              backgroundColor: cssColor(theme.cardColor),
              '& .MuiBottomNavigationAction-root': { minWidth: 0, px: '2px' },
              '& .MuiBottomNavigationAction-label': smallLabels ? { fontSize: '10px !important' } : {},
            }}
          >
            {sections.map((section) => (
              <BottomNavigationAction key={section} label={kDownloadSectionInfo[section].label} icon={<AppIcon icon={kDownloadSectionInfo[section].icon} />} />
            ))}
          </BottomNavigation>
        </>
      )}
      {/* Kept mounted whatever the action shows, so that it closes properly when "Select" changes the action. */}
      <Menu container={frame} anchorEl={menu} open={menu !== null && action === 'menu'} onClose={() => setMenu(null)} anchorOrigin={{ vertical: 'top', horizontal: 'right' }} transformOrigin={{ vertical: -50, horizontal: 'right' }}>
        <MenuItem
          sx={{ minHeight: 48, gap: '8px' }}
          onClick={() => {
            // Both updates land in the same render, so the menu starts closing as the sort dialog
            // opens.
            setMenu(null);
            setSorting(true);
          }}
        >
          <AppIcon icon={kSortIcon} size={20} color={theme.iconColor} />
          Sort
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48, gap: '8px' }}
          onClick={() => {
            // The anchor must be cleared here even though starting a selection changes the action
            // and so closes the menu anyway. If it stayed set, the menu would open again by itself
            // once the selection ended and the action returned to `menu`.
            setMenu(null);
            // Only the list on screen enters selection mode, unlike closing and clearing, which
            // reach all of them.
            listOf(shown)?.activateSelection();
          }}
        >
          <AppIcon icon={kCheckBoxBlankIcon} size={20} color={theme.iconColor} />
          Select
        </MenuItem>
      </Menu>
      <SortDialog open={sorting} current={sortMethod} onChoose={chooseSort} onClose={() => setSorting(false)} container={frame} />
    </Box>
    </ModalContainer.Provider>
  );
}
