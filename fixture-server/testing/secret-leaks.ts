/**
 * Finds a secret in text that should hold none of it (a console, a log, a
 * refusal's words): a long secret is looked for by every piece of
 * `SECRET_PIECE` characters, so a token cut short or split across lines is
 * still found; a shorter one (a reset code, a short password) whole, standing
 * alone, so that a six-digit code is not "found" inside a time stamp.
 */

export const SECRET_PIECE = 12;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text around the first place `secret` shows in `text`, or undefined when it does not. */
export function secretLeak(secret: string, text: string): string | undefined {
  const around = (at: number, length: number) => text.slice(Math.max(0, at - 60), at + length + 60);
  if (secret.length < SECRET_PIECE) {
    const at = text.search(new RegExp(`(?<![A-Za-z0-9])${escape(secret)}(?![A-Za-z0-9])`));
    return at < 0 ? undefined : around(at, secret.length);
  }
  for (let start = 0; start + SECRET_PIECE <= secret.length; start++) {
    const at = text.indexOf(secret.slice(start, start + SECRET_PIECE));
    if (at >= 0) return around(at, SECRET_PIECE);
  }
  return undefined;
}

/** Every named secret found in every named text, as "<secret> in <text>: …context…" lines. */
export function secretLeaks(secrets: Iterable<readonly [string, string | null | undefined]>, texts: Iterable<readonly [string, string]>): string[] {
  const found: string[] = [];
  const places = [...texts];
  for (const [name, secret] of secrets) {
    if (!secret) continue;
    for (const [where, text] of places) {
      const leak = secretLeak(secret, text);
      if (leak !== undefined) found.push(`${name} in ${where}: …${leak}…`);
    }
  }
  return found;
}
