/**
 * One dependant row of the profile's dependants card: the learner's name (in
 * red while the link is pending) and school ("xx" when none), and a menu
 * whose one entry, "Cancel Request", cancels the link, linked or pending
 * alike (its icon tells the two apart).
 */
import { useContext, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { cssColor, kMaterialBlue, kRedAccentColor } from '../../../core/constants/colors';
import { kRegularIconFont, type IconGlyph } from '../../../core/constants/icons';
import type { Dependent } from '../../../database/tables/parents';
import { dependentProvider, kCancelRequest } from '../../../providers/dependent_providers/dependent-notifier';
import { AppIcon } from '../../widgets/app-icon';
import { ModalContainer } from '../../widgets/modal-container';
import { useProviderRead } from '../../widgets/use-provider';

/**
 * Frozen because the same glyph objects are shared by all the rows.
 */
const icon = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
const kMoreIcon = icon(0xe5d4, 'more_vert');
const kUnlinkIcon = icon(0xe16f, 'link_off');
/**
 * Used in the menu for a pending link, where kUnlinkIcon stands for a linked one; the entry's text
 * and action are the same for both.
 */
const kCancelPendingIcon = icon(0xe5c9, 'cancel');
const kLinkedIcon = icon(0xe7fd, 'person');
const kPendingIcon = icon(0xe88b, 'hourglass_empty');
const kMenuEntryHeight = 48;

/**
 * Draws the row from its dependent prop; the one thing it remembers itself is whether its menu is
 * open. Cancelling does not change the row here: it goes to the notifier, and the row changes when
 * its parent passes new data or drops it.
 */
export function DependentTile({ dependent }: { dependent: Dependent }): ReactNode {
  const notifier = useProviderRead(dependentProvider);
  // Does two jobs: the element tells the menu where to open, and null means closed. There is no
  // separate open flag that could disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A menu is drawn outside its row in the page, by default under the body; this context names the
  // element that should hold it instead.
  const container = useContext(ModalContainer);
  // Only 1 counts as linked. Any other status, such as -1, gets the hourglass, the red name and
  // the label "Pending".
  const linked = dependent.status === 1;
  return (
    <Box data-testid="dependent-tile" data-user-id={dependent.userId} data-status={dependent.status} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }}>
      <AppIcon icon={linked ? kLinkedIcon : kPendingIcon} size={32} color={linked ? kMaterialBlue : kRedAccentColor} label={linked ? 'Linked' : 'Pending'} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="dependent-name" sx={{ fontWeight: 600, fontSize: 14, color: linked ? undefined : cssColor(kRedAccentColor) }} noWrap>
          {dependent.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }} noWrap>
          {dependent.schoolName ?? 'xx'}
        </Typography>
      </Box>
      <IconButton aria-label={`Options for ${dependent.name}`} onClick={(event) => setAnchor(event.currentTarget)}>
        <AppIcon icon={kMoreIcon} size={20} />
      </IconButton>
      <Menu container={container} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ height: kMenuEntryHeight }}
          onClick={() => {
            // Closes the menu before the request starts, so it does not stay open while the
            // request runs or if it fails. The call is not awaited, and it receives the whole
            // dependent, not just an id.
            setAnchor(null);
            void notifier.cancelPendingRequest(dependent);
          }}
        >
          <ListItemIcon>
            <AppIcon icon={linked ? kUnlinkIcon : kCancelPendingIcon} size={20} color={kRedAccentColor} />
          </ListItemIcon>
          {kCancelRequest}
        </MenuItem>
      </Menu>
    </Box>
  );
}
