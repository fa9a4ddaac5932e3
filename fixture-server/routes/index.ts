/** Every route module of the stand-in server. A later feature adds its module here. */
import { accountRoutes } from './account';
import { assignmentAnswerRoutes } from './assignment-answers';
import { assignmentTeacherRoutes } from './assignment-teacher';
import { assignmentRoutes } from './assignments';
import { catalogueRoutes } from './catalogue';
import { contentRoutes } from './content';
import type { RouteModule } from './context';
import { dependantRoutes } from './dependants';
import { examRoutes } from './exams';
import { hostileMarkupRoutes } from './hostile-markup';
import { kcseRoutes } from './kcse';
import { leaderboardRoutes } from './leaderboard';
import { mediaRoutes } from './media';
import { quizRoutes } from './quiz';
import { notesRoutes } from './notes';
import { profileRoutes } from './profile';
import { registrationRoutes } from './registration';
import { recoveryRoutes } from './recovery';
import { schoolPeopleRoutes } from './school-people';
import { settingsRoutes } from './settings';
import { shellRoutes } from './shell';
import { signInLinkRoutes } from './sign-in-links';
import { siyavulaRoutes } from './siyavula';
import { staffReportRoutes } from './staff-reports';
import { subscriptionRoutes } from './subscriptions';
import { staffActionRoutes } from './staff-actions';
import { staffFigureRoutes } from './staff-figures';
import { tutorialRoutes } from './tutorials';
import { writeChecks } from './write-checks';

/** The write checks come first, so that their hook covers every route; the shell's stand-in replies come last, only where no module answers. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  writeChecks,
  accountRoutes,
  registrationRoutes,
  catalogueRoutes,
  mediaRoutes,
  contentRoutes,
  assignmentRoutes,
  assignmentAnswerRoutes,
  assignmentTeacherRoutes,
  quizRoutes,
  examRoutes,
  notesRoutes,
  kcseRoutes,
  recoveryRoutes,
  tutorialRoutes,
  schoolPeopleRoutes,
  profileRoutes,
  leaderboardRoutes,
  siyavulaRoutes,
  settingsRoutes,
  staffReportRoutes,
  subscriptionRoutes,
  dependantRoutes,
  staffActionRoutes,
  staffFigureRoutes,
  hostileMarkupRoutes,
  signInLinkRoutes,
  shellRoutes,
];
