/**
 * Pictures of questions, answers and assignments: on the media host (a
 * relative address is under its picture folder) or, for a picture just
 * taken or picked, in a local file. `ImageWidget` and `ImageGridWidget` show
 * a network picture with a loading placeholder and, when it cannot be
 * fetched, a view with "Reload", and open `FullScreenImage`, a zoomable
 * view, when tapped. Fetched pictures come again from the browser's disk
 * cache.
 *
 * A picture that could not be fetched says "Not Connected" only when the
 * device is offline (the connection is probed when the picture fails);
 * online, it says the picture could not be loaded (the host has no such
 * picture, or refused it).
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type WheelEvent as ReactWheelEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, kGreyTwo, kWhite, withOpacity } from '../../core/constants/colors';
import { httpUrlRegex } from '../../core/constants/constants';
import { ImageType } from '../../core/constants/enums';
import { kContainerRadius } from '../../core/constants/styles';
import { navigateAlt } from '../../core/navigation/navigation';
import { navigatorKey } from '../../core/navigation/navigator';
import { baseAddresses } from '../../core/api/build-settings';
import { debugLog } from '../../platform/debug-log';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { isOnlineOrFalse } from '../../providers/device_data_providers/connectivity';
import { pageBackground, textStyleCss } from '../settings/custom-theme';
import { AppIcon } from './app-icon';
import { imageReloadHub } from './image-reload';
import { kArrowBackIcon, kBrokenImageIcon, kOfflineIcon } from './media-icons';
import { closeRouteOf, useRoute } from './route-context';
import { useCustomTheme } from './use-custom-theme';
import { useNotifier, useProvider } from './use-provider';
import { useStoredFileAddress } from './use-stored-file-address';

/** The media host's picture folder: the media base followed by "kvopp/". */
export function mediaPictureBase(): string {
  return `${baseAddresses().media}kvopp/`;
}

/**
 * A full web address (http or https, in small letters, at the very start) is
 * used as it is; anything else is put after the picture folder unchanged.
 */
export function resolveImageAddress(address: string): string {
  return httpUrlRegex.test(address) ? address : mediaPictureBase() + address;
}

function LoadingPlaceholder(): ReactNode {
  return (
    <Box data-testid="image-loading" sx={{ width: '100%', p: '24px', boxSizing: 'border-box', display: 'flex', justifyContent: 'center' }}>
      <CircularProgress thickness={1} />
    </Box>
  );
}

/** Why a network picture is not shown: the device is offline, or the picture could not be loaded although it is online. */
type PictureFailure = 'offline' | 'notLoaded';

/** What a picture that could not be fetched says online. */
export const kPictureNotLoadedText = 'This picture could not be loaded.';

/** The failure of a picture that could not be fetched, once the connection has been probed. */
function pictureFailure(): Promise<PictureFailure> {
  return isOnlineOrFalse().then((online) => (online ? 'notLoaded' : 'offline'));
}

/** The card of a picture that could not be fetched ("not connected" offline), with its "Reload". */
function PictureNotShown({ address, error, failure }: { address: string; error: string; failure: PictureFailure }): ReactNode {
  const theme = useCustomTheme();
  const hub = useNotifier(imageReloadHub);
  const user = useProvider(userDetailsProvider).user;
  const offline = failure === 'offline';
  return (
    <Box
      data-testid={offline ? 'image-not-connected' : 'image-not-loaded'}
      sx={{ width: '100%', boxSizing: 'border-box', border: `1px solid ${cssColor(kGreyTwo)}`, borderRadius: `${kContainerRadius}px`, p: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <AppIcon icon={offline ? kOfflineIcon : kBrokenImageIcon} color={theme.iconColor} />
      <Box sx={textStyleCss(theme.inputStyle)}>{offline ? 'Not Connected' : 'Picture not shown'}</Box>
      <Box sx={{ ...textStyleCss(theme.captionStyle), textAlign: 'center' }}>{offline ? 'Please turn on your internet connection and reload to view this resource.' : `${kPictureNotLoadedText} Tap Reload to try again.`}</Box>
      <Button
        variant="text"
        onClick={(event) => {
          event.stopPropagation();
          debugLog(`Image: ${address}, ${error}`);
          hub.reload(user?.isTeacher ?? false);
        }}
      >
        Reload
      </Button>
      <Box component="span" sx={{ fontSize: 1 }}>
        {hub.anyFlagSet ? '' : '.'}
      </Box>
    </Box>
  );
}

type PictureState = 'loading' | 'shown' | PictureFailure;

/**
 * A network picture with its placeholder and error view; fetched anew after every reload. `frame` wraps the
 * placeholder and the picture (the button that opens it full screen); the error view, with its own "Reload",
 * stands outside it, so that no control sits inside another.
 */
function NetworkPicture({ address, cover, frame }: { address: string; cover: boolean; frame: (picture: ReactNode) => ReactNode }): ReactNode {
  const hub = useNotifier(imageReloadHub);
  const [state, setState] = useState<{ reloads: number; value: PictureState }>({ reloads: hub.reloads, value: 'loading' });
  const current = state.reloads === hub.reloads ? state.value : 'loading';
  const resolved = resolveImageAddress(address);
  const failed = current === 'offline' || current === 'notLoaded';
  if (failed) return <PictureNotShown address={address} error="The picture could not be fetched." failure={current} />;
  return frame(
    <>
      {current === 'loading' && <LoadingPlaceholder />}
      <Box
        component="img"
        key={hub.reloads}
        src={resolved}
        alt=""
        onLoad={() => setState({ reloads: hub.reloads, value: 'shown' })}
        onError={() => {
          const reloads = hub.reloads;
          void pictureFailure().then((failure) => setState({ reloads, value: failure }));
        }}
        // Covering, the picture fills its cell; otherwise it is drawn at its own size, down to the width it has, never stretched.
        sx={{
          display: current === 'shown' ? 'block' : 'none',
          width: cover ? '100%' : 'auto',
          maxWidth: '100%',
          height: cover ? '100%' : 'auto',
          objectFit: cover ? 'cover' : 'contain',
          margin: cover ? undefined : '0 auto',
          borderRadius: cover ? undefined : `${kContainerRadius}px`,
        }}
      />
    </>,
  );
}

function openFullScreen(address: string): void {
  navigateAlt(<FullScreenImage image={address} type={ImageType.network} />);
}

/** A picture at its own shape and size, no wider than the column, centred; a tap opens it full screen. `label` names the picture's button. */
export function ImageWidget({ url, label }: { url: string; label: string; fit?: 'fitHeight' }): ReactNode {
  useCustomTheme();
  return (
    <Box sx={{ px: '8px', py: '2px' }}>
      <NetworkPicture
        address={url}
        cover={false}
        frame={(picture) => (
          <ButtonBase data-testid="image-widget" aria-label={label} onClick={() => openFullScreen(url)} sx={{ width: '100%', display: 'block', borderRadius: `${kContainerRadius}px` }}>
            <Box sx={{ borderRadius: `${kContainerRadius}px`, overflow: 'hidden', width: '100%', display: 'flex', justifyContent: 'center' }}>{picture}</Box>
          </ButtonBase>
        )}
      />
    </Box>
  );
}

/** A picture covering its grid cell; a tap opens it full screen. `label` names the picture's button. */
export function ImageGridWidget({ url, label }: { url: string; label: string }): ReactNode {
  useCustomTheme();
  return (
    <Box sx={{ px: '8px', py: '2px', width: '100%', height: '100%', boxSizing: 'border-box' }}>
      <NetworkPicture
        address={url}
        cover
        frame={(picture) => (
          <ButtonBase data-testid="image-grid-widget" aria-label={label} onClick={() => openFullScreen(url)} sx={{ width: '100%', height: '100%', display: 'block', borderRadius: `${kContainerRadius}px` }}>
            <Box sx={{ borderRadius: `${kContainerRadius}px`, overflow: 'hidden', width: '100%', height: '100%' }}>{picture}</Box>
          </ButtonBase>
        )}
      />
    </Box>
  );
}

/** A 2-D transformation: the picture scaled by `scale` and moved by (`x`, `y`), about its top left corner. */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const kIdentity: ViewTransform = Object.freeze({ scale: 1, x: 0, y: 0 });
export const kMinScale = 0.5;
export const kMaxScale = 4;

/**
 * A double tap: at the whole picture, three times larger about the tapped
 * point (picture coordinates); otherwise back to the whole picture.
 */
export function doubleTapTransform(current: ViewTransform, point: { x: number; y: number }): ViewTransform {
  const isIdentity = current.scale === 1 && current.x === 0 && current.y === 0;
  return isIdentity ? { scale: 3, x: -2 * point.x, y: -2 * point.y } : kIdentity;
}

/** The transform scaled by `factor` about a point of the view, within the scale limits. */
export function zoomAbout(current: ViewTransform, factor: number, focus: { x: number; y: number }): ViewTransform {
  const scale = Math.min(kMaxScale, Math.max(kMinScale, current.scale * factor));
  const applied = scale / current.scale;
  return { scale, x: focus.x - (focus.x - current.x) * applied, y: focus.y - (focus.y - current.y) * applied };
}

/** A local file of the file store (or a blob: or data: address as it is) as an address the picture can load from. */
function useLocalFileAddress(path: string): string | undefined {
  const given = /^(blob|data):/.test(path);
  const stored = useStoredFileAddress(given ? null : path);
  if (given) return path;
  return stored === null ? '' : stored;
}

function LocalPicture({ path, sx }: { path: string; sx: Record<string, unknown> }): ReactNode {
  const address = useLocalFileAddress(path);
  if (address === undefined) return null;
  return <Box component="img" src={address} alt="" sx={sx} />;
}

/** A zoomable full-screen view of a network picture or a local file. */
export function FullScreenImage({ image, type }: { image: string; type: ImageType }): ReactNode {
  const theme = useCustomTheme();
  const route = useRoute();
  const [transform, setTransform] = useState<ViewTransform>(kIdentity);
  const [failure, setFailure] = useState<PictureFailure | null>(null);
  const lastTapDown = useRef({ x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number } | undefined>(undefined);
  const view = useRef<HTMLDivElement | null>(null);

  const viewPoint = (event: { clientX: number; clientY: number }): { x: number; y: number } => {
    const box = view.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };
  const onPointerDown = (event: ReactPointerEvent): void => {
    const point = viewPoint(event);
    // The tapped point in the picture's own coordinates.
    lastTapDown.current = { x: (point.x - transform.x) / transform.scale, y: (point.y - transform.y) / transform.scale };
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y) };
    }
  };
  const onPointerMove = (event: ReactPointerEvent): void => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const point = viewPoint(event);
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      if (pinch.current.distance > 0) setTransform((old) => zoomAbout(old, distance / pinch.current!.distance, { x: (a!.x + b!.x) / 2, y: (a!.y + b!.y) / 2 }));
      pinch.current = { distance };
    } else if (pointers.current.size === 1) {
      setTransform((old) => ({ ...old, x: old.x + point.x - previous.x, y: old.y + point.y - previous.y }));
    }
  };
  const onPointerUp = (event: ReactPointerEvent): void => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  const onWheel = (event: ReactWheelEvent): void => {
    setTransform((old) => zoomAbout(old, event.deltaY < 0 ? 1.1 : 1 / 1.1, viewPoint(event)));
  };

  const pictureSx = { display: 'block', maxWidth: '100%', maxHeight: '100%', margin: 'auto' };
  let picture: ReactNode;
  if (type === ImageType.file) picture = <LocalPicture path={image} sx={pictureSx} />;
  else if (failure) {
    const offline = failure === 'offline';
    picture = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
        <Box
          data-testid={offline ? 'full-screen-not-connected' : 'full-screen-not-loaded'}
          sx={{ width: '100%', boxSizing: 'border-box', backgroundColor: cssColor(pageBackground(theme)), border: `1px solid ${cssColor(kGreyTwo)}`, borderRadius: `${kContainerRadius}px`, p: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <AppIcon icon={offline ? kOfflineIcon : kBrokenImageIcon} color={theme.iconColor} />
          <Box sx={textStyleCss(theme.inputStyle)}>{offline ? 'Not Connected' : 'Picture not shown'}</Box>
          <Box sx={{ ...textStyleCss(theme.captionStyle), textAlign: 'center' }}>{offline ? 'Please turn on your internet connection to view this resource' : kPictureNotLoadedText}</Box>
          <Box sx={{ height: 24 }} />
        </Box>
      </Box>
    );
  } else {
    picture = (
      <Box
        component="img"
        src={resolveImageAddress(image)}
        alt=""
        onError={() => {
          debugLog(`Error: ${image}, the picture could not be fetched`);
          void pictureFailure().then(setFailure);
        }}
        sx={pictureSx}
      />
    );
  }

  return (
    <Box data-testid="full-screen-image" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#000' }}>
      <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', px: '8px', backgroundColor: cssColor(withOpacity(0xff000000, 0.12)) }}>
        <ButtonBase aria-label="Back" onClick={() => (route ? closeRouteOf(route) : navigatorKey.currentState.pop())} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
      </Box>
      <Box
        ref={view}
        data-testid="image-viewer"
        data-scale={transform.scale}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        onDoubleClick={() => setTransform((old) => doubleTapTransform(old, lastTapDown.current))}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', position: 'relative' }}
      >
        <Box sx={{ width: '100%', height: '100%', transformOrigin: '0 0', transform: `matrix(${transform.scale}, 0, 0, ${transform.scale}, ${transform.x}, ${transform.y})`, display: 'flex' }}>{picture}</Box>
      </Box>
    </Box>
  );
}

/** A small preview of a picked local picture. */
export function ImageWindow({ path }: { path: string }): ReactNode {
  return (
    <ButtonBase data-testid="image-window" sx={{ width: 85, height: 85, pt: '5px', boxSizing: 'border-box', alignItems: 'flex-start' }}>
      <LocalPicture path={path} sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '4px' }} />
    </ButtonBase>
  );
}

export const kAudioPicture = 'assets/audio-book.png';

/** The picture of the audio player sheet. */
export function AudioImage(): ReactNode {
  return <Box component="img" src={`/${kAudioPicture}`} alt="" sx={{ width: 200, height: 200, objectFit: 'contain' }} />;
}
