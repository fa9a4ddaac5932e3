/**
 * The link cards of the profile page: a learner's guardians (`ParentsCard`)
 * and a parent's dependants (`DependentsCard`). Both show the three-row
 * placeholder until their list is ready, an empty state with a button that
 * opens their sheet, and a "more" menu with the same entry. When the links
 * could not be downloaded, the card says so and offers to try again.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { cssColor, kKCSEColor, kMaterialBlue, kRedAccentColor, type Color } from '../../core/constants/colors';
import { kPersonIcon, kRegularIconFont, type IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { showCustomSheet } from '../../core/navigation/dialogs';
import { namedPage } from '../../core/navigation/navigator';
import type { Parent } from '../../database/tables/parents';
import type { User } from '../../database/tables/users';
import { parentsProvider } from '../../providers/auth_providers/parents-notifier';
import { dependentProvider } from '../../providers/dependent_providers/dependent-notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { DependentTile } from '../dashboards/parent/dependent-tile';
import { ParentsShimmer } from '../dashboards/parent/parents-shimmer';
import { AppIcon } from '../widgets/app-icon';
import { ModalContainer } from '../widgets/modal-container';
import { useScreenUtil } from '../widgets/screen-util';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderRead } from '../widgets/use-provider';

/**
 * Frozen because the glyphs are module constants shared by the cards and their tiles, so none of
 * them can change a glyph for the others.
 */
const icon = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
const kMoreIcon = icon(0xe5d4, 'more_vert');
const kApproveIcon = icon(0xe86c, 'check_circle');
const kRejectIcon = icon(0xe5c9, 'cancel');
const kFamilyIcon = icon(0xf1a2, 'escalator_warning');

/** Height of the guardian sheet and of the dependant sheet, as parts of the screen's height. */
export const kAddGuardianSheetHeight = 0.68;
/**
 * On a screen 800 high, 0.5 gives a sheet of 400, against 544 for the guardian form with its five
 * fields.
 */
export const kAddDependentSheetHeight = 0.5;

/** Opens the add-guardian sheet (the learner's link-guardian prompt opens it too). */
export function openAddGuardian(screenHeight: number, wide: boolean): void {
  void showCustomSheet(namedPage('AddGuardian'), kAddGuardianSheetHeight * screenHeight, wide);
}

/** Opens the link-request sheet (the parent dashboard's count card opens it too). */
export function openAddDependent(screenHeight: number, wide: boolean): void {
  void showCustomSheet(namedPage('AddDependent'), kAddDependentSheetHeight * screenHeight, wide);
}

/**
 * Binds one of the two openers above to the current screen, so the cards can pass a function
 * without arguments to their buttons and menus. The height and the wide flag are those of the
 * latest render.
 */
function useSheetOpener(open: (screenHeight: number, wide: boolean) => void): () => void {
  const screen = useScreenUtil();
  const wide = useProvider(screenTypeProvider).isWideScreen;
  return () => open(screen.screenHeight, wide);
}

/**
 * The title row keeps a minimum height of 40, so it does not collapse while a card has no menu to
 * show.
 */
function CardFrame({ testId, title, menu, children }: { testId: string; title: string; menu?: ReactNode; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} sx={{ mx: '16px', mb: '16px', p: '16px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(4, theme.shadowColor) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600, color: cssColor(kMaterialBlue) }}>
          {title}
        </Box>
        {menu}
      </Box>
      {children}
    </Box>
  );
}

/** The card's "more" button and its menu of entries. */
function MoreMenu({ label, entries }: { label: string; entries: ReadonlyArray<{ title: string; icon?: IconGlyph; color?: Color; onChoose: () => void; dividerBefore?: boolean }> }): ReactNode {
  // Holds the pressed button, which is both the menu's anchor and its open state: null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // MUI puts a menu at the end of the document's body unless it is given a container; this context
  // supplies one.
  const container = useContext(ModalContainer);
  // The dividers and items are flattened into one array because MUI's Menu does not accept a
  // fragment as a child. Keys are made from the titles, so the titles within one menu have to
  // differ.
  return (
    <>
      <IconButton aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
        <AppIcon icon={kMoreIcon} size={20} />
      </IconButton>
      <Menu container={container} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.flatMap((entry) => [
          ...(entry.dividerBefore ? [<Divider key={`${entry.title}-divider`} />] : []),
          <MenuItem
            key={entry.title}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu is closed before the entry runs, so a sheet that the entry opens does not
              // have to compete with a menu still open.
              setAnchor(null);
              entry.onChoose();
            }}
          >
            {entry.icon && (
              <ListItemIcon>
                <AppIcon icon={entry.icon} size={20} color={entry.color} />
              </ListItemIcon>
            )}
            {entry.title}
          </MenuItem>,
        ])}
      </Menu>
    </>
  );
}

function EmptyLinks({ text, action, onAction }: { text: string; action: string; onAction: () => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="links-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', pt: '8px' }}>
      <Divider flexItem />
      <AppIcon icon={kFamilyIcon} size={44} color={kMaterialBlue} />
      <Box sx={{ textAlign: 'center', fontSize: 14, color: cssColor(theme.textColor) }}>{text}</Box>
      <Button onClick={onAction}>{action}</Button>
    </Box>
  );
}

function SyncFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <Box data-testid="links-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', pt: '8px', fontSize: 14 }}>
      <Box sx={{ textAlign: 'center' }}>Could not download your linked accounts. Check your connection and try again.</Box>
      <Button onClick={onRetry}>Retry</Button>
    </Box>
  );
}

/**
 * The tile of one guardian. A linked guardian gets a larger blue icon and no menu; a pending one
 * gets a smaller red icon and the menu to approve or reject the request.
 */
function ParentTile({ parent }: { parent: Parent }): ReactNode {
  const theme = useCustomTheme();
  const notifier = useProviderRead(parentsProvider);
  // Only status 1 counts as linked. Any other value is shown as pending and can be approved or
  // rejected.
  const linked = parent.status === 1;
  return (
    <Box data-testid="parent-tile" data-user-id={parent.userId} data-status={parent.status} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px', borderTop: `1px solid ${cssColor(theme.mutedColor)}` }}>
      <AppIcon icon={kPersonIcon} size={linked ? 36 : 30} color={linked ? kMaterialBlue : kRedAccentColor} label={linked ? 'Linked' : 'Pending request'} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="parent-name" sx={{ fontWeight: 600, fontSize: 14, color: cssColor(theme.textColor) }}>
          {parent.name}
        </Box>
        {parent.phoneNumber && <Box sx={{ fontSize: 12, color: cssColor(theme.iconColor) }}>{parent.phoneNumber}</Box>}
      </Box>
      {!linked && (
        <MoreMenu
          label={`Options for ${parent.name}`}
          entries={[
            { title: 'Approve Account', icon: kApproveIcon, color: kKCSEColor, onChoose: () => void notifier.approveConnectionRequest(parent) },
            { title: 'Reject Request', icon: kRejectIcon, color: kRedAccentColor, onChoose: () => void notifier.rejectRequest(parent), dividerBefore: true },
          ]}
        />
      )}
    </Box>
  );
}

/** A learner's guardians, in force and pending; approving and rejecting requests; creating a guardian. */
export function ParentsCard({ user }: { user: User }): ReactNode {
  // The card depends on two notifiers in turn: the links must first have been fetched by the
  // dependents notifier, and only then does the parents notifier load the list drawn here.
  const dependents = useProvider(dependentProvider);
  const parents = useProvider(parentsProvider);
  const openSheet = useSheetOpener(openAddGuardian);
  // Starts at the current value, so a download that finished before the card appeared is not taken
  // for a new one. Being a ref, it can be updated without another render.
  const seenUpdate = useRef(dependents.dataUpdated);

  // Asks for the links on mount, and again only if the user or the notifier is replaced.
  useEffect(() => {
    void dependents.checkFetch(user);
  }, [dependents, user]);

  // Has no dependency list on purpose of its checks: it runs after each render and compares the
  // notifiers' present flags. Each branch therefore needs something that stops it from firing
  // again on the next render, or the card would keep loading.
  useEffect(() => {
    // Loads the guardians once the links are there. It also brings the list back after the
    // add-guardian sheet has emptied it, and the `loadingParents` test keeps a load under way from
    // being started twice.
    if (dependents.dependentsFetched && !parents.parentsLoaded && !parents.loadingParents) void parents.initializeParents(user.userId);
    if (parents.contentUpdated) {
      // Toggled before the download is started, so that renders happening during the download do
      // not ask for another.
      parents.toggleContentUpdated();
      void dependents.getDependents(user);
    }
    // A download that brought links: load the list again, once per change.
    if (seenUpdate.current !== dependents.dataUpdated) {
      // The new value is noted before the load begins. The next render then finds both values
      // equal and leaves the list alone.
      seenUpdate.current = dependents.dataUpdated;
      void parents.initializeParents(user.userId);
    }
  });

  // Both stages must be complete. If the list is unloaded later, the card returns to the
  // placeholder and its menu disappears until the list is back.
  const ready = dependents.dependentsFetched && parents.parentsLoaded;
  // The order of the tests matters. A failed download also leaves the card not ready, so it is
  // tested first; behind the placeholder's test it would never be seen. A failure after the links
  // have been fetched does not replace the list on show.
  let body: ReactNode;
  if (!dependents.dependentsFetched && dependents.syncFailed) body = <SyncFailed onRetry={() => void dependents.getDependents(user)} />;
  else if (!ready) body = <ParentsShimmer />;
  else if (!parents.hasParents) body = <EmptyLinks text="You currently do not have any linked parent accounts" action="Add Parent/Guardian" onAction={openSheet} />;
  else body = parents.parentsList.map((parent) => <ParentTile key={parent.userId} parent={parent} />);
  return (
    <CardFrame testId="parents-card" title="Parents/Guardians" menu={ready ? <MoreMenu label="Guardian options" entries={[{ title: 'Add Guardian', onChoose: openSheet }]} /> : undefined}>
      {body}
    </CardFrame>
  );
}

/** A parent's dependants, in force and pending; linking a learner by user name; cancelling a link. */
export function DependentsCard({ user }: { user: User }): ReactNode {
  // One notifier serves this card for both the links and the tiles, so it needs no counterpart to
  // the follow-up effect of `ParentsCard`.
  const dependents = useProvider(dependentProvider);
  const openSheet = useSheetOpener(openAddDependent);

  // Both calls start together and neither waits for the other: one prepares the tiles for this
  // user, the other checks whether the links have to be downloaded.
  useEffect(() => {
    void dependents.initializeDependentTiles(user.userId);
    // The parent's links may never have been downloaded on this device.
    void dependents.checkFetch(user);
  }, [dependents, user]);

  // As in the guardians' card, the failure comes before the placeholder and counts only until the
  // tiles are there. The rows' keys join two ids, so a link 12 to user 7 becomes `12:7`, and rows
  // that share just one of the ids stay distinct.
  let body: ReactNode;
  if (!dependents.tilesInitialized && dependents.syncFailed) body = <SyncFailed onRetry={() => void dependents.getDependents(user)} />;
  else if (!dependents.tilesInitialized) body = <ParentsShimmer />;
  else if (dependents.dependentTiles.length === 0) body = <EmptyLinks text="You currently do not have any linked dependent accounts" action="Add Dependent" onAction={openSheet} />;
  else body = dependents.dependentTiles.map((row) => <DependentTile key={`${row.parentDependentId}:${row.userId}`} dependent={row} />);
  // The menu is offered in each state, so a parent can ask for a link even while the tiles are
  // loading or after a failed download.
  return (
    <CardFrame testId="dependents-card" title="Dependent Accounts" menu={<MoreMenu label="Dependant options" entries={[{ title: 'Add Dependent', onChoose: openSheet }]} />}>
      {body}
    </CardFrame>
  );
}
