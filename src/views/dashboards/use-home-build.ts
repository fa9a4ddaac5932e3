/** A role home's build step: run on the first render and after every announcement of a notifier it observes. */
import { useEffect, useReducer } from 'react';
import type { Notifier } from '../../core/state/notifier';

export interface HomeBuildDriver {
  build(): unknown;
  observed(): Notifier[];
}

/** Runs the driver's build now and at each announcement, rendering the home again after it. */
export function useHomeBuild(controller: HomeBuildDriver): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.build();
    const stops = controller.observed().map((notifier) =>
      notifier.addListener(() => {
        controller.build();
        rebuild();
      }),
    );
    return () => stops.forEach((stop) => stop());
  }, [controller]);
}
