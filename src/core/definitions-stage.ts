/**
 * A step of the first screen's code (see `views/start-up/react-stage.ts`):
 * the app's own definitions that the sign-in screen's code builds on, run in
 * a task of their own before the rest of the app's modules. They are tables
 * of values made when their module runs (the endpoints, the constants and
 * their look-ups, the users table, the reply models), which together took a
 * good part of the one long task that ran the app's code on a slow phone.
 */
import '../database/table';
import '../database/models/json-model';
import '../database/models/sign-in-models';
import '../database/tables/users';
import './constants/enums';
import './constants/constants';
import './constants/app-strings';
import './constants/counties';
import './constants/icons';
import './api/build-settings';
import './api/network-urls';
import { nextTask } from '../platform/tasks';

await nextTask();
