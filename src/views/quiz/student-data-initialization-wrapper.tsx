/**
 * Placed around the learner's home screens (the student dashboard's body and
 * the quiz home): draws nothing of its own and always shows the wrapped
 * screen unchanged, while it starts every sync the learner's screens need,
 * chains the initialisations that wait for finished syncs, and takes the
 * once-per-load refresh decision (student-data-rules.ts). The wrapped
 * screens show the failures of the syncs and their Retry.
 *
 * Shown only to a signed-in user; without one it starts nothing. It starts
 * in a task of its own just after the screens' first mount (the notifiers it
 * observes built a task before), so that mount and the syncs' first steps are
 * not one long task on a slow phone.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { StudentDataController } from '../../providers/quiz_providers/student-data-controller';
import { useProviderContainer } from '../widgets/use-provider';

export function StudentDataInitializationWrapper({ child }: { child: ReactNode }): ReactNode {
  const container = useProviderContainer();
  const controller = useMemo(() => new StudentDataController(container), [container]);
  useEffect(() => {
    let detach: (() => void) | undefined;
    // The notifiers it observes are built in one task, the rules evaluated and the first syncs started in the next.
    let timer = setTimeout(() => {
      controller.prepare();
      timer = setTimeout(() => {
        detach = controller.attach();
      }, 0);
    }, 0);
    return () => {
      clearTimeout(timer);
      detach?.();
    };
  }, [controller]);
  return child;
}
