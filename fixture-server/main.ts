/**
 * Runs the stand-in server on its own.
 * Settings: FIXTURE_PORT (default 8081), FIXTURE_HOST (127.0.0.1), FIXTURE_SIZE (small | large),
 * FIXTURE_SEED, FIXTURE_MEDIA_BASE_URL (the media base the API hands out).
 */
import { startFixtureServer } from './server';
import { DEMO_USERS } from './data/users';

const size = process.env.FIXTURE_SIZE === 'large' ? 'large' : 'small';
const server = await startFixtureServer({
  port: Number(process.env.FIXTURE_PORT ?? 8081),
  host: process.env.FIXTURE_HOST ?? '127.0.0.1',
  size,
  seed: process.env.FIXTURE_SEED ? Number(process.env.FIXTURE_SEED) : undefined,
  mediaBaseUrl: process.env.FIXTURE_MEDIA_BASE_URL || undefined,
});

console.log(`Fixture server (${size} data) at ${server.origin}`);
console.log(`  API:     ${server.apiBaseUrl}`);
console.log(`  Reports: ${server.reportsBaseUrl}`);
console.log(`  Media:   ${server.mediaBaseUrl}`);
console.log('  Demo sign-ins:');
for (const user of DEMO_USERS) console.log(`    ${user.username.padEnd(16)} ${user.password.padEnd(17)} ${user.role}`);
console.log(`  Text messages sent (reset codes, login details): ${server.origin}/__fixture/sms`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
