/**
 * The confirmation dialog, the delete dialog, the update prompt and the frames
 * in which the navigator draws dialogs and sheets.
 */
import { useMemo, useId, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { keyframes } from '@emotion/react';
import { appStore } from '../../platform/app-store';
import { cssColor, kBlack, kGreyTwo, kRedAccentColor, withOpacity, type Color } from '../../core/constants/colors';
import { ConfirmationDialogType, ReusableActionButtonType } from '../../core/constants/enums';
import { kExclamationIcon, kQuestionMarkIcon, kUpdateIcon, type IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { kDialogTransitionDuration, kConfirmationDialog, kDeleteDialog, type ConfirmationDialogContent, type DeleteDialogProps } from '../../core/navigation/dialogs';
import { showCustomToast } from '../../core/navigation/toast';
import type { AppRoute } from '../../core/navigation/navigator';
import { textStyleCss, secondaryTextColor } from '../settings/custom-theme';
import { AppIcon } from './app-icon';
import { DialogPopButton, ReusableActionButton } from './buttons';
import { CustomScrollbar } from './containers';
import { DialogTitleContext, useDialogTitleId, type DialogTitle } from './dialog-title';
import { trapTab, useDialogFocus } from './focus-moves';
import { renderPageContent } from './page-content';
import { registerPage } from './page-registry';
import { closeRouteOf, RouteContext, useRoute } from './route-context';
import { useCustomTheme } from './use-custom-theme';

/**
 * The percentage refers to the moving element's own height, so content of any height starts
 * exactly one height below its place. Both `slideTransition` and the sheet's panel use it.
 */
const slideUp = keyframes`
  from { transform: translate(0, 100%); }
  to { transform: translate(0, 0); }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** Slides its child from one full height below its place up into place. */
export function slideTransition(child: ReactNode, durationMs = kDialogTransitionDuration): ReactNode {
  // `both` holds the first keyframe before the start and the last one after the end, so the child
  // does not flash in its final place. The flex column with `maxHeight` and `minHeight: 0` lets a
  // tall dialog shrink to the frame, which leaves its content to scroll instead of running off the
  // screen.
  return <Box sx={{ animation: `${slideUp} ${durationMs}ms ease-out both`, display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0 }}>{child}</Box>;
}

/** A custom dialog route: barrier, blurred backdrop, slide-in, and the dialog surface. */
/** A dialog surface's name: its content's title, or the label the content gives. */
function useDialogName(): { context: DialogTitle; nameProps: { 'aria-labelledby'?: string; 'aria-label'?: string } } {
  // `useId` gives each mounted frame its own id, so two dialogs stacked on each other never point
  // at the same title element.
  const titleId = useId();
  const [label, setLabel] = useState<string | undefined>(undefined);
  // The context object must keep its identity between renders. `useDialogLabel` has it as an
  // effect dependency, so a new object on each render would make that effect clear and set the
  // label again after every render of the frame.
  const context = useMemo<DialogTitle>(() => ({ titleId, setLabel }), [titleId]);
  // A label set by the content wins. Otherwise the surface points at `titleId`, which names it
  // only if the content puts that id on an element, as `ConfirmationDialog` and `DeleteDialog` do.
  // The two attributes are never given together, since `aria-labelledby` would take precedence
  // over `aria-label`.
  return { context, nameProps: label !== undefined ? { 'aria-label': label } : { 'aria-labelledby': titleId } };
}

/** The keys of a route that Escape closes: on the top route only, Escape closes it and Tab stays inside `surface`. */
function closableKeys(route: AppRoute, isTop: boolean, surface: RefObject<HTMLElement | null>): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    // A route lying under another one ignores the key entirely, so one press of Escape cannot
    // close two routes.
    if (!isTop) return;
    // Every key other than Escape goes to `trapTab`. The ref is read at the time of the key press,
    // because `surface.current` is still null while the frame first renders.
    if (event.key === 'Escape') closeRouteOf(route);
    else trapTab(event, surface.current);
  };
}

/**
 * Three layers make up the frame: the dimmed barrier, a blurring layer that centres the dialog,
 * and the surface. The centring layer covers the barrier, so it has `pointerEvents: 'none'` to let
 * taps beside the dialog reach the barrier and close the route; the surface turns pointer events
 * back on for itself. Removing either setting breaks closing by a tap outside or the dialog's own
 * buttons.
 */
export function CustomDialogFrame({ route, children, isTop }: { route: AppRoute; children: ReactNode; isTop: boolean }): ReactNode {
  // Route options are untyped here, hence `Number`. The default applies only to a missing or null
  // option: a blur of 0 stays 0 and gives `blur(0px)`.
  const blur = Number(route.options.blur ?? 1);
  // Only the left and right padding follows this option; the top and bottom stay at 28 pixels. On
  // a 360 pixel wide screen the default leaves the dialog at most 304.
  const sideInset = Number(route.options.sideInset ?? 28);
  const dialogRef = useRef<HTMLDivElement | null>(null);
  const { context, nameProps } = useDialogName();
  useDialogFocus(dialogRef);
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, zIndex: 1300 }}
      data-route-kind="dialog"
      data-route-name={route.name}
      onKeyDown={closableKeys(route, isTop, dialogRef)}
    >
      <Box
        data-testid="dialog-barrier"
        onClick={() => closeRouteOf(route)}
        sx={{ position: 'absolute', inset: 0, backgroundColor: cssColor(withOpacity(kBlack, 0.5)), animation: `${fadeIn} ${kDialogTransitionDuration}ms both` }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          backdropFilter: `blur(${blur}px)`,
          WebkitBackdropFilter: `blur(${blur}px)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          padding: `28px ${sideInset}px`,
        }}
      >
        {slideTransition(
          <Paper
            ref={dialogRef}
            role="dialog"
            aria-modal="true"
            {...nameProps}
            tabIndex={-1}
            elevation={16}
            data-testid="custom-dialog"
            sx={{ pointerEvents: 'auto', borderRadius: '12px', position: 'relative', maxHeight: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column', outline: 'none' }}
          >
            <DialogTitleContext.Provider value={context}>{children}</DialogTitleContext.Provider>
          </Paper>,
        )}
      </Box>
    </Box>
  );
}

/** A plain alert dialog route (the delete dialog): a tap outside does not close it. */
export function AlertDialogFrame({ route, children }: { route: AppRoute; children: ReactNode }): ReactNode {
  // The barrier has no click handler and the key handler only passes events to `trapTab`, so
  // neither a tap outside nor Escape closes this route from here. Closing is left to the content,
  // such as the buttons of `DeleteDialog`.
  const surface = useRef<HTMLDivElement | null>(null);
  const { context, nameProps } = useDialogName();
  useDialogFocus(surface);
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, zIndex: 1300, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}
      data-route-kind="dialog"
      data-route-name={route.name}
      onKeyDown={(event) => trapTab(event, surface.current)}
    >
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: cssColor(withOpacity(kBlack, 0.54)) }} />
      <Paper
        ref={surface}
        role="alertdialog"
        aria-modal="true"
        {...nameProps}
        tabIndex={-1}
        elevation={24}
        sx={{ position: 'relative', borderRadius: '8px', maxWidth: 560, width: '100%', maxHeight: '100%', overflow: 'auto', outline: 'none', animation: `${fadeIn} 150ms both` }}
      >
        <DialogTitleContext.Provider value={context}>{children}</DialogTitleContext.Provider>
      </Paper>
    </Box>
  );
}

/** A bottom-sheet route: transparent barrier that closes it, and the panel. */
export function SheetFrame({ route, children, isTop }: { route: AppRoute; children: ReactNode; isTop: boolean }): ReactNode {
  // The height means different things per variant. A modal sheet takes 72 percent of it, so the
  // default 400 gives 288 pixels, and `border-box` counts the 12 pixel top padding within that,
  // leaving 276 for the content. Any other variant uses the full 400.
  const height = Number(route.options.height ?? 400);
  const modal = route.options.variant === 'modalSheet';
  // A colour counts only when it is a number in the app's colour format; anything else falls back
  // to white. Only the modal variant paints with it, the other is white regardless.
  const color = typeof route.options.color === 'number' ? cssColor(route.options.color) : '#ffffff';
  const surface = useRef<HTMLDivElement | null>(null);
  const { context, nameProps } = useDialogName();
  useDialogFocus(surface);
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, zIndex: 1300 }}
      data-route-kind="sheet"
      data-route-name={route.name}
      onKeyDown={closableKeys(route, isTop, surface)}
    >
      <Box onClick={() => closeRouteOf(route)} sx={{ position: 'absolute', inset: 0, backgroundColor: cssColor(withOpacity(kBlack, 0.54)) }} />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, animation: `${slideUp} 250ms ease-out both` }}>
        <Box
          ref={surface}
          role="dialog"
          aria-modal="true"
          {...nameProps}
          tabIndex={-1}
          sx={
            modal
              ? { height: 0.72 * height, pt: '12px', backgroundColor: color, borderRadius: '8px 8px 0 0', overflow: 'hidden', boxSizing: 'border-box', outline: 'none' }
              : { height, backgroundColor: '#ffffff', borderRadius: '16px 16px 0 0', overflow: 'hidden', outline: 'none' }
          }
        >
          <DialogTitleContext.Provider value={context}>{children}</DialogTitleContext.Provider>
        </Box>
      </Box>
    </Box>
  );
}

/** A page shown as a dialog, clipped to the container radius. */
export function ClippedSheet({ page }: { page: unknown }): ReactNode {
  // `overflow: 'hidden'` does the clipping: the radius alone would round this box while the page's
  // own background still showed in the corners.
  return <Box sx={{ borderRadius: `${kContainerRadius}px`, overflow: 'hidden' }}>{renderPageContent(page)}</Box>;
}

/**
 * The app's question or notice: badge, title, message (or content), and
 * "Cancel" beside the action button. Each button closes the dialog first, then
 * runs its action; the close button and a tap outside run neither.
 */
export function ConfirmationDialog({ content }: { content: ConfirmationDialogContent }): ReactNode {
  const theme = useCustomTheme();
  const route = useRoute();
  // The id is undefined outside a dialog frame, and React then leaves the attribute off the title.
  const titleId = useDialogTitleId();
  // Builds a click handler around an optional action. The route is closed before the action runs,
  // so an action that opens another route does so after this one was told to close. With no action
  // given, the button simply closes the dialog.
  const close = (then?: () => void) => () => {
    closeRouteOf(route);
    then?.();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, borderRadius: `${kContainerRadius}px` }} data-testid="confirmation-dialog">
      <Box sx={{ position: 'absolute', top: 8, right: 4, zIndex: 1 }}>
        <DialogPopButton />
      </Box>
      <CustomScrollbar style={{ padding: '16px', minHeight: 0 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '16px' }}>
          <Box sx={{ width: 56, height: 56, borderRadius: '50%', border: `2px solid ${cssColor(kGreyTwo)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppIcon icon={content.type === ConfirmationDialogType.information ? kExclamationIcon : kQuestionMarkIcon} size={32} color={kGreyTwo} />
          </Box>
          <Box id={titleId} sx={{ ...textStyleCss(theme.headingStyle), textAlign: 'center' }}>
            {content.title}
          </Box>
          {content.text !== '' ? <Box sx={{ ...textStyleCss(theme.bodyStyle), textAlign: 'center' }}>{content.text}</Box> : renderPageContent(content.content)}
          <Box sx={{ display: 'flex', gap: '12px', width: '100%', mt: '8px' }}>
            <Box sx={{ flex: 1 }}>
              <ReusableActionButton label="Cancel" type={ReusableActionButtonType.cancel} onPress={close(content.onCancel)} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <ReusableActionButton label={content.actionLabel} type={ReusableActionButtonType.action} onPress={close(content.onConfirm)} />
            </Box>
          </Box>
        </Box>
      </CustomScrollbar>
    </Box>
  );
}

/** The delete confirmation's content. */
export function DeleteDialog({ title, content, onDelete }: DeleteDialogProps): ReactNode {
  // Both buttons close this very route, taken from the context, and not whichever route is on top
  // at that moment.
  const route = useRoute();
  const titleId = useDialogTitleId();
  return (
    <Box sx={{ p: '24px 24px 8px' }} data-testid="delete-dialog">
      <Box id={titleId} sx={{ textAlign: 'center', fontSize: 20, fontWeight: 500, mb: '16px' }}>
        {title}
      </Box>
      <Box sx={{ maxHeight: '50vh', overflow: 'auto' }}>
        {renderPageContent(content)}
        <Box sx={{ textAlign: 'center', mt: '8px' }}>This action is not reversible</Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: '8px' }}>
        <Button onClick={() => closeRouteOf(route)}>Cancel</Button>
        <Button
          variant="outlined"
          sx={{ color: cssColor(kRedAccentColor), borderColor: cssColor(kRedAccentColor) }}
          onClick={() => {
            // The deletion is started but not awaited: the toast and the closing follow at once,
            // while the work may still be going on. The toast therefore tells of a start, not of a
            // result.
            void onDelete();
            showCustomToast('Deleting..');
            closeRouteOf(route);
          }}
        >
          Delete
        </Button>
      </Box>
    </Box>
  );
}

/** What a delete dialog deletes: the item's kind icon and its title, in the theme's secondary text. */
export function DeleteDialogItem({ icon, iconColor, title }: { icon: IconGlyph; iconColor?: Color; title: string }): ReactNode {
  // `iconColor` may be undefined and is handed on as such, which leaves the choice of colour to
  // `AppIcon`.
  const theme = useCustomTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <AppIcon icon={icon} size={24} color={iconColor} />
      <Box component="span" sx={{ fontSize: 12, color: cssColor(secondaryTextColor(theme)) }}>
        {title}
      </Box>
    </Box>
  );
}

/** Blocks every screen while the installed version is outdated; "UPDATE" takes the new version. */
export function UpdatePrompt(): ReactNode {
  // The layer stands at 1500, above the 1300 of the dialog and sheet frames, so it also covers any
  // that are open. It has no close button, barrier handler or key handler; its one control opens
  // the store page. Being outside those frames, it has no title context and names itself with
  // `aria-label`.
  const theme = useCustomTheme();
  return (
    <Box
      data-testid="update-prompt"
      role="alertdialog"
      aria-modal="true"
      aria-label="Outdated Application Version"
      sx={{ position: 'fixed', inset: 0, zIndex: 1500, backgroundColor: cssColor(withOpacity(kBlack, 0.6)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: '80%', backgroundColor: cssColor(theme.cardColor), border: `1px solid ${cssColor(0xff43ab49)}`, borderRadius: `${kContainerRadius}px`, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={textStyleCss(theme.titleStyle)}>Outdated Application Version</Box>
        <Box sx={textStyleCss(theme.bodyStyle)}>To continue using the application, please upgrade to the latest version on Play-Store.</Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" startIcon={<AppIcon icon={kUpdateIcon} size={20} />} onClick={() => void appStore().openStorePage()}>
            UPDATE
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

// Registration happens as a side effect of loading this module, so it must be imported before a
// route asks for one of these names. Two keys are constants shared with the navigation code;
// `ClippedSheet` goes by a literal string, which has to match wherever that page is requested.
registerPage(kConfirmationDialog, ConfirmationDialog);
registerPage(kDeleteDialog, DeleteDialog);
registerPage('ClippedSheet', ClippedSheet);

/**
 * Passed on for modules that import the context from here; nothing else in this module uses it.
 */
export { RouteContext };
