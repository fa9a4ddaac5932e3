/**
 * The servers of the browser tests: the fixture server and, in front of it,
 * the gateway serving the built app (./dist). The gateway listens on
 * E2E_GATEWAY_PORT (default 4173) and answers GET /ping once both are up;
 * the fixture server listens on E2E_FIXTURE_PORT (default: the gateway's port
 * plus one), where tests reach its controls under /__fixture/.
 */
import { startGateway } from '../gateway/gateway';
import { startFixtureServer } from '../fixture-server/server';

function e2ePorts(env: NodeJS.ProcessEnv = process.env): { gateway: number; fixture: number } {
  const gateway = Number(env.E2E_GATEWAY_PORT ?? 4173);
  const fixture = Number(env.E2E_FIXTURE_PORT ?? gateway + 1);
  return { gateway, fixture };
}

const ports = e2ePorts();
const gatewayOrigin = `http://127.0.0.1:${ports.gateway}`;
const fixture = await startFixtureServer({ port: ports.fixture, mediaBaseUrl: `${gatewayOrigin}/media/` });
const gateway = await startGateway({
  port: ports.gateway,
  distDir: process.env.E2E_DIST ?? 'dist',
  upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl },
});
console.log(`e2e: gateway ${gateway.url}, fixture server ${fixture.origin}`);

const stop = () => {
  void Promise.all([gateway.close(), fixture.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
