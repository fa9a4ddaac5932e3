/** Every route module of the stand-in server. A later feature adds its module here. */
import { accountRoutes } from './account';
import { catalogueRoutes } from './catalogue';
import { contentRoutes } from './content';
import type { RouteModule } from './context';
import { examRoutes } from './exams';
import { mediaRoutes } from './media';
import { shellRoutes } from './shell';

export const ROUTE_MODULES: readonly RouteModule[] = [accountRoutes, catalogueRoutes, mediaRoutes, contentRoutes, shellRoutes, examRoutes];
