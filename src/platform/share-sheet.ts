/**
 * The device's share sheet with files and a text. The browser hands the
 * files to `navigator.share` when it accepts files, and otherwise offers
 * each file as a download under its own name (`share-sheet.web.ts`). Tests
 * use `MemoryShareSheet`.
 */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  readonly text: string;
}

/** How a share ended: handed to the share sheet, offered as a download, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** Keeps what was shared (tests, and until a platform sets its own). */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push({ text: request.text, files: request.files.map((file) => ({ ...file, bytes: new Uint8Array(file.bytes) })) });
    return 'shared';
  }
}

let current: ShareSheet = new MemoryShareSheet();

export function setShareSheet(sheet: ShareSheet): void {
  current = sheet;
}

export function shareSheet(): ShareSheet {
  return current;
}

/** The MIME type of a file, from its name. */
export function mimeTypeOf(name: string): string {
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  switch (extension) {
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'pdf':
      return 'application/pdf';
    default:
      return 'application/octet-stream';
  }
}
