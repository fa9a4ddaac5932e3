/**
 * The system's share sheet. Browser: `navigator.share`, else the text copied
 * to the clipboard (`share-sheet.web.ts`); Node: a fake that records what it
 * was asked to share and answers as told.
 */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareContent {
  readonly text: string;
  readonly subject: string;
}

export interface ShareResult {
  readonly status: ShareStatus;
  /** What the platform says about the chosen target; empty when it says nothing (the browser never does). */
  readonly raw: string;
  /** With no share sheet: whether the text reached the clipboard instead. */
  readonly copied?: boolean;
}

export interface TextShare {
  share(content: ShareContent): Promise<ShareResult>;
}

/** Shares nothing: records each request and answers with `next`. */
export class FakeTextShare implements TextShare {
  readonly shared: ShareContent[] = [];
  next: ShareResult = { status: 'success', raw: '' };

  async share(content: ShareContent): Promise<ShareResult> {
    this.shared.push(content);
    return this.next;
  }
}

let current: TextShare = new FakeTextShare();

export function setTextShare(sheet: TextShare): void {
  current = sheet;
}

export function textShare(): TextShare {
  return current;
}
