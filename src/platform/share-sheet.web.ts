/**
 * Browser share sheet: `navigator.share` with the files when the browser
 * says it can share them; otherwise each file is offered as a download under
 * its own name. A share the user dismisses is no failure.
 */
import type { ShareOutcome, ShareRequest, ShareSheet } from './share-sheet';

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export function createWebShareSheet(): ShareSheet {
  return {
    async share(request: ShareRequest): Promise<ShareOutcome> {
      const files = request.files.map((file) => new File([file.bytes as BlobPart], file.name, { type: file.type }));
      const data: ShareData = { files, text: request.text };
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // Refused (no user gesture left, a policy): the download below still gives the picture.
        }
      }
      for (const file of files) download(file.name, file);
      return 'downloaded';
    },
  };
}
