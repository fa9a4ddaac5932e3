export { startGateway, createGatewayHandler, type Gateway, type GatewayOptions, type GatewayUpstreams } from './gateway';
export { gatewayOptionsFromEnv, DEFAULT_FIXTURE_ORIGIN } from './settings';
