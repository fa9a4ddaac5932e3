/** The second step of the first screen's code (see `react-stage.ts`): the style library and the toolkit's styling system. */
import '@emotion/react';
import '@emotion/styled';
import '@mui/system';
import { nextTask } from '../../platform/tasks';

await nextTask();
