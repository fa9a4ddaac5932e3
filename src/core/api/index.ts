export * from './access-token';
export * from './api-request';
export * from './build-settings';
export * from './headers';
export * from './learning-urls';
export * from './my-http-client';
export * from './network-urls';
export * from './paths';
