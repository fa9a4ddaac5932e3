/**
 * The app's one debug logger.
 *
 * Every line passes through redaction before it is written: values under
 * secret keys (tokens, passwords, reset codes, the Authorization header) are
 * replaced wherever they sit in a body, bearer credentials and JSON Web Tokens
 * are masked in free text, and every secret value registered at run time (the
 * stored access token, say) is masked wherever it appears. Production builds
 * write nothing.
 */

export const REDACTED = '[redacted]';

export type DebugSink = (line: string) => void;

/** Keys whose values are secrets, compared without case and without separators. */
const SECRET_KEYS = new Set([
  'authorization',
  'proxyauthorization',
  'cookie',
  'setcookie',
  'password',
  'resetcode',
  'otp',
  'otpcode',
  'smscode',
  'verificationcode',
  'secret',
  'clientsecret',
  'apikey',
  // A reset or sign-in code sent under a plain name.
  'code',
]);

function normaliseKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** True for a key whose value must never be written: any "...token", "...password", "...secret" and the fixed names. */
export function isSecretKey(key: string): boolean {
  const k = normaliseKey(key);
  return SECRET_KEYS.has(k) || k.endsWith('token') || k.endsWith('password') || k.endsWith('secret');
}

const JWT_PATTERN = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const BEARER_PATTERN = /\b(Bearer|Basic)\s+[^\s",;}]+/gi;
// "key": "value" pairs inside text that is not JSON as a whole (a line holding a body, for example).
const JSON_PAIR_PATTERN = /("([^"\\]{1,64})"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/g;
// ["key", value] pairs: header lists, form entries, `Object.entries` of a body.
const ENTRY_PAIR_PATTERN = /(\[\s*"([^"\\]{1,64})"\s*,\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/g;
// key: value and key = value in free text (an error message that quotes a body or an object).
const FREE_PAIR_PATTERN = /(^|[^A-Za-z0-9_]['"]?)([A-Za-z][A-Za-z0-9_-]{0,63})(['"]?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\])]+)/g;
// key=value pairs of a query string or a form body.
const QUERY_PAIR_PATTERN = /([?&;\s]|^)([A-Za-z0-9_.-]{1,64})=([^&\s#"]*)/g;

// A file carried inside a body: its type is kept, its contents shortened to their length.
const DATA_URI_PATTERN = /data:([A-Za-z0-9.+/-]*);base64,([A-Za-z0-9+/=]{48,})/g;

/** Text with every long data URI shortened ("data:image/png;base64,[12000 chars]"). */
export function shortenDataUris(text: string): string {
  return text.replace(DATA_URI_PATTERN, (_m, type: string, data: string) => `data:${type};base64,[${data.length} chars]`);
}

const secrets = new Set<string>();

/** Masks `value` in every later line (a token read or stored at run time). Short values are ignored. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= 6) secrets.add(value);
}

/** For tests: forget registered secrets. */
export function forgetSecrets(): void {
  secrets.clear();
}

function maskKnownValues(text: string): string {
  let out = shortenDataUris(text);
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out.replace(JWT_PATTERN, REDACTED).replace(BEARER_PATTERN, (_m, scheme: string) => `${scheme} ${REDACTED}`);
}

/** A deep copy of a decoded JSON value (or any plain data) with every secret key's value replaced. */
export function redactValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) {
    // A ["password", x] entry: the key names the second item.
    if (value.length === 2 && typeof value[0] === 'string' && isSecretKey(value[0]) && value[1] !== null && value[1] !== undefined) return [value[0], REDACTED];
    return value.map((item) => redactValue(item, seen));
  }
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[multipart form data]';
  if (value instanceof Uint8Array) return `[${value.byteLength} bytes]`;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) && item !== null && item !== undefined ? REDACTED : redactValue(item, seen);
  }
  return out;
}

/** Redacts free text: a JSON body, an address with a query, a form body, or a line holding any of those. */
export function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return maskKnownValues(JSON.stringify(redactValue(JSON.parse(trimmed))));
    } catch {
      // Not JSON as a whole: fall through to the pattern passes.
    }
  }
  const pairs = text
    .replace(JSON_PAIR_PATTERN, (match, head: string, key: string) => (isSecretKey(key) ? `${head}"${REDACTED}"` : match))
    .replace(ENTRY_PAIR_PATTERN, (match, head: string, key: string) => (isSecretKey(key) ? `${head}"${REDACTED}"` : match))
    .replace(QUERY_PAIR_PATTERN, (match, lead: string, key: string) => (isSecretKey(key) ? `${lead}${key}=${REDACTED}` : match));
  // Free text last, once bearer values are masked ("Authorization: Bearer x" loses both words).
  return maskKnownValues(pairs).replace(FREE_PAIR_PATTERN, (match, lead: string, key: string, separator: string, value: string) =>
    isFreeTextSecret(key) && !value.replace(/^['"]/, '').startsWith(REDACTED) ? `${lead}${key}${separator}${REDACTED}` : match,
  );
}

/** In free text a bare "code" is mostly a status ("error code: 500"): only the named secrets count there. */
function isFreeTextSecret(key: string): boolean {
  return normaliseKey(key) !== 'code' && isSecretKey(key);
}

/** An error as one line of text: its name and message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** How one argument of `debugLog` is written. */
export function formatForLog(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value === undefined) return 'undefined';
  try {
    return maskKnownValues(JSON.stringify(redactValue(value)) ?? String(value));
  } catch {
    return maskKnownValues(String(value));
  }
}

function productionBuild(): boolean {
  if (import.meta.env?.PROD === true) return true;
  return typeof process !== 'undefined' && process.env?.NODE_ENV === 'production';
}

/**
 * The browser-test build is a production build, silent like one, but there the
 * log can be switched on for one browser: `localStorage[DEBUG_LOG_SWITCH_KEY] = 'on'`
 * before the app loads makes it write as a development build does (a test that
 * watches every line for secrets uses it). Other production builds ignore the key.
 */
export const DEBUG_LOG_SWITCH_KEY = 'tavrin.debugLog';

function switchedOnForTests(): boolean {
  if (import.meta.env?.MODE !== 'e2e') return false;
  try {
    return globalThis.localStorage?.getItem(DEBUG_LOG_SWITCH_KEY) === 'on';
  } catch {
    // A worker, or storage the browser refuses: the build's default holds.
    return false;
  }
}

let enabled = !productionBuild() || switchedOnForTests();
const consoleSink: DebugSink = (line) => console.debug(line);
let sinks: DebugSink[] = [consoleSink];

export function isDebugLogEnabled(): boolean {
  return enabled;
}

/** Turns the logger on or off (it starts off in production builds). */
export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

/** Replaces where lines go (the console by default). */
export function setDebugLogSinks(next: DebugSink[]): void {
  sinks = [...next];
}

/** Writes one redacted line made of the given parts, joined by blanks. */
export function debugLog(...parts: unknown[]): void {
  if (!enabled || sinks.length === 0) return;
  const line = parts.map(formatForLog).join(' ');
  for (const sink of sinks) sink(line);
}

/** For tests: collects every line written until `stop`, and keeps the console quiet meanwhile. */
export function captureDebugLog(): { lines: string[]; text(): string; stop(): void } {
  const lines: string[] = [];
  const previous = sinks;
  sinks = [(line) => lines.push(line)];
  return {
    lines,
    text: () => lines.join('\n'),
    stop: () => {
      sinks = previous;
    },
  };
}
