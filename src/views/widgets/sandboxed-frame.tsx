/**
 * The frame a page the app did not write runs in (a downloaded simulation,
 * an outside-practice page): an `<iframe>` sandboxed with scripts alone, so
 * the page lives in an opaque origin, with no popups, no top navigation and
 * no form submission, and reaches neither the app's storage nor its tokens.
 * The app talks to it only through a `SandboxedFrameBridge`.
 *
 * A frame document that is part of the offline shell sandboxes itself by its
 * own policy header (`selfSandboxed`): the browser skips the service worker
 * for a navigation of a frame that is sandboxed already, so the attribute
 * would leave it blank offline. Such a frame gets the same attribute as soon
 * as its document has loaded, for every later navigation (a link inside it);
 * and until the document shows itself out of the app's reach, no bridge is
 * made, so a page never runs beside the app's own origin.
 */
import { forwardRef, useEffect, useRef, type CSSProperties, type ForwardedRef, type ReactNode } from 'react';
import type { SandboxedFrameBridge } from '../../platform/sandboxed-frame';
import { createSandboxedFrameBridge, frameIsIsolated } from '../../platform/sandboxed-frame.web';

/** The only sandbox the app gives a frame. */
export const kFrameSandbox = 'allow-scripts';

export interface SandboxedFrameProps {
  readonly src: string;
  readonly title: string;
  readonly testId?: string;
  readonly style?: CSSProperties;
  /** The document's own policy header sandboxes it (a document of the offline shell). */
  readonly selfSandboxed?: boolean;
  /** Called once, when the frame's document has first loaded out of the app's reach, with the frame's bridge. */
  readonly onReady?: (bridge: SandboxedFrameBridge) => void;
}

function assignRef(ref: ForwardedRef<HTMLIFrameElement>, element: HTMLIFrameElement | null): void {
  if (typeof ref === 'function') ref(element);
  else if (ref) ref.current = element;
}

export const SandboxedFrame = forwardRef<HTMLIFrameElement, SandboxedFrameProps>(function SandboxedFrame({ src, title, testId, style, selfSandboxed = false, onReady }, ref): ReactNode {
  const element = useRef<HTMLIFrameElement | null>(null);
  const bridge = useRef<SandboxedFrameBridge | undefined>(undefined);
  const latestReady = useRef(onReady);
  latestReady.current = onReady;

  useEffect(
    () => () => {
      bridge.current?.dispose();
      bridge.current = undefined;
    },
    [],
  );

  const onLoad = (): void => {
    const frame = element.current;
    if (!frame || bridge.current) return;
    if (selfSandboxed) frame.setAttribute('sandbox', kFrameSandbox);
    // The initial blank document (or a misconfigured one) shares the app's origin: nothing is handed to it.
    if (!latestReady.current || !frameIsIsolated(frame)) return;
    bridge.current = createSandboxedFrameBridge(frame);
    latestReady.current?.(bridge.current);
  };

  return (
    <iframe
      ref={(node) => {
        element.current = node;
        assignRef(ref, node);
      }}
      title={title}
      data-testid={testId}
      src={src}
      sandbox={selfSandboxed ? undefined : kFrameSandbox}
      onLoad={onLoad}
      style={{ border: 0, width: '100%', backgroundColor: 'transparent', ...style }}
    />
  );
});
