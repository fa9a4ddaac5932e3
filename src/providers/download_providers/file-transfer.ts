/**
 * The one transfer every download of the app goes through (lesson and
 * practical videos, notes, exam papers, assignments): an address fetched as a
 * stream into the downloads folder of the file store, under a name of our
 * own (kind and item id, an allowed extension), written to a temporary name
 * and given its final name only once the whole body has arrived.
 *
 * Only a transfer that ended successfully counts: status 200, every announced
 * byte received, the file committed. Anything else throws, and leaves no file
 * under either name: a refusal, a connection that dropped, a body shorter or
 * longer than its Content-Length, or an abort through the signal (then
 * `DownloadCancelled`).
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { getFileStore, type FileSink, type FileStore } from '../../platform/file-store';
import { getTransport, type Transport } from '../../platform/http';
import { downloadFileName, downloadPath, type DownloadFileKind } from './download-utils';

/** A transfer stopped because the caller no longer wants it. */
export class DownloadCancelled extends Error {
  constructor() {
    super('The download was cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** A transfer that ended without the whole file. */
export class DownloadFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailed';
  }
}

/** What one transfer reports while it runs: bytes received, and the whole length when the reply gave one. */
export type TransferProgress = (received: number, total: number | undefined) => void;

export interface FileTransfer {
  readonly kind: DownloadFileKind;
  readonly id: number;
  /** The absolute address fetched. */
  readonly address: string;
  /** The allowed extension of the stored file, from the address and the reply's content type. */
  readonly extension: (address: string, contentType: string | undefined) => string;
  readonly onProgress?: TransferProgress;
  /** Aborting stops the transfer and removes what it wrote. */
  readonly signal?: AbortSignal;
  readonly transport?: Transport;
  readonly fileStore?: FileStore;
}

/** Fetches the address into the file store; resolves to the stored file's path. */
export async function transferToFile(transfer: FileTransfer): Promise<string> {
  const { signal } = transfer;
  const cancelled = () => signal?.aborted === true;
  if (cancelled()) throw new DownloadCancelled();
  debugLog(`Downloading ${transfer.address}`);
  const reply = await (transfer.transport ?? getTransport()).stream({
    method: 'GET',
    url: transfer.address,
    signal,
    onProgress: (received, total) => {
      if (!cancelled()) transfer.onProgress?.(received, total);
    },
  });
  let sink: FileSink | undefined;
  try {
    if (reply.status !== 200) throw new DownloadFailed(`The media host answered ${reply.status}`);
    const store = transfer.fileStore ?? getFileStore();
    const name = downloadFileName(transfer.kind, transfer.id, transfer.extension(transfer.address, reply.headers['content-type']));
    const path = await downloadPath(name, store);
    sink = await store.createFile(path);
    let received = 0;
    for await (const chunk of reply.body) {
      if (cancelled()) throw new DownloadCancelled();
      await sink.write(chunk);
      received += chunk.byteLength;
    }
    if (reply.contentLength !== undefined && received !== reply.contentLength) {
      throw new DownloadFailed(`${received} of ${reply.contentLength} bytes arrived`);
    }
    if (cancelled()) throw new DownloadCancelled();
    await sink.commit();
    return path;
  } catch (error) {
    reply.cancel();
    await sink?.discard().catch((discardError: unknown) => debugLog(`Partial file not removed: ${errorText(discardError)}`));
    if (cancelled() && !(error instanceof DownloadCancelled)) throw new DownloadCancelled();
    throw error;
  }
}
