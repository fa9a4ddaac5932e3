/**
 * The element a screen's menus and dialogs are put in (the downloads and
 * school screens). The screen opens from the drawer, a modal of the document
 * that is still closing while the screen comes in; a menu of the document's
 * own, opened and closed around it, could leave the screen marked hidden to
 * assistive technology. Kept inside the screen, a menu hides and restores
 * only the screen's own parts.
 */
import { createContext } from 'react';

export const ModalContainer = createContext<HTMLElement | null>(null);
