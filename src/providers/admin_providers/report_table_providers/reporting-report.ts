/** The reporting service's report requests: a POST of a JSON body with the bearer token. */
import { callReportingEndpoint, type ApiContext } from '../../../core/api/api-request';
import type { Endpoint } from '../../../core/api/network-urls';
import { debugLog } from '../../../platform/debug-log';
import type { HttpReply } from '../../../platform/http';

/** Posts `body` to the reporting service's `endpoint`. */
export function postReport(endpoint: Endpoint, body: unknown, api: ApiContext, headers?: Readonly<Record<string, string>>): Promise<HttpReply> {
  debugLog(`Report ${endpoint.path}:`, body);
  return callReportingEndpoint(endpoint, 'POST', { json: body, headers }, api);
}
