/** Component tests: picks an entry of a `Choice` drop-down the way a user does (open it, click the entry; the list opens over the whole document). */
import { act } from 'react';

export async function chooseOption(host: Element, testId: string, option: string): Promise<void> {
  const select = host.querySelector<HTMLElement>(`[data-testid="${testId}-value"]`);
  if (!select) throw new Error(`No drop-down "${testId}"`);
  await act(async () => select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
  const entry = [...host.ownerDocument.querySelectorAll<HTMLElement>('[role="option"]')].find((candidate) => candidate.textContent === option);
  if (!entry) throw new Error(`No entry "${option}" in "${testId}"`);
  await act(async () => entry.click());
  await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 10))));
}
