/** The screen a component's operations were started from: `mounted` turns false once it is gone. */
import { useEffect, useRef } from 'react';
import type { ScreenContext } from '../../providers/app_shell/screen-context';

export function useScreenContext(): ScreenContext {
  const context = useRef<{ mounted: boolean }>({ mounted: true });
  useEffect(() => {
    const current = context.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return context.current;
}
