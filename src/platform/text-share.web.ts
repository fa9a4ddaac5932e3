/**
 * Browser share sheet: `navigator.share` where the browser has one (a
 * rejection named AbortError is the user closing it). Where it has none, or
 * refuses for another reason, the text goes to the clipboard and the result
 * says "unavailable" and whether the copy worked.
 */
import type { ShareContent, ShareResult, TextShare } from './text-share';

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function createWebTextShare(): TextShare {
  return {
    async share(content: ShareContent): Promise<ShareResult> {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: content.subject, text: content.text });
          return { status: 'success', raw: '' };
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return { status: 'dismissed', raw: '' };
        }
      }
      return { status: 'unavailable', raw: '', copied: await copyToClipboard(content.text) };
    },
  };
}
