/**
 * The fourth step of the first screen's code (see `react-stage.ts`): the
 * toolkit's components the app's frame draws, the dates library and the
 * offline shell's client.
 */
import '@mui/material/Box';
import '@mui/material/ButtonBase';
import '@mui/material/Button';
import '@mui/material/CssBaseline';
import '@mui/material/CircularProgress';
import '@mui/material/Snackbar';
import 'date-fns';
import 'workbox-window';
import { nextTask } from '../../platform/tasks';

await nextTask();
