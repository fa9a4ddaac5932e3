/**
 * The element a screen's menus and dialogs are put in (the downloads and
 * profile screens). The screen
 * opens above the drawer it came from, which stays open beneath it as a
 * modal of the document; a menu of the document's own would, on closing,
 * leave the screen marked hidden to assistive technology. Kept inside the
 * screen, a menu hides and restores only the screen's own parts.
 */
import { createContext } from 'react';

export const ModalContainer = createContext<HTMLElement | null>(null);
