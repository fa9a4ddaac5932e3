/** Every route module of the stand-in server. A later feature adds its module here. */
import { accountRoutes } from './account';
import { assignmentRoutes } from './assignments';
import { catalogueRoutes } from './catalogue';
import { contentRoutes } from './content';
import type { RouteModule } from './context';
import { examRoutes } from './exams';
import { mediaRoutes } from './media';
import { quizRoutes } from './quiz';
import { recoveryRoutes } from './recovery';
import { shellRoutes } from './shell';
import { tutorialRoutes } from './tutorials';
import { writeChecks } from './write-checks';

/** The write checks come first, so that their hook covers every route. */
export const ROUTE_MODULES: readonly RouteModule[] = [writeChecks, accountRoutes, catalogueRoutes, mediaRoutes, contentRoutes, assignmentRoutes, quizRoutes, examRoutes, recoveryRoutes, tutorialRoutes, shellRoutes];
