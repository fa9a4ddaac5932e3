/** Every route module of the stand-in server. A later feature adds its module here. */
import { accountRoutes } from './account';
import { assignmentAnswerRoutes } from './assignment-answers';
import { assignmentTeacherRoutes } from './assignment-teacher';
import { assignmentRoutes } from './assignments';
import { catalogueRoutes } from './catalogue';
import { contentRoutes } from './content';
import type { RouteModule } from './context';
import { mediaRoutes } from './media';
import { shellRoutes } from './shell';

export const ROUTE_MODULES: readonly RouteModule[] = [accountRoutes, catalogueRoutes, mediaRoutes, contentRoutes, assignmentRoutes, assignmentAnswerRoutes, assignmentTeacherRoutes, shellRoutes];
