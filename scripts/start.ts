/**
 * `npm start`: after `vite build`, starts the fixture server (the stand-in API,
 * reporting service and media host, with demo data) and the gateway serving
 * the app, both on loopback, and prints the address and the demo sign-ins.
 * Settings: PORT (gateway, default 8080), FIXTURE_PORT (default 8081), FIXTURE_SIZE (small | large).
 */
import { startGateway } from '../gateway/gateway';
import { startFixtureServer } from '../fixture-server/server';
import { DEMO_USERS } from '../fixture-server/data/users';
import { mintLinkToken } from '../fixture-server/routes/sign-in-links';

const gatewayPort = Number(process.env.PORT ?? 8080);
const fixturePort = Number(process.env.FIXTURE_PORT ?? 8081);
const size = process.env.FIXTURE_SIZE === 'large' ? 'large' : 'small';
const gatewayOrigin = `http://127.0.0.1:${gatewayPort}`;

const fixture = await startFixtureServer({ port: fixturePort, size, mediaBaseUrl: `${gatewayOrigin}/media/` });
const gateway = await startGateway({
  port: gatewayPort,
  distDir: 'dist',
  upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl },
});

// A one-time sign-in link for the demo learner, as Tavrin Analytics would send one (it serves for a day).
const demoLink = mintLinkToken(fixture.state, 5001, 24 * 3600);

const lines = [
  '',
  `Tavrin Learning is running at ${gateway.url}/`,
  `  (demo data: ${size}; stand-in API at ${fixture.apiBaseUrl})`,
  '',
  'Demo sign-ins (user name or phone number, then password):',
  ...DEMO_USERS.map((user) => `  ${user.username.padEnd(16)} ${user.password.padEnd(17)} ${user.role}`),
  '',
  `Text messages the stand-in "sends" (password reset codes, login details): ${fixture.origin}/__fixture/sms`,
  '',
  `A one-time sign-in link for ${demoLink.username}: ${gateway.url}/link?token=${demoLink.token}&username=${demoLink.username}`,
  `  (another: curl -X POST ${fixture.origin}/__fixture/link-tokens -H 'Content-Type: application/json' -d '{"userId":5001}')`,
  '',
  'Press Ctrl+C to stop.',
];
console.log(lines.join('\n'));

const stop = () => {
  void Promise.all([gateway.close(), fixture.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
