export { startFixtureServer, buildFixtureApp, type FixtureServer, type FixtureServerOptions } from './server';
export { generateDemoData, type DemoData, type DemoSize } from './data/generate';
export { DEMO_USERS, DEFAULT_PASSWORD, USER_CLASS, type DemoUser } from './data/users';
export { CONTROL_PREFIX } from './control';
export type { FaultOptions, LoggedRequest } from './control';
export { FixtureClient } from './client';
