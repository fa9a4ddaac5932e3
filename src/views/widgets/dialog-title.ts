/**
 * The name a dialog or sheet is announced by. Its frame names it by the
 * element that carries `useDialogTitleId()` (the content's own title); content
 * without a visible title gives a name with `useDialogLabel`. Outside a dialog
 * both do nothing.
 */
import { createContext, useContext, useEffect } from 'react';

export interface DialogTitle {
  /** The id the content's title element carries. */
  readonly titleId: string;
  /** Names the dialog when it shows no title of its own. */
  readonly setLabel: (label: string | undefined) => void;
}

export const DialogTitleContext = createContext<DialogTitle | undefined>(undefined);

/** The id for the content's title element, when the content stands in a dialog. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext)?.titleId;
}

/** Names the dialog the content stands in (for content with no visible title). */
export function useDialogLabel(label: string): void {
  const dialog = useContext(DialogTitleContext);
  useEffect(() => {
    dialog?.setLabel(label);
    return () => dialog?.setLabel(undefined);
  }, [dialog, label]);
}
