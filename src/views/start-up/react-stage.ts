/**
 * The steps the first screen's code runs in. The code arrives as one file,
 * and run in one go it would hold a slow phone's main thread for some 200 ms
 * while the page's first form is taking typing. So the start-up imports these
 * stages first, in this order, and each ends by giving the main thread back
 * (a new task, so a key press waiting runs first): the bundle keeps the
 * modules in import order and runs what follows a stage's wait only after it.
 * Each stage is the libraries of one layer, in the order they build on each
 * other; what the app itself adds runs after the last.
 *
 * This one: React and its DOM renderer.
 */
import 'react';
import 'react/jsx-runtime';
import 'react-dom/client';
import { nextTask } from '../../platform/tasks';

await nextTask();
