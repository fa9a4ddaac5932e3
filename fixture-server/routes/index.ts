/** Every route module of the stand-in server. A later feature adds its module here. */
import { accountRoutes } from './account';
import { assignmentRoutes } from './assignments';
import { catalogueRoutes } from './catalogue';
import { contentRoutes } from './content';
import type { RouteModule } from './context';
import { examRoutes } from './exams';
import { kcseRoutes } from './kcse';
import { mediaRoutes } from './media';
import { quizRoutes } from './quiz';
import { shellRoutes } from './shell';

export const ROUTE_MODULES: readonly RouteModule[] = [accountRoutes, catalogueRoutes, mediaRoutes, contentRoutes, assignmentRoutes, quizRoutes, examRoutes, kcseRoutes, shellRoutes];
