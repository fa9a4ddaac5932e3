/**
 * The learning feature's pages by name, for the home's sections, tiles and
 * menus to open (`openPage('SubjectPage', …)`): each page's code loads when
 * it is first opened. A later feature registers its pages the same way, in a
 * module of its own imported by the home.
 */
import { registerLazyPage } from '../widgets/page-registry';

registerLazyPage('SubjectPage', () => import('./subject-page').then((module) => module.SubjectPage));
// Opened from the topic lists, the downloads and the KCSE practicals; the examinations open the KCSE practicals page.
registerLazyPage('LessonPage', () => import('./video/lesson-page').then((module) => module.LessonPage));
registerLazyPage('KcsePracticalsPage', () => import('./kcse/kcse-practicals-page').then((module) => module.KcsePracticalsPage));
