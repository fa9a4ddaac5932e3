/**
 * Fetching one paper file from the media host, through the app's one
 * transfer (`streamToSink`, `transferToFile`): the body streams into a
 * temporary file, every announced byte must arrive, and only then does the
 * file take its final name; a failed transfer leaves no file behind. Files of
 * the app's documents directory get names of our own (kind, id and role).
 */
import { baseAddresses } from '../../core/api/build-settings';
import { httpUrlRegex } from '../../core/constants/constants';
import { getFileStore, type FileStore } from '../../platform/file-store';
import { getTransport, type ProgressListener, type Transport } from '../../platform/http';
import type { DownloadFileKind, DownloadFileRole } from '../download_providers/download-utils';
import { streamToSink, transferToFile, type TransferSink } from '../download_providers/file-transfer';

/** A transfer that did not bring the whole file; its message is shown to the user. */
export class PaperTransferFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaperTransferFailed';
  }
}

/** Where a transferred file goes: written chunk by chunk, then committed (resolving to its path) or discarded. */
export type PaperSink = TransferSink;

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
  return streamToSink({ address: resolvePaperAddress(url), open, onProgress, transport });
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
  if (!url) throw new PaperTransferFailed('The paper has no address');
  return transferToFile({
    kind,
    id: itemId,
    role,
    address: resolvePaperAddress(url),
    extension: () => 'pdf',
    onProgress,
    transport: (options.transport ?? getTransport)(),
    fileStore: (options.fileStore ?? getFileStore)(),
  });
}
