/**
 * The simulation stage: a downloaded simulation page running in a sandboxed
 * frame, with the subject, form and title above it and its description below
 * it, or full screen (landscape where the device allows it).
 *
 * The page starts again from its beginning when the window turns (its
 * orientation), when its width changes, and at the full-screen switch; a
 * change of height alone (the on-screen keyboard, a browser bar) only resizes
 * the stage, so a text field in a simulation keeps what was typed.
 *
 * Back in full screen only leaves full screen; leaving it does not force
 * portrait. Leaving full screen by the browser's own means (Esc), or the page
 * becoming hidden, returns the stage to its normal layout. The stage accepts
 * no messages from the page; the opener, not the stage, records the opening.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kKCSEColor, kLearnColor, kWhite, withOpacity } from '../../../core/constants/colors';
import { kContainerRadius } from '../../../core/constants/styles';
import { navigatorKey } from '../../../core/navigation/navigator';
import { SIMULATION_FRAME_PATH, SIMULATION_PAGE_MESSAGE } from '../../../core/html/simulation-page';
import type { PhETSimulation } from '../../../database/tables/simulations-videos';
import { deviceInfo, type ViewportSize } from '../../../platform/device';
import { fullScreenControl } from '../../../platform/fullscreen';
import { pageVisibility } from '../../../platform/page-visibility';
import { simulationProcessProvider, type SimulationData } from '../../../providers/simulation_providers/simulation-process-notifier';
import { AppIcon } from '../../widgets/app-icon';
import { kArrowBackIcon, kFullScreenExitIcon, kFullScreenIcon } from '../../widgets/media-icons';
import { useRoute } from '../../widgets/route-context';
import { SandboxedFrame } from '../../widgets/sandboxed-frame';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';

/** The text over a stage whose page the device no longer holds. */
export const kSimulationMissingText = 'This simulation is no longer on this device.';

/** What the stage shows behind a page that paints no background: a browser's blank page. */
export const kPageBackdrop = '#fff';

/** What restarts the page: its orientation, its width and the full-screen switch (never its height alone). */
export function stageRestartKey(size: ViewportSize, isLandscape: boolean): string {
  const orientation = size.width > size.height ? 'landscape' : 'portrait';
  return `${orientation}|${size.width}|${isLandscape ? 'full' : 'normal'}`;
}

let cachedSize: ViewportSize | undefined;
function viewportSnapshot(): ViewportSize {
  const size = deviceInfo().viewportSize();
  if (!cachedSize || cachedSize.width !== size.width || cachedSize.height !== size.height) cachedSize = size;
  return cachedSize;
}

function useViewportSize(): ViewportSize {
  const subscribe = useCallback((onChange: () => void) => deviceInfo().onViewportChange(onChange), []);
  return useSyncExternalStore(subscribe, viewportSnapshot, viewportSnapshot);
}

export function SimulationDescription({ simulation }: { simulation: PhETSimulation }): ReactNode {
  const theme = useCustomTheme();
  if (!simulation.description) return null;
  return (
    <Box
      data-testid="simulation-description"
      sx={{
        mx: '10px',
        mt: '12px',
        mb: '8px',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        borderRadius: `${kContainerRadius}px`,
        backgroundColor: cssColor(withOpacity(kKCSEColor, 0.2)),
        p: '10px',
        fontSize: 14,
        color: theme.textColor,
      }}
    >
      <Box component="span" sx={{ fontWeight: 700 }}>
        Description:{' '}
      </Box>
      {simulation.description}
    </Box>
  );
}

export function SimulationStagePage({ data }: { data: SimulationData }): ReactNode {
  const notifier = useProvider(simulationProcessProvider);
  const route = useRoute();
  const root = useRef<HTMLDivElement>(null);
  const size = useViewportSize();
  const [isLandscape, setIsLandscape] = useState(false);
  const landscape = useRef(false);
  landscape.current = isLandscape;
  const { subject, topic, simulation } = data;

  const returnToPortrait = useCallback(() => {
    const element = root.current;
    if (element && fullScreenControl().isFullScreen(element)) void fullScreenControl().exit(element);
    setIsLandscape(false);
  }, []);

  const rotateToLandScape = useCallback(() => {
    const element = root.current;
    setIsLandscape(true);
    // Where full screen is refused, the stage still fills the window.
    if (element) fullScreenControl().enter(element).catch(() => {});
  }, []);

  const onOrientationTap = (): void => {
    if (landscape.current) returnToPortrait();
    else rotateToLandScape();
  };

  // The page loads afresh at opening and whenever its restart key changes.
  const restartKey = stageRestartKey(size, isLandscape);
  useEffect(() => {
    void notifier.extractSimulationString(simulation);
  }, [notifier, simulation, restartKey]);

  // Leaving the page drops its controller.
  useEffect(() => () => notifier.clearState(), [notifier]);

  // Full screen left by the browser itself (Esc), and the page hidden, return the stage to its normal layout.
  useEffect(() => {
    const stopFullScreen = fullScreenControl().onChange(() => {
      const element = root.current;
      if (landscape.current && element && !fullScreenControl().isFullScreen(element)) returnToPortrait();
    });
    const stopHidden = pageVisibility().onHidden(() => {
      if (landscape.current) returnToPortrait();
    });
    return () => {
      stopFullScreen();
      stopHidden();
    };
  }, [returnToPortrait]);

  // Back in full screen only leaves full screen.
  useEffect(() => {
    if (!route) return undefined;
    return navigatorKey.currentState.setBackHandler(route, () => {
      if (!landscape.current) return false;
      returnToPortrait();
      return true;
    });
  }, [route, returnToPortrait]);

  const leave = (): void => {
    if (route) navigatorKey.currentState.maybePop(route);
    else navigatorKey.currentState.maybePop();
  };

  const controller = notifier.webController;
  const stageHeight = isLandscape ? size.height : Math.round(size.height * 0.64);
  return (
    <Box ref={root} data-testid="simulation-stage-page" data-landscape={isLandscape ? 'true' : 'false'} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: isLandscape ? '#000' : undefined, overflow: 'hidden' }}>
      {!isLandscape && (
        <Box sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kLearnColor), color: cssColor(kWhite) }}>
          <ButtonBase aria-label="Back" onClick={leave} sx={{ borderRadius: '50%', p: '8px' }}>
            <AppIcon icon={kArrowBackIcon} color={kWhite} />
          </ButtonBase>
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Box data-testid="simulation-stage-heading" sx={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`${subject.name} - Form ${topic.classLevel ?? ''}`}
            </Box>
            <Box data-testid="simulation-stage-title" sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {simulation.title}
            </Box>
          </Box>
        </Box>
      )}
      <Box data-testid="simulation-stage" sx={{ position: 'relative', width: '100%', height: stageHeight, flexShrink: 0, backgroundColor: '#000' }}>
        {controller?.state === 'ready' && controller.page !== undefined && (
          <SandboxedFrame
            key={controller.key}
            src={SIMULATION_FRAME_PATH}
            title={simulation.title}
            testId="simulation-frame"
            selfSandboxed
            // A page that paints no background of its own shows on white, as a browser shows it: the frame is
            // transparent, and the black stage behind it would swallow its default black text.
            style={{ height: '100%', display: 'block', backgroundColor: kPageBackdrop }}
            onReady={(bridge) => bridge.post({ type: SIMULATION_PAGE_MESSAGE, html: controller.page })}
          />
        )}
        {controller?.state === 'missing' && (
          <Box data-testid="simulation-missing" sx={{ position: 'absolute', top: 8, left: 12, right: 56, color: cssColor(kWhite), fontSize: 13 }}>
            {kSimulationMissingText}
          </Box>
        )}
        <ButtonBase
          aria-label={isLandscape ? 'Leave full screen' : 'Full screen'}
          data-testid="simulation-fullscreen"
          onClick={onOrientationTap}
          sx={{ position: 'absolute', top: 4, right: 4, p: '6px', borderRadius: '8px', backgroundColor: 'rgba(0,0,0,0.45)' }}
        >
          <AppIcon icon={isLandscape ? kFullScreenExitIcon : kFullScreenIcon} color={kWhite} size={22} />
        </ButtonBase>
      </Box>
      {!isLandscape && <SimulationDescription simulation={simulation} />}
    </Box>
  );
}
