/**
 * The learner's notifications page, opened from the home's bell: new notes
 * and assignments not opened yet, newest first, with "Sort" and "Clear all"
 * in its menu. A tap on an item opens the notes or assignments section on it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import { cssColor, kAssignmentColor, kGreyTwo, kNotesColor, kWhite } from '../../../../core/constants/colors';
import { NotificationFileType, SortMethod, sortMethodLabels } from '../../../../core/constants/enums';
import { getDateFromTimestamp } from '../../../../core/constants/helpers';
import { kAssignmentIcon, kNotesIcon, type IconGlyph } from '../../../../core/constants/icons';
import { navigatorKey } from '../../../../core/navigation/navigator';
import { userDetailsProvider } from '../../../../providers/auth_providers/user-details-notifier';
import { assignmentListProvider } from '../../../../providers/assignment_providers/assignment-list-notifier';
import { openNotification, studentNotificationsProvider, type StudentNotification } from '../../../../providers/dashboard_providers/notification-providers';
import { homePageProvider } from '../../../../providers/home_providers/home-page-notifier';
import { noteListProvider } from '../../../../providers/note_providers/notes-list-notifier';
import { textStyleCss } from '../../../settings/custom-theme';
import { AppIcon } from '../../../widgets/app-icon';
import { ThreeBounceLoader } from '../../../widgets/buttons';
import { SubjectLabel } from '../../../widgets/labels';
import { kArrowBackIcon } from '../../../widgets/media-icons';
import { SectionEmpty } from '../../../widgets/records-empty';
import { closeRouteOf, useRoute } from '../../../widgets/route-context';
import { elevationShadow } from '../../../widgets/surface';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../../../widgets/use-provider';
import { kAudioIcon, kMoreIcon, kPdfIcon, kQuestionsIcon, kVideoIcon } from '../new_dashboard/dashboard-icons';

/**
 * The record type requires an icon for every member of the enum, so adding a file type without one
 * does not compile.
 */
const kFileTypeIcons: Readonly<Record<NotificationFileType, IconGlyph>> = {
  [NotificationFileType.pdf]: kPdfIcon,
  [NotificationFileType.audio]: kAudioIcon,
  [NotificationFileType.video]: kVideoIcon,
  [NotificationFileType.questions]: kQuestionsIcon,
};

/**
 * The dialog offers only these methods, in this order. Each one needs a label in
 * `sortMethodLabels`.
 */
const kSortMethods: readonly SortMethod[] = [SortMethod.newest, SortMethod.oldest];

/**
 * The row is drawn from whichever of the two records the item carries. The presence of a note
 * decides the colour, the icon and `data-kind`; without one, the item is treated as an assignment.
 */
export function Notification({ item, onTap }: { item: StudentNotification; onTap: () => void }): ReactNode {
  const theme = useCustomTheme();
  const colour = item.note ? kNotesColor : kAssignmentColor;
  // The last fallback keeps the row drawable for an item that has neither title.
  const title = item.assignment?.title ?? item.note?.title ?? '';
  return (
    <ButtonBase
      data-testid="notification-item"
      data-kind={item.note ? 'note' : 'assignment'}
      data-id={item.assignment?.assignmentId ?? item.note?.noteId}
      data-file-type={NotificationFileType[item.fileType]}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '100%',
        height: 80,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '12px',
        boxSizing: 'border-box',
        textAlign: 'left',
        borderRadius: '10px',
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: elevationShadow(2, theme.shadowColor),
      }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', backgroundColor: cssColor(colour), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={item.note ? kNotesIcon : kAssignmentIcon} color={kWhite} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pr: '20px' }}>
        <Box data-testid="notification-title" sx={{ ...textStyleCss(theme.headingStyle), fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {title}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {item.createdByName} • {getDateFromTimestamp(item.timestamp)}
          </Box>
          <SubjectLabel subjectName={item.subject.name} />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 6, right: 8 }}>
        <AppIcon icon={kFileTypeIcons[item.fileType]} size={16} color={kGreyTwo} />
      </Box>
    </ButtonBase>
  );
}

/**
 * The list, its loading state and its order live in the notifier; the page keeps only what belongs
 * to its own controls, such as the open menu, the dialog and the marked sort method. Changes to
 * the list reach the screen because the page observes the notifier.
 */
export function Notifications(): ReactNode {
  const theme = useCustomTheme();
  const container = useProviderContainer();
  const route = useRoute();
  const user = useProvider(userDetailsProvider).user;
  const notifier = useProvider(studentNotificationsProvider);
  // Marks the chosen radio button and nothing more; the ordering itself is done by the notifier.
  // It starts at newest each time the page is mounted.
  const [sortMethod, setSortMethod] = useState(SortMethod.newest);
  // One value serves two purposes: the button the menu hangs from and, by being non-null, the sign
  // that the menu is open. Setting it to null closes the menu.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [sortOpen, setSortOpen] = useState(false);

  // The page builds the list as it opens: until that build is asked for, the list the home built is not shown
  // either (it would show for a moment and give way to the loader).
  const [buildAsked, setBuildAsked] = useState(false);
  // The empty dependency list makes this run once per opening, with the user known at that moment.
  // Later renders and sort changes do not build the list again.
  useEffect(() => {
    if (user) void notifier.getAllNotifications(user);
    // Set after the build is requested, so the render that lifts the guard comes after the
    // request. It is set without a user as well, and the notifier's own state then decides what is
    // shown.
    setBuildAsked(true);
  }, []);

  // With a route at hand, that very route is closed, even if another has come on top of it.
  // Without one, the navigator removes whichever page is topmost.
  const close = (): void => {
    if (route) closeRouteOf(route);
    else navigatorKey.currentState.pop();
  };
  const open = (item: StudentNotification): void => {
    // Without a signed-in user a tap does nothing, since opening an item needs the user.
    if (!user) return;
    // The two lists and the home page are read at the moment of the tap, so this page does not
    // redraw when they change. Closing is handed over as a callback, which leaves its timing to
    // `openNotification`.
    openNotification(notifier, item, user, {
      assignmentList: container.read(assignmentListProvider),
      noteList: container.read(noteListProvider),
      home: container.read(homePageProvider),
      closePage: close,
    });
  };

  let body: ReactNode;
  // A null list means that none has been built, which is different from an empty one, so it shows
  // the loader and not the empty state. Testing for null here also makes reading `length` in the
  // next branch possible.
  if (!buildAsked || notifier.loading || notifier.notifications === null) {
    body = (
      <Box data-testid="notifications-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ThreeBounceLoader size={40} color={kAssignmentColor} />
      </Box>
    );
  } else if (notifier.notifications.length === 0) {
    // Reached only with a finished build that holds no items, for example after everything has
    // been cleared.
    body = <SectionEmpty what="notifications" whose="notifications for new notes and assignments" />;
  } else {
    // Notes and assignments are numbered separately, so the key carries the kind: note 5 and
    // assignment 5 become `note-5` and `assignment-5` and do not collide. The list takes the
    // height left under the header and scrolls by itself, so the header stays in place.
    body = (
      <Box data-testid="notifications-list" sx={{ flex: 1, overflowY: 'auto', p: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {notifier.notifications.map((item) => (
          <Notification key={`${item.note ? 'note' : 'assignment'}-${item.note?.noteId ?? item.assignment?.assignmentId}`} item={item} onTap={() => open(item)} />
        ))}
      </Box>
    );
  }

  // The header has a fixed height of 60 and does not shrink; the loader and the list both take the
  // rest of the column through `flex: 1`. The header's `zIndex` keeps its shadow above the items
  // that scroll under it.
  return (
    <Box data-testid="notifications-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(6, theme.shadowColor), zIndex: 1 }}>
        <IconButton aria-label="Back" onClick={close}>
          <AppIcon icon={kArrowBackIcon} color={theme.iconColor} />
        </IconButton>
        <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 500, color: cssColor(theme.textColor) }}>
          Notifications
        </Box>
        <IconButton aria-label="Notification options" data-testid="notifications-menu" onClick={(event) => setMenuAnchor(event.currentTarget)}>
          <AppIcon icon={kMoreIcon} color={theme.iconColor} />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              // The menu is closed in the same step that opens the dialog, so the two are not open
              // on top of each other.
              setMenuAnchor(null);
              setSortOpen(true);
            }}
          >
            Sort
          </MenuItem>
          <MenuItem
            onClick={() => {
              // The menu closes at once and does not wait for the clearing, which runs on its own;
              // the page follows its result through the notifier. Without a user only the menu
              // closes.
              setMenuAnchor(null);
              if (user) void notifier.clearAllNotifications(user);
            }}
          >
            Clear all
          </MenuItem>
        </Menu>
      </Box>
      {body}
      <Dialog open={sortOpen} onClose={() => setSortOpen(false)}>
        <DialogTitle>Sort by</DialogTitle>
        <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', px: '24px', pb: '16px' }}>
          {kSortMethods.map((method) => (
            <FormControlLabel
              key={method}
              label={sortMethodLabels[method]}
              control={
                <Radio
                  checked={sortMethod === method}
                  onChange={() => {
                    // Choosing the method that is already marked neither sorts again nor closes
                    // the dialog.
                    if (method === sortMethod) return;
                    setSortMethod(method);
                    // The state above only moves the mark; this call is what reorders the list.
                    // The two have to be changed together, or the dialog would show a method that
                    // the list does not follow.
                    notifier.sortNotifications({ sortMethod: method });
                    // A new choice takes effect immediately, so the dialog needs no confirm button
                    // and closes here.
                    setSortOpen(false);
                  }}
                />
              }
            />
          ))}
        </Box>
      </Dialog>
    </Box>
  );
}
