/**
 * Public downloads in the browser: the copy goes to the browser's own
 * downloads as a Blob download (the browser picks the folder and may rename
 * a clash). The names saved from this device are remembered in the key-value
 * store, so the same copy is not handed over twice.
 */
import { getKeyValueStore } from './key-value-store';
import { checkDownloadName, type PublicDownloads, type SaveOutcome } from './public-downloads';

const SAVED_KEY = 'Saved Downloads';

async function savedNames(): Promise<string[]> {
  const value = await getKeyValueStore().get(SAVED_KEY);
  if (typeof value !== 'string') return [];
  try {
    const names: unknown = JSON.parse(value);
    return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

export class WebPublicDownloads implements PublicDownloads {
  async exists(name: string): Promise<boolean> {
    return (await savedNames()).includes(checkDownloadName(name));
  }

  async save(name: string, bytes: Uint8Array, type: string): Promise<SaveOutcome> {
    if (await this.exists(name)) return 'exists';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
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
      // The browser has taken the address by now; free it after the click's task.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    await getKeyValueStore().set(SAVED_KEY, JSON.stringify([...(await savedNames()), name]));
    return 'saved';
  }
}
