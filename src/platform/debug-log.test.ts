import { afterEach, describe, expect, it } from 'vitest';
import { REDACTED, captureDebugLog, debugLog, forgetSecrets, isSecretKey, registerSecret, setDebugLogEnabled } from './debug-log';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI1MDAxIiwiZXhwIjoxNzAwMDAwMDAwfQ.c2lnbmF0dXJlLXBhcnQ';

function logged(...parts: unknown[]): string {
  const capture = captureDebugLog();
  try {
    debugLog(...parts);
  } finally {
    capture.stop();
  }
  return capture.text();
}

afterEach(() => {
  forgetSecrets();
  setDebugLogEnabled(true);
});

describe('debug logger redaction', () => {
  it('replaces secret values at any depth of a body and keeps the rest', () => {
    const line = logged('Body:', {
      username: 'amani.wanjiru',
      password: 'Amani#Learn24',
      isMobile: true,
      reset: { newPassword: 'n3w-Pass', confirmPassword: 'n3w-Pass', resetCode: '482913' },
      auth: { clientToken: 'client-abc-123', userToken: 'user-def-456' },
      list: [{ refreshToken: 'r-token-789', accessToken: 'a-token-000', name: 'Amani' }],
      otp: '1234',
    });
    for (const secret of ['Amani#Learn24', 'n3w-Pass', '482913', 'client-abc-123', 'user-def-456', 'r-token-789', 'a-token-000', '"1234"']) {
      expect(line).not.toContain(secret);
    }
    expect(line).toContain('"username":"amani.wanjiru"');
    expect(line).toContain('"name":"Amani"');
    expect(line).toContain(`"password":"${REDACTED}"`);
  });

  it.each([
    ['a JSON body as text', '{"token":"opaque-refresh-value","userId":5}', 'opaque-refresh-value', '"userId":5'],
    ['a line holding a body', 'Sending {"password": "s3cret!", "username": "bob"} now', 's3cret!', '"username": "bob"'],
    ['an address with a token query', 'https://api.example.com/api/v1/login/analytics?token=one-time-77&username=bob', 'one-time-77', 'username=bob'],
    ['a form body', 'username=bob&password=hunter22&otp=9911', 'hunter22', 'username=bob'],
    ['a bare web token (the refresh body that is the token itself)', JWT, 'c2lnbmF0dXJlLXBhcnQ', ''],
    ['a JSON string of a web token', JSON.stringify(JWT), 'eyJzdWIi', ''],
    ['a bearer header in free text', 'Authorization: Bearer opaque.bearer-value', 'opaque.bearer-value', 'Authorization:'],
    ['a password inside free error text', 'Unknown Exception: Error: login failed, password: hunter22 for bob', 'hunter22', 'for bob'],
    ['a quoted password of an object in an error', "Error: bad body { username: 'bob', password: 'Amani#Learn24' }", 'Amani#Learn24', "username: 'bob'"],
    ['a value under a plain code key in a body', '{"code":"482913","phone":"0712345678"}', '482913', '"phone":"0712345678"'],
    ['a code key in a line holding a body', 'Reset with {"code": 482913, "phone": "0712"}', '482913', '"phone": "0712"'],
    ['["password", x] pairs as JSON', '[["username","bob"],["password","hunter22"]]', 'hunter22', '["username","bob"]'],
    ['["password", x] pairs in a line', 'Form entries: [["password", "hunter22"], ["username", "bob"]]', 'hunter22', '["username", "bob"]'],
  ])('masks %s', (_label, text, secret, kept) => {
    const line = logged(text);
    expect(line).not.toContain(secret);
    expect(line).toContain(kept);
  });

  it('masks the second item of a secret entry pair in data, and keeps other pairs', () => {
    const line = logged('Entries:', [['password', 'hunter22'], ['resetCode', 48291], ['username', 'bob']], { code: 482913 });
    expect(line).not.toContain('hunter22');
    expect(line).not.toContain('48291');
    expect(line).toContain('["username","bob"]');
  });

  it('keeps a status code in free text', () => {
    expect(logged('Error code: 500')).toBe('Error code: 500');
  });

  it('never writes the Authorization header of a header map', () => {
    const line = logged({ 'Content-type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${JWT}` });
    expect(line).not.toContain(JWT);
    expect(line).toContain('"Content-type":"application/json"');
  });

  it('shortens a file sent as a data URI to its type and length, in a body and in free text', () => {
    const data = 'iVBORw0KGgo'.repeat(200);
    const body = { text: '<p>x</p>', assignmentResponseMedia: [{ name: 'a.png', file: `data:image/png;base64,${data}` }] };
    for (const line of [logged('Body:', body), logged(`responseMedia={"url":"data:image/png;base64,${data}"}`)]) {
      expect(line).not.toContain(data);
      expect(line).toContain(`data:image/png;base64,[${data.length} chars]`);
    }
    expect(logged('data:image/png;base64,abc')).toBe('data:image/png;base64,abc');
  });

  it('masks a registered secret wherever it appears, errors included', () => {
    registerSecret('plain-session-token-42');
    const line = logged('Reply:', new Error('refused plain-session-token-42'), 'x plain-session-token-42 y', { note: 'plain-session-token-42' });
    expect(line).not.toContain('plain-session-token-42');
  });

  it.each(['token', 'accessToken', 'refresh_token', 'SiyavulaClientToken', 'deviceToken', 'password', 'newPassword', 'resetCode', 'Authorization', 'otp', 'code'])(
    'counts %s as a secret key',
    (key) => expect(isSecretKey(key)).toBe(true),
  );

  it.each(['tokenType', 'username', 'userName', 'name', 'textCode', 'phone', 'passwordChanged'])('keeps %s', (key) => expect(isSecretKey(key)).toBe(false));

  it('writes nothing when turned off, as in production builds', () => {
    setDebugLogEnabled(false);
    expect(logged('anything')).toBe('');
  });
});
