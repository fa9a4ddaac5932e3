/**
 * Browser-test page for the HTTP path: exposes the browser transport and the
 * API helpers on `window.testHttp`, talking to the gateway of this page's origin.
 */
import type { HttpMethod } from '../src/platform/http';
import { WebTransport } from '../src/platform/http.web';
import { callEndpoint } from '../src/core/api/api-request';
import { MyHttpClient } from '../src/core/api/my-http-client';
import { ENDPOINTS } from '../src/core/api/network-urls';
import { attempt } from './outcome';


const transport = new WebTransport();

export interface ReplySummary {
  status: number;
  body: string;
  headers: Record<string, string>;
}

const testHttp = {
  send: (request: { method: HttpMethod; url: string; headers?: Record<string, string>; body?: string; timeoutMs?: number }) =>
    attempt<ReplySummary>(async () => {
      const reply = await transport.send(request);
      return { status: reply.status, body: reply.body, headers: { ...reply.headers } };
    }),
  /** The subject catalogue sync, as the app sends it: a GET with a body through the shared request code. */
  syncSubjects: (token: string, lastUpdateTimestamp: number | null) =>
    attempt<ReplySummary>(async () => {
      const reply = await callEndpoint(ENDPOINTS.subjectProvider, 'GET', { json: { lastUpdateTimestamp } }, { transport, readToken: async () => token });
      return { status: reply.status, body: reply.body, headers: { ...reply.headers } };
    }),
  /** KCSE papers through the GET-with-body helper. */
  getWithBody: (token: string, path: string, body: unknown) =>
    attempt<ReplySummary>(async () => {
      const reply = await new MyHttpClient({ transport, readToken: async () => token }).getWithBody(path, body);
      return { status: reply.status, body: reply.body, headers: { ...reply.headers } };
    }),
  /** A download with its progress reports. */
  download: (url: string) =>
    attempt(async () => {
      const progress: Array<[number, number | null]> = [];
      const reply = await transport.stream({ method: 'GET', url, onProgress: (received, total) => progress.push([received, total ?? null]) });
      let bytes = 0;
      for await (const chunk of reply.body) bytes += chunk.byteLength;
      return { status: reply.status, contentLength: reply.contentLength ?? null, bytes, progress };
    }),
};

declare global {
  interface Window {
    testHttp: typeof testHttp;
  }
}

window.testHttp = testHttp;
document.getElementById('status')!.textContent = 'Ready';
