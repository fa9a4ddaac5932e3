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
import { downloadFileName, downloadPath, type DownloadFileKind, type DownloadFileRole } from './download-utils';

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

/** Where a transfer's bytes go: written as they arrive, then committed (resolving to the file's path) or discarded. */
export interface TransferSink {
  write(chunk: Uint8Array): Promise<void>;
  commit(): Promise<string>;
  discard(): Promise<void>;
}

export interface SinkTransfer {
  /** The absolute address fetched. */
  readonly address: string;
  /** Opens the sink once the reply has answered 200, given its content type. */
  readonly open: (contentType: string | undefined) => Promise<TransferSink>;
  readonly onProgress?: TransferProgress;
  /** Aborting stops the transfer and discards what it wrote. */
  readonly signal?: AbortSignal;
  readonly transport?: Transport;
}

/** Streams the address into the sink `open` gives; resolves to the committed file's path. */
export async function streamToSink(transfer: SinkTransfer): Promise<string> {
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
  let sink: TransferSink | undefined;
  try {
    if (reply.status !== 200) throw new DownloadFailed(`The media host answered ${reply.status}`);
    sink = await transfer.open(reply.headers['content-type']);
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
    return await sink.commit();
  } catch (error) {
    reply.cancel();
    await sink?.discard().catch((discardError: unknown) => debugLog(`Partial file not removed: ${errorText(discardError)}`));
    if (cancelled() && !(error instanceof DownloadCancelled)) throw new DownloadCancelled();
    throw error;
  }
}

/** A file sink over the file store, committing to `path`. */
export async function fileStoreSink(store: FileStore, path: string): Promise<TransferSink> {
  const file: FileSink = await store.createFile(path);
  return {
    write: (chunk) => file.write(chunk),
    commit: async () => {
      await file.commit();
      return path;
    },
    discard: () => file.discard(),
  };
}

export interface FileTransfer {
  readonly kind: DownloadFileKind;
  readonly id: number;
  /** Which of the item's files this is, when it has more than one (a paper's question paper or marking scheme). */
  readonly role?: DownloadFileRole;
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

/** Fetches the address into the downloads folder of the file store; resolves to the stored file's path. */
export async function transferToFile(transfer: FileTransfer): Promise<string> {
  const store = transfer.fileStore ?? getFileStore();
  return streamToSink({
    address: transfer.address,
    onProgress: transfer.onProgress,
    signal: transfer.signal,
    transport: transfer.transport,
    open: async (contentType) => {
      const name = downloadFileName(transfer.kind, transfer.id, transfer.extension(transfer.address, contentType), transfer.role);
      return fileStoreSink(store, await downloadPath(name, store));
    },
  });
}
