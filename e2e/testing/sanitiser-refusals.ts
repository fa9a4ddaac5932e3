/**
 * The policy refusals a walk over hostile HTML may leave: Chromium checks the
 * handlers and styles of a text against the page's policy as soon as a
 * sanitiser parses it (in a document never shown), and reports each one.
 * Those, and only those, are expected; anything else in the list is a fault.
 */
import { expect } from './servers';

/** A violation the page's own watch reports: its directive, what it blocked, and where. */
const REPORTED = /^(\S+) blocked (.+) \((.*):\d+\)$/;

/** Waits until the refusals stop coming, checks each was a sanitiser's parse of a payload, and empties the list. */
export async function expectOnlySanitiserRefusals(cspViolations: string[]): Promise<void> {
  // The browser's console copies of the reports come in later than the page's own: wait until they stop.
  let count = -1;
  await expect.poll(async () => {
    const settled = cspViolations.length === count;
    count = cspViolations.length;
    return settled;
  }, { intervals: [300] }).toBe(true);
  const reported = cspViolations.map((text) => REPORTED.exec(text)).filter((match) => match !== null);
  expect(reported.length).toBeGreaterThan(0);
  for (const [text, directive, blocked, source] of reported) {
    expect(source, text).toMatch(/\/assets\/(purify|sanitize-html)[^/]*\.js$/);
    expect(['script-src-attr', 'style-src-elem', 'style-src-attr', 'base-uri'], text).toContain(directive);
    expect(blocked === 'inline' || blocked?.startsWith('https://evil.example/'), text).toBe(true);
  }
  cspViolations.length = 0;
}
