/**
 * Common frames of forms and lists: the titled section card, drop-down slots
 * and frames, the themed scrollbar, the text-field decoration and the
 * fixed-height list headers.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import { cssColor, kAchieversColor, kBlack, kGrey, kLearnColor, kLightColorOne, kRed, withOpacity, type Color } from '../../core/constants/colors';
import type { IconGlyph } from '../../core/constants/icons';
import { kFormRadius } from '../../core/constants/styles';
import { pageBackground, type CustomTheme } from '../settings/custom-theme';
import { AppIcon } from './app-icon';
import { useScreenUtil } from './screen-util';
import { elevationShadow } from './surface';
import { useCustomTheme } from './use-custom-theme';

/** A titled card; an empty title shows no title row and no divider. */
export function SectionContainer({ title, icon, children }: { title: string; icon?: IconGlyph; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  // The icon sits inside the title row, so it is dropped along with an empty title. The 6 px and
  // 12 px spacers stay in that case, leaving 18 px above the children.
  return (
    <Box sx={{ borderRadius: '8px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(6, 0x61000000), transition: 'all 200ms' }}>
      <Box sx={{ m: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ height: 6 }} />
        {title !== '' && (
          <Box sx={{ width: '100%' }} data-testid="section-title">
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Box component="span" sx={{ color: cssColor(kLearnColor), fontSize: 18, fontWeight: 500 }}>
                {title}
              </Box>
              {icon && <AppIcon icon={icon} color={kLearnColor} />}
            </Box>
            <Divider />
          </Box>
        )}
        <Box sx={{ height: 12 }} />
        <Box sx={{ width: '100%' }}>{children}</Box>
        <Box sx={{ height: 12 }} />
      </Box>
    </Box>
  );
}

/** A drop-down under its title. */
export function SectionDropdown({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  // Aligning to the start lets the children keep their own width; a child that should fill the row
  // has to set its width itself.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box component="span" sx={{ color: cssColor(kAchieversColor), fontWeight: 400 }}>
        {title}
      </Box>
      <Box sx={{ height: 6 }} />
      {children}
    </Box>
  );
}

/** A drop-down box whose width is a fraction of the screen width. */
export function DropDown({ widthFraction, children }: { widthFraction: number; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  // The fraction is taken of the whole screen, not of the parent: 0.5 on a 400 px wide screen
  // gives 200 px, even inside a narrower box.
  const screen = useScreenUtil();
  return (
    <Box sx={{ borderRadius: '8px', overflow: 'hidden', width: screen.screenWidth * widthFraction, backgroundColor: cssColor(theme.mutedColor), px: '8px' }}>{children}</Box>
  );
}

/** The frame of a filter drop-down: flexible in its row without a width, else exactly that wide. */
export function DropdownContainer({ raised = false, width, children }: { raised?: boolean; width?: number; children?: ReactNode }): ReactNode {
  const child = <DropdownContChild raised={raised}>{children}</DropdownContChild>;
  // Only a missing width makes the frame flexible. `minWidth: 0` lets it shrink below the width of
  // its content; without it a long entry would push its neighbours out of the row.
  return width === undefined ? <Box sx={{ flex: 1, minWidth: 0 }}>{child}</Box> : <Box sx={{ width }}>{child}</Box>;
}

/**
 * The frame itself, without any say over its width: it fills the box that DropdownContainer puts
 * around it.
 */
export function DropdownContChild({ raised, children }: { raised: boolean; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  // The shadow sits on an outer box and the border on the inner one. The underline that MUI draws
  // for standard inputs is hidden, because the frame's own border takes its place.
  return (
    <Box sx={{ borderRadius: '8px', boxShadow: raised ? elevationShadow(8, theme.shadowColor) : elevationShadow(0.6, kBlack), transition: 'all 200ms' }}>
      <Box
        sx={{
          // At least 40 high: an outlined picker with its floated label is taller, and is not cut.
          minHeight: 40,
          width: '100%',
          backgroundColor: cssColor(theme.mutedColor),
          border: `0.5px solid ${cssColor(kGrey)}`,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          '& .MuiInput-underline:before, & .MuiInput-underline:after': { display: 'none' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Colours left out fall back to the theme in DropdownFormContainer, so they follow light and dark
 * mode; a colour passed in stays fixed.
 */
export interface DropdownFormContainerProps {
  /**
   * Not rendered at all when `showLabel` is false, so the picker inside then needs an accessible
   * name of its own.
   */
  readonly label: string;
  readonly backgroundColor?: Color;
  readonly labelColor?: Color;
  readonly showLabel?: boolean;
  /**
   * Shadow depth, 4 when left out; independent of `showBorder`.
   */
  readonly elevation?: number;
  readonly showBorder?: boolean;
  readonly children?: ReactNode;
}

/** The framed drop-down of forms, with its label above it. */
export function DropdownFormContainer({ label, backgroundColor, labelColor, showLabel = true, elevation = 4, showBorder = true, children }: DropdownFormContainerProps): ReactNode {
  const theme = useCustomTheme();
  // The 2 px spacer belongs to the label and disappears with it, so an unlabelled frame starts
  // flush with the top.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      {showLabel && (
        <>
          <Box component="span" sx={{ color: cssColor(labelColor ?? theme.headingColor) }}>
            {label}
          </Box>
          <Box sx={{ height: 2 }} />
        </>
      )}
      <Box sx={{ width: '100%', borderRadius: `${kFormRadius}px`, boxShadow: elevationShadow(elevation, theme.shadowColor) }}>
        <Box
          sx={{
            backgroundColor: cssColor(backgroundColor ?? theme.cardColor),
            border: showBorder ? `1.2px solid ${cssColor(0xffe1e2e6)}` : undefined,
            borderRadius: `${kFormRadius}px`,
            '& .MuiInput-underline:before, & .MuiInput-underline:after': { display: 'none' },
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/** Colours of the themed scrollbar, and whether the track and thumb always show. */
export function scrollbarLook(theme: CustomTheme, wideScreen: boolean): { thumb: string; track: string; alwaysShown: boolean } {
  // The thumb colour depends on the theme alone, the track and the visibility on the screen width
  // alone. Keeping this a plain function lets the look be worked out without rendering anything.
  return {
    thumb: cssColor(theme.isDark ? kLightColorOne : withOpacity(kBlack, 0.54)),
    track: wideScreen ? cssColor(withOpacity(pageBackground(theme), 0.4)) : 'transparent',
    alwaysShown: wideScreen,
  };
}

/**
 * A 6-point, radius-2 scrollbar over a scrolling view. On a wide screen thumb
 * and track always show; elsewhere only the thumb, while the view scrolls.
 */
export function CustomScrollbar({ children, style, scrollRef }: { children?: ReactNode; style?: CSSProperties; scrollRef?: RefObject<HTMLDivElement | null> }): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const look = scrollbarLook(theme, screen.isWideScreen);
  // Created even when the caller passes a ref, since hooks must run in the same order on each
  // render; it is simply left unused then.
  const ownRef = useRef<HTMLDivElement | null>(null);
  // A caller's ref is attached to the scrolling element itself, so the caller can read or set its
  // scroll position.
  const ref = scrollRef ?? ownRef;
  const [scrolling, setScrolling] = useState(false);
  useEffect(() => {
    const element = ref.current;
    // A wide screen needs no listener, because the thumb is shown there regardless of scrolling.
    if (!element || look.alwaysShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = (event: Event): void => {
      // Reacts to this view's own scrolling only, not to an event that comes from a scrolling
      // element nested in it.
      if (event.target !== element) return;
      setScrolling(true);
      if (timer) clearTimeout(timer);
      // Each scroll event restarts the 600 ms wait, so the thumb stays through a continuous
      // scroll: with events at 0, 200 and 400 ms it disappears at 1,000 ms. Without clearing the
      // earlier timer it would vanish at 600.
      timer = setTimeout(() => setScrolling(false), 600);
    };
    element.addEventListener('scroll', onScroll);
    // Runs on unmount and when a dependency changes. Clearing the timer keeps a late callback from
    // setting state for a view that is gone.
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (timer) clearTimeout(timer);
    };
  }, [ref, look.alwaysShown]);
  const thumbVisible = look.alwaysShown || scrolling;
  // Both the standard scrollbar properties and the WebKit ones are set, to cover different
  // browsers. A hidden thumb is painted transparent instead of being removed, so the content does
  // not shift when it appears.
  return (
    <Box
      ref={ref}
      data-scrollbar={look.alwaysShown ? 'always' : scrolling ? 'scrolling' : 'hidden'}
      style={style}
      sx={{
        overflow: 'auto',
        scrollbarWidth: 'thin',
        scrollbarColor: `${thumbVisible ? look.thumb : 'transparent'} ${look.track}`,
        '&::-webkit-scrollbar': { width: 6, height: 6 },
        '&::-webkit-scrollbar-track': { background: look.track, borderRadius: '2px' },
        '&::-webkit-scrollbar-thumb': { background: thumbVisible ? look.thumb : 'transparent', borderRadius: '2px' },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Each option overrides one default in formInputDecoration; an empty object gives the standard
 * field.
 */
export interface FormInputDecorationOptions {
  /**
   * Used for the resting and the hovered border alike, so a field with its own border colour does
   * not change on hover.
   */
  readonly borderColor?: Color;
  readonly borderRadius?: number;
  readonly focusedBorderColor?: Color;
  readonly hintColor?: Color;
  readonly iconColor?: Color;
  /**
   * Not enough alone: the leading icon appears only if an icon is passed to formInputDecoration as
   * well.
   */
  readonly showPreFixIcon?: boolean;
  readonly suffixIcon?: ReactNode;
}

/**
 * The decoration of the app's text fields, as props for an outlined MUI
 * `TextField`: hint, optional leading icon, trailing control and borders.
 */
export function formInputDecoration(hint: string, icon: IconGlyph | undefined, theme: CustomTheme, options: FormInputDecorationOptions = {}) {
  const radius = options.borderRadius ?? 8;
  // Only the default depends on the theme; a given hint colour is used in both light and dark
  // mode.
  const hintColor = options.hintColor ?? (theme.isDark ? kGrey : 0xffe1e2e6);
  const enabledBorder = options.borderColor ?? 0xffe1e2e6;
  // Without an option the border goes from light grey to black on hover.
  const generalBorder = options.borderColor ?? kBlack;
  const focusedBorder = options.focusedBorderColor ?? 0xff43ab49;
  const showPrefix = options.showPreFixIcon ?? false;
  // Meant to be spread onto a TextField; a `sx` or `slotProps` written after the spread replaces
  // the one here as a whole, it is not merged. The hover, focus and error rules have equal
  // specificity, so their order decides: focus beats hover, and error, being last, stays red even
  // in a focused field. Helper text is cut after two lines. Placeholder opacity is set to 1
  // because some browsers fade placeholders.
  return {
    placeholder: hint,
    variant: 'outlined' as const,
    slotProps: {
      input: {
        startAdornment:
          showPrefix && icon ? (
            <InputAdornment position="start">
              <AppIcon icon={icon} color={options.iconColor ?? theme.iconColor} />
            </InputAdornment>
          ) : undefined,
        endAdornment: options.suffixIcon ? <InputAdornment position="end">{options.suffixIcon}</InputAdornment> : undefined,
      },
      formHelperText: { sx: { color: cssColor(kRed), whiteSpace: 'normal', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
    },
    sx: {
      '& .MuiOutlinedInput-root': {
        borderRadius: `${radius}px`,
        paddingLeft: '8px',
        '& input': { padding: '0', minHeight: 44 },
        '& input::placeholder': { fontSize: 16, color: cssColor(hintColor), opacity: 1 },
        '& fieldset': { borderColor: cssColor(enabledBorder), borderWidth: '1.2px' },
        '&:hover fieldset': { borderColor: cssColor(generalBorder), borderWidth: '1.2px' },
        '&.Mui-focused fieldset': { borderColor: cssColor(focusedBorder), borderWidth: '1.4px' },
        '&.Mui-error fieldset': { borderColor: cssColor(kRed), borderWidth: '1.2px' },
      },
    },
  };
}

/**
 * Header content between list sections, `height` high. A header of filters (`filters`) is at least
 * that high, and higher where its pickers with their labels need more: it grows rather than cut
 * them; it is filled with the page background, so the rows scrolling under it while pinned stay hidden.
 */
function HeaderBox({ height, padded, background, filters = false, centred = true, children }: { height: number; padded?: boolean; background?: Color; filters?: boolean; centred?: boolean; children?: ReactNode }): ReactNode {
  // A given background comes first, then the page background for filters, and otherwise the header
  // is see-through. Without `filters` the height is exact and taller content is clipped.
  return (
    <Box
      sx={{
        ...(filters ? { minHeight: height, py: '4px' } : { height }),
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'flex-start',
        px: padded ? '10px' : 0,
        backgroundColor: background !== undefined ? cssColor(background) : filters ? 'background.default' : undefined,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** Makes a header stay at the top of its scrolling list (`pinned`) or scroll with it. */
function Sticky({ pinned, children }: { pinned: boolean; children: ReactNode }): ReactNode {
  // A sticky box holds only within its parent and against the nearest scrolling ancestor, so the
  // header should be a direct child of the list's content. The `zIndex` keeps it above positioned
  // content in the rows that pass under it.
  return <Box sx={pinned ? { position: 'sticky', top: 0, zIndex: 1 } : undefined}>{children}</Box>;
}

/**
 * The general header, whose height the caller picks. With `filters` that height becomes a minimum
 * and the page background is filled in.
 */
export function CustomPersistentHeader({ height, padded = false, filters = false, pinned = true, children }: { height: number; padded?: boolean; filters?: boolean; pinned?: boolean; children?: ReactNode }): ReactNode {
  return (
    <Sticky pinned={pinned}>
      <HeaderBox height={height} padded={padded} filters={filters}>
        {children}
      </HeaderBox>
    </Sticky>
  );
}

/**
 * Exactly 185 px high with no side padding or fill; content is centred, and anything taller is
 * cut.
 */
export function AccessListPersistentHeader({ pinned = true, children }: { pinned?: boolean; children?: ReactNode }): ReactNode {
  return (
    <Sticky pinned={pinned}>
      <HeaderBox height={185}>{children}</HeaderBox>
    </Sticky>
  );
}

/**
 * The one header here that starts its content at the left instead of centring it; its height is
 * exactly 161 px.
 */
export function FiltersPersistentHeader({ pinned = true, children }: { pinned?: boolean; children?: ReactNode }): ReactNode {
  return (
    <Sticky pinned={pinned}>
      <HeaderBox height={161} centred={false}>
        {children}
      </HeaderBox>
    </Sticky>
  );
}

/**
 * Requires a colour because it has no fallback fill; a translucent one would let the rows show
 * through while pinned.
 */
export function TabBarPersistentHeader({ color, pinned = true, children }: { color: Color; pinned?: boolean; children?: ReactNode }): ReactNode {
  return (
    <Sticky pinned={pinned}>
      <HeaderBox height={60} background={color}>
        {children}
      </HeaderBox>
    </Sticky>
  );
}

/**
 * Sets `filters`, so 92 px is a minimum: a longer note makes the header grow, and the page
 * background hides the rows under it.
 */
export function MainPageNotePersistentHeader({ pinned = true, children }: { pinned?: boolean; children?: ReactNode }): ReactNode {
  return (
    <Sticky pinned={pinned}>
      <HeaderBox height={92} padded filters>
        {children}
      </HeaderBox>
    </Sticky>
  );
}

/**
 * Like the tab bar header in needing a colour, but 56 px high and with 10 px of padding at each
 * side.
 */
export function StudentPersistentHeader({ color, pinned = true, children }: { color: Color; pinned?: boolean; children?: ReactNode }): ReactNode {
  return (
    <Sticky pinned={pinned}>
      <HeaderBox height={56} padded background={color}>
        {children}
      </HeaderBox>
    </Sticky>
  );
}

/** A header slot with nothing to show. */
export function ShrunkPersistentHeader(): ReactNode {
  // The padding is horizontal only, so the slot takes up no height, and it is not wrapped in
  // Sticky because there is nothing to pin.
  return <HeaderBox height={0} padded />;
}
