/**
 * The app's sanitisers in Chromium: every hostile vector, cleaned by each of
 * them and put into a live page, runs nothing, leaves no handler attribute or
 * code-carrying element in the page, and makes the page break no rule of its policy.
 */
import { HOSTILE_ELEMENTS, HOSTILE_HTML_VECTORS, HOSTILE_SENTINEL } from '../src/core/html/testing/hostile-html';
import type {} from '../e2e-pages/hostile-html';
import { expect, test } from './testing/servers';

const SANITISERS = ['view', 'richText', 'outside', 'practice'];


test('nothing a sanitiser lets through runs in the page', async ({ page }) => {
  await page.goto('/e2e-pages/hostile-html.html');
  await expect(page.locator('#status')).toHaveText('Ready');
  const found = await page.evaluate(
    async ({ vectors, sanitisers, sentinel, elements }) => {
      const ran: string[] = [];
      let current = '';
      (window as unknown as Record<string, () => void>)[sentinel] = () => ran.push(current);
      const shown = document.getElementById('shown')!;
      const handlers: string[] = [];
      for (const name of sanitisers) {
        for (const [vector, html] of vectors) {
          current = `${name}: ${vector}`;
          const block = document.createElement('div');
          block.innerHTML = window.testSanitisers[name]!(html);
          shown.append(block);
          for (const element of Array.from(block.querySelectorAll('*'))) {
            if (elements.includes(element.localName)) handlers.push(`${current}: <${element.localName}>`);
            for (const attribute of Array.from(element.attributes)) if (attribute.name.toLowerCase().startsWith('on')) handlers.push(`${current}: ${element.localName}[${attribute.name}]`);
          }
          // Let pictures fail, frames load and focus move before the next vector.
          await new Promise((resolve) => setTimeout(resolve, 20));
          for (const link of Array.from(block.querySelectorAll('a'))) link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The sentinel itself works.
      current = 'control';
      (window as unknown as Record<string, () => void>)[sentinel]!();
      return { ran, handlers, shown: shown.children.length, address: location.pathname };
    },
    { vectors: HOSTILE_HTML_VECTORS, sanitisers: SANITISERS, sentinel: HOSTILE_SENTINEL, elements: HOSTILE_ELEMENTS },
  );
  expect(found).toEqual({ ran: ['control'], handlers: [], shown: SANITISERS.length * HOSTILE_HTML_VECTORS.length, address: '/e2e-pages/hostile-html.html' });
  // Neither the cleaning nor the page shown broke a rule of the policy (the test's end fails on any report).
});
