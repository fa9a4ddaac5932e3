/*
 * Checks how a downloaded page is turned into what the simulation frame runs. `start` prepares a
 * page with one refused prefix and finds where the policy and the guard landed, and the rows
 * compare those positions with the page's own first script. The other tests read the policy texts,
 * the escaping of the prefix and the decoding of stored bytes directly.
 */
import { describe, expect, it } from 'vitest';
import { policyText, prepareSimulationPage, simulationGuardScript, simulationPageText, SIMULATION_FRAME_POLICY, SIMULATION_PAGE_POLICY } from './simulation-page';

const PREFIX = 'https://video.example/';
/** What goes in first: the policy, then the guard. */
const start = (html: string) => {
  const prepared = prepareSimulationPage(html, PREFIX);
  const meta = prepared.indexOf('<meta http-equiv="Content-Security-Policy"');
  const guard = prepared.indexOf(`<script>${simulationGuardScript(PREFIX)}</script>`);
  return { prepared, meta, guard };
};

describe('a downloaded page made ready for the stage', () => {
  it.each([
    ['a head with attributes', '<!doctype html><html lang="en"><head data-x="1"><script>page()</script></head><body></body></html>', '<head data-x="1">'],
    ['an upper-case head', '<!DOCTYPE HTML><HTML><HEAD><TITLE>t</TITLE><SCRIPT>page()</SCRIPT></HEAD></HTML>', '<HEAD>'],
    ['no head', '<html><body><script>page()</script></body></html>', '<html><head>'],
    ['a header element but no head', '<html><body><header>h</header><script>page()</script></body></html>', '<html><head>'],
    ['a doctype and a body only', '<!doctype html><body><script>page()</script></body>', '<!doctype html><head>'],
    ['a fragment', '<script>page()</script>', '<head>'],
  ])('%s: the policy and the guard come first, before the page’s own scripts', (_name, html, before) => {
    const { prepared, meta, guard } = start(html);
    // The policy must begin right where the expected opening tag ends: for the bare fragment that
    // is index 6, the length of `<head>`. In the `<header>` row the head pattern must not match,
    // as it wants a space or `>` after `head`, so a head is added after `<html>`.
    expect(meta).toBe(prepared.indexOf(before) + before.length);
    // `indexOf` gives -1 for an absent text, so this also fails when the guard is missing.
    expect(guard).toBeGreaterThan(meta);
    expect(guard).toBeLessThan(prepared.indexOf('page()'));
    // Nothing of the page is lost.
    expect(prepared.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '').replace(`<script>${simulationGuardScript(PREFIX)}</script>`, '').replace('<head></head>', '')).toBe(html);
  });

  it('gives the page no network and nothing from outside itself', () => {
    const policy = policyText(SIMULATION_PAGE_POLICY);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("connect-src 'none'");
    expect(policy).toContain("form-action 'none'");
    // One outside source, `'self'` or wildcard in any directive would give the page a way out of
    // its own file.
    expect(policy).not.toMatch(/https?:|'self'|\*/);
    // The frame's header adds the sandbox and its one framer.
    expect(policyText(SIMULATION_FRAME_POLICY)).toContain('sandbox allow-scripts');
    expect(policyText(SIMULATION_FRAME_POLICY)).toContain("frame-ancestors 'self'");
  });

  it('keeps a prefix that tries to end the script a plain string', () => {
    const script = simulationGuardScript('https://x.example/</script><script>alert(1)</script>');
    expect(script).not.toContain('</script>');
    // The script holds a single backslash here. JavaScript reads the escape back as `<`, so the
    // guard still compares addresses with the prefix as it was given.
    expect(script).toContain('\\u003c/script>');
  });

  it('reads the stored bytes as UTF-8, dropping a byte-order mark', () => {
    // `TextDecoder` drops a leading mark by default, so the text starts at `<p>`; the last two
    // bytes form one character.
    expect(simulationPageText(new Uint8Array([0xef, 0xbb, 0xbf, 0x3c, 0x70, 0x3e, 0xc3, 0xa9]))).toBe('<p>é');
  });
});
