/**
 * Opening an address outside the app (policy pages, the store listing, the
 * dialler): the platform says whether it can open it, then opens it.
 * Browser: outside the app's own page, which stays as it was
 * (`url-launcher.web.ts`); Node: a fake that records them.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** The addresses a launcher opens: http(s) pages, and "tel:" numbers of digits with an optional leading "+". */
export function launchableUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/.test(url) || /^tel:\+?[0-9]+$/.test(url);
}

/** The dialler's address of a phone number: "tel:" with its leading "+" and its digits; undefined when no digit remains. */
export function telAddress(phone: string): string | undefined {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** Opens nothing and records what it was asked to open (tests, and until a platform sets its own). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url);
  }

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

let current: UrlLauncher = new RecordingUrlLauncher();

export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

export function urlLauncher(): UrlLauncher {
  return current;
}
