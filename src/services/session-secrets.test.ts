/**
 * A whole session against the stand-in server — user-name check, sign-in,
 * user details, base addresses, catalogue syncs, token refresh, a password
 * reset and a practice request, sign-out — with the debug output captured:
 * no token, password or reset code may appear in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server';
import { captureDebugLog, forgetSecrets } from '../platform/debug-log';
import { setTransport } from '../platform/http';
import { NodeTransport } from '../platform/http.node';
import { setKeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.node';
import { callEndpoint } from '../core/api/api-request';
import { configureBaseAddresses, resetBaseAddresses } from '../core/api/build-settings';
import { MyHttpClient } from '../core/api/my-http-client';
import { ENDPOINTS, NetworkUrls } from '../core/api/network-urls';
import { runIncrementalSync } from './incremental-sync';
import { Preferences } from './preferences';
import { saveUserDetailPreferences } from './sign-in-utils';

/**
 * Assigned in beforeAll, since the server's address is known only once it is running; the test
 * reads it again at the end to check the logged addresses.
 */
let fixture: FixtureServer;
/**
 * Kept at file level so that the last expectation can look at the keys left behind by the
 * preferences.
 */
const store = new MemoryKeyValueStore();

beforeAll(async () => {
  // The server must be up first, because its address is what configureBaseAddresses is given
  // below.
  fixture = await startFixtureServer();
  setKeyValueStore(store);
  setTransport(new NodeTransport());
  configureBaseAddresses({ api: fixture.apiBaseUrl });
  forgetSecrets();
});
afterAll(async () => {
  resetBaseAddresses();
  await fixture.close();
});

describe('debug output of a whole session', () => {
  it('holds the addresses and plain data but no secret', async () => {
    const password = 'Amani#Learn24';
    const resetCode = '739146';
    const newPassword = 'Fresh#Pass2025';
    const practice = { clientToken: 'siyavula-client-4f1e', userToken: 'siyavula-user-9c2d' };
    // The values known beforehand. Tokens join the list as replies bring them, and the whole list
    // is checked against the log at the end.
    const secrets: string[] = [password, resetCode, newPassword, practice.clientToken, practice.userToken];
    // Capturing starts before the first request, so the sign-in exchange, which carries the
    // password, is part of what is checked.
    const capture = captureDebugLog();
    try {
      const check = await callEndpoint(ENDPOINTS.check, 'POST', { query: { username: 'amani.wanjiru' } });
      expect(check.status).toBe(200);

      const login = await callEndpoint(ENDPOINTS.login, 'POST', { json: { username: 'amani.wanjiru', password, isMobile: true } });
      expect(login.status).toBe(200);
      const signedIn = JSON.parse(login.body) as { accessToken: string; refreshToken: string; userId: number; user: { user: { name: string; username: string } } };
      secrets.push(signedIn.accessToken, signedIn.refreshToken);
      // Registers both tokens as secrets before storing them. The sign-in reply arrived earlier,
      // so the final check also covers anything logged before that registration.
      await saveUserDetailPreferences(signedIn.userId, signedIn.user.user.name, signedIn.user.user.username, signedIn.accessToken, signedIn.refreshToken);

      expect((await new MyHttpClient().get(NetworkUrls.user)).status).toBe(200);
      expect((await callEndpoint(ENDPOINTS.contentBaseUrls, 'GET')).status).toBe(200);

      // The two syncs use different withoutStamp modes, so both ways of asking without a stored
      // stamp are logged. Storing the rows does nothing here; no database is needed.
      const subjects = await runIncrementalSync({
        path: NetworkUrls.subjectProvider,
        stampKey: 'SubjectsLastUpdate',
        withoutStamp: 'null-timestamp',
        readRows: (rows) => rows as unknown[],
        storeRows: async () => undefined,
      });
      const topics = await runIncrementalSync({
        path: NetworkUrls.topicProvider,
        stampKey: 'TopicsLastUpdate',
        withoutStamp: 'empty-object',
        readRows: (rows) => rows as unknown[],
        storeRows: async () => undefined,
      });
      expect(subjects.ok && topics.ok).toBe(true);

      const preferences = new Preferences();
      // Sends the token read back from the preferences, so this step depends on the sign-in having
      // been saved above.
      const refresh = await callEndpoint(ENDPOINTS.refresh, 'POST', { json: { token: await preferences.readAccessToken() } });
      expect(refresh.status).toBe(200);
      const refreshed = (JSON.parse(refresh.body) as { accessToken: string }).accessToken;
      // Added beside the first access token, not in its place: the log still covers the time when
      // the old one was in use.
      secrets.push(refreshed);
      await preferences.saveAccessToken(refreshed);
      expect((await new MyHttpClient().get(NetworkUrls.user)).status).toBe(200);

      await callEndpoint(ENDPOINTS.resetPassword, 'POST', { query: { username: 'amani.wanjiru' }, json: { newPassword, confirmPassword: newPassword, resetCode } });
      // A failed practice request is accepted, as what it logs is the point. The token pair is
      // sent twice, first at the top of the body and then nested under "auth", so that both depths
      // are covered.
      await new MyHttpClient().postRequest(NetworkUrls.siyavulaPractice, { body: practice }).catch(() => undefined);
      await new MyHttpClient().postRequest(NetworkUrls.siyavulaPractice, { body: { auth: practice, answers: { '0': '42' } } }).catch(() => undefined);

      expect((await callEndpoint(ENDPOINTS.logout, 'GET')).status).toBe(200);
      await preferences.clearPreferences({ userId: signedIn.userId, name: signedIn.user.user.name });
    } finally {
      // Runs even when an expectation above fails, so the capture does not outlast this test.
      capture.stop();
    }

    const text = capture.text();
    // An empty log would pass the checks for secrets below. These four expectations first prove
    // that addresses, a request body and catalogue data were captured.
    expect(text).toContain(`${fixture.apiBaseUrl}check?username=amani.wanjiru`);
    expect(text).toContain(`${fixture.apiBaseUrl}subject/provider`);
    expect(text).toContain('"isMobile":true');
    expect(text).toContain('Mathematics');
    for (const secret of secrets) expect(text, `the debug output holds ${secret.slice(0, 12)}…`).not.toContain(secret);
    // Not even the signature part of a token.
    for (const token of secrets.filter((secret) => secret.split('.').length === 3)) expect(text).not.toContain(token.split('.')[2]);
    // Holds after clearPreferences: signing out must leave no access token in the store.
    expect(await store.keys()).not.toContain('token');
  });
});
