/**
 * Browser downloads folder: a finished file becomes a Blob that the browser
 * saves as a download under the given name (the browser picks a free name
 * when the user's folder already holds one).
 */
import { isPlainName } from './file-store';
import type { DownloadFolder, DownloadFolderSink } from './download-folder';

const kFolderName = 'Download';

export class BrowserDownloadFolder implements DownloadFolder {
  async directory(): Promise<string> {
    return kFolderName;
  }

  async createFile(name: string, contentType = 'application/octet-stream'): Promise<DownloadFolderSink> {
    if (!isPlainName(name)) throw new Error(`Not a plain file name: ${name}`);
    let chunks: Uint8Array[] | undefined = [];
    return {
      async write(chunk) {
        if (!chunks) throw new Error('The file is no longer open for writing');
        chunks.push(chunk);
      },
      async commit() {
        if (!chunks) throw new Error('The file was already saved or dropped');
        const blob = new Blob(chunks as BlobPart[], { type: contentType });
        chunks = undefined;
        const url = URL.createObjectURL(blob);
        try {
          const link = document.createElement('a');
          link.href = url;
          link.download = name;
          link.rel = 'noopener';
          link.style.display = 'none';
          document.body.appendChild(link);
          link.click();
          link.remove();
        } finally {
          // The browser has taken the file once the click has been handled.
          setTimeout(() => URL.revokeObjectURL(url), 60_000);
        }
        return `${kFolderName}/${name}`;
      },
      async discard() {
        chunks = undefined;
      },
    };
  }
}
