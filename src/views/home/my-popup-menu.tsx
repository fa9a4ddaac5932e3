/**
 * The menu button of the section screens' top bars: Downloads, Settings,
 * Share App and Sign Out, in the pop-up menus' pointed outline.
 */
import { useRef, useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { kWhite } from '../../core/constants/colors';
import { scheduleSignOut } from '../../providers/home_providers/sign-out';
import { AppIcon } from '../widgets/app-icon';
import { TooltipShapePaper } from '../widgets/tooltip-shape';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { useProvider, useProviderContainer } from '../widgets/use-provider';
import { kMenuIcon } from './home-icons';
import { openNamedPage } from './open-page';
import { shareApp } from './share-app';

/**
 * Draws a menu button and the pop-up menu it opens, with the entries taken from this table. A
 * click passes the entry's value, not its label, to `choose`, which closes the menu and starts the
 * action. The two texts can differ: the label 'Sign Out' has the value 'Sign out', so a changed
 * value needs the same change in the switch. The value also forms the entry's key and test id.
 */
export const kPopupMenuItems = [
  { label: 'Downloads', value: 'Downloads' },
  { label: 'Settings', value: 'Settings' },
  { label: 'Share App', value: 'Share App' },
  { label: 'Sign Out', value: 'Sign out' },
] as const;

export function MyPopupMenu(): ReactNode {
  const container = useProviderContainer();
  const user = useProvider(userDetailsProvider).user;
  // Null during the first render, which is harmless because the menu starts closed; by the first
  // click it holds the button the menu is anchored to.
  const button = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);

  const choose = (value: string): void => {
    setOpen(false);
    switch (value) {
      case 'Downloads':
        // If the page is not registered, `openNamedPage` logs that and returns false, so the menu
        // just closes.
        openNamedPage('DownloadsPage');
        break;
      case 'Settings':
        openNamedPage('Settings');
        break;
      case 'Share App':
        // With no user known, the entry closes the menu and shares nothing.
        if (user) shareApp('pop_up_menu_mobile', user, container);
        break;
      case 'Sign out':
        scheduleSignOut('menu', { container });
        break;
    }
  };

  // Each entry except the first brings a divider before it, so four entries give seven children in
  // one flat, keyed list.
  return (
    <>
      <IconButton ref={button} aria-label="Menu" data-testid="popup-menu-button" onClick={() => setOpen(true)}>
        <AppIcon icon={kMenuIcon} color={kWhite} />
      </IconButton>
      <Menu
        open={open}
        anchorEl={button.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slots={{ paper: TooltipShapePaper }}
        slotProps={{ paper: { sx: { mt: '50px', ml: '-4px' } } }}
      >
        {kPopupMenuItems.flatMap((item, index) => [
          ...(index > 0 ? [<Divider key={`divider-${item.value}`} />] : []),
          <MenuItem key={item.value} data-testid={`popup-menu-${item.value}`} onClick={() => choose(item.value)}>
            {item.label}
          </MenuItem>,
        ])}
      </Menu>
    </>
  );
}
