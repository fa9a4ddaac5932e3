/** The third step of the first screen's code (see `react-stage.ts`): the toolkit's theme and styling. */
import '@mui/material/styles';
import { nextTask } from '../../platform/tasks';

await nextTask();
