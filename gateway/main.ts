/**
 * Runs the gateway. Settings (environment variables):
 *   GATEWAY_PORT (8080), GATEWAY_HOST (127.0.0.1), GATEWAY_DIST (dist),
 *   GATEWAY_API_URL, GATEWAY_REPORTS_URL, GATEWAY_MEDIA_URL (default: the fixture
 *   server at GATEWAY_FIXTURE_ORIGIN, http://127.0.0.1:8081),
 *   GATEWAY_ALLOWED_ORIGINS (comma-separated public origins of a deployment),
 *   GATEWAY_CONNECT_TIMEOUT_MS (10000), GATEWAY_IDLE_TIMEOUT_MS (30000),
 *   GATEWAY_REQUEST_TIMEOUT_MS (300000: from the request's arrival to the upstream's reply head),
 *   GATEWAY_MAX_BODY_BYTES (20971520),
 *   GATEWAY_IMAGE_HOSTS (comma-separated origins the server's pictures may come from besides the app's own; none by default).
 */
import { startGateway } from './gateway';
import { gatewayOptionsFromEnv } from './settings';

const options = gatewayOptionsFromEnv();
const gateway = await startGateway(options);
console.log(`Gateway at ${gateway.url}`);
console.log(`  /api/*     -> ${options.upstreams.api}`);
console.log(`  /reports/* -> ${options.upstreams.reports}`);
console.log(`  /media/*   -> ${options.upstreams.media}`);

const stop = () => {
  void gateway.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
