/**
 * The first step of the signed-in home's code (see `react-stage.ts`): the
 * HTML parser the app's texts go through before they are sanitised. Its code
 * builds its tables as it runs, and with the rest of the home's code that was
 * one long task on a slow phone, while the user types or just after Login;
 * the home's own code runs in a task after it.
 */
import '../../core/html/inert-markup';
import { nextTask } from '../../platform/tasks';

await nextTask();
