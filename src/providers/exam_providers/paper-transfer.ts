/**
 * Fetching one paper file from the media host.
 *
 * Own small transfer of the exam papers, written to the rules of the lesson
 * queue's: the body streams into a temporary file, every announced byte must
 * arrive, and only then does the file take its final name; a failed
 * transfer leaves no file behind. Files of the app's documents directory get
 * names of our own (kind, id and role, `downloadFileName`). When the lesson
 * queue's transfer becomes one shared function, `transferPaper` is the one
 * place to swap for it.
 */
import { baseAddresses } from '../../core/api/build-settings';
import { httpUrlRegex } from '../../core/constants/constants';
import { debugLog, errorText } from '../../platform/debug-log';
import { getFileStore, type FileStore } from '../../platform/file-store';
import { getTransport, type ProgressListener, type Transport } from '../../platform/http';
import { downloadFileName, downloadPath, type DownloadFileKind, type DownloadFileRole } from '../download_providers/download-utils';

/** A transfer that did not bring the whole file; its message is shown to the user. */
export class PaperTransferFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaperTransferFailed';
  }
}

/** Where a transferred file goes: written chunk by chunk, then committed (resolving to its path) or discarded. */
export interface PaperSink {
  write(chunk: Uint8Array): Promise<void>;
  commit(): Promise<string>;
  discard(): Promise<void>;
}

/** What a transfer uses of its surroundings; each defaults to the app's own. */
export interface PaperTransferOptions {
  readonly transport?: () => Transport;
  readonly fileStore?: () => FileStore;
}

/** The address a paper is fetched from: an absolute http(s) address as it is, otherwise one on the media host. */
export function resolvePaperAddress(url: string): string {
  if (httpUrlRegex.test(url)) return url;
  const media = baseAddresses().media;
  return `${media.endsWith('/') ? media : `${media}/`}${url.replace(/^\/+/, '')}`;
}

/**
 * Streams the file at `url` into the sink that `open` gives for the reply's
 * content type. Resolves to the committed file's path; fails with the reason
 * (the sink discarded) when the host does not answer 200, the connection
 * breaks or fewer bytes arrive than announced.
 */
export async function transferPaper(
  url: string,
  open: (contentType: string | undefined) => Promise<PaperSink>,
  onProgress: ProgressListener,
  transport: Transport = getTransport(),
): Promise<string> {
  if (!url) throw new PaperTransferFailed('The paper has no address');
  const address = resolvePaperAddress(url);
  debugLog(`Downloading ${address}`);
  const reply = await transport.stream({ method: 'GET', url: address, onProgress });
  let sink: PaperSink | undefined;
  try {
    if (reply.status !== 200) throw new PaperTransferFailed(`The media host answered ${reply.status}`);
    sink = await open(reply.headers['content-type']);
    let received = 0;
    for await (const chunk of reply.body) {
      await sink.write(chunk);
      received += chunk.byteLength;
    }
    if (reply.contentLength !== undefined && received !== reply.contentLength) {
      throw new PaperTransferFailed(`${received} of ${reply.contentLength} bytes arrived`);
    }
    return await sink.commit();
  } catch (error) {
    reply.cancel();
    await sink?.discard().catch((discardError: unknown) => debugLog(`Partial file not removed: ${errorText(discardError)}`));
    throw error;
  }
}

/**
 * Fetches a paper into the downloads folder of the documents directory under
 * its own name ("exam-part-12-question.pdf"). Resolves to the file's path.
 */
export async function fetchPaperToDocuments(
  url: string,
  kind: DownloadFileKind,
  itemId: number,
  role: DownloadFileRole,
  onProgress: ProgressListener,
  options: PaperTransferOptions = {},
): Promise<string> {
  const store = (options.fileStore ?? getFileStore)();
  const path = await downloadPath(downloadFileName(kind, itemId, 'pdf', role), store);
  return transferPaper(
    url,
    async () => {
      const file = await store.createFile(path);
      return {
        write: (chunk) => file.write(chunk),
        commit: async () => {
          await file.commit();
          return path;
        },
        discard: () => file.discard(),
      };
    },
    onProgress,
    (options.transport ?? getTransport)(),
  );
}
