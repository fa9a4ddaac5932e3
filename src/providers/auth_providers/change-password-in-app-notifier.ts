/**
 * Changing the password of the signed-in account from the settings: one
 * request, the server's answer as a toast, and the sheet closed two seconds
 * after a success. The stored sign-in data is left as it is. The passwords
 * themselves never reach the log: only the reply is written there.
 */
import { sendApiRequest, type ApiContext } from '../../core/api/api-request';
import { NetworkUrls } from '../../core/api/network-urls';
import { showCustomToast } from '../../core/navigation/toast';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { debugLog, errorText } from '../../platform/debug-log';

export const kErrorChangingPassword = 'Error Changing password';
/** How long a success shows before the sheet closes itself. */
export const kCloseAfterSuccessMs = 2000;

/** The open sheet, as far as the notifier needs it. */
export interface PasswordSheet {
  /** Whether the sheet is still shown. */
  readonly isOpen: () => boolean;
  readonly close: () => void;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function replyMessage(body: string): string | undefined {
  try {
    const decoded: unknown = JSON.parse(body);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
    const message = (decoded as Record<string, unknown>).message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

export interface ChangePasswordOptions {
  readonly api?: ApiContext;
  readonly toast?: (text: string) => void;
  /** The clock of the wait before the sheet closes (tests give a manual one). */
  readonly wait?: (ms: number) => Promise<void>;
}

export class ChangePasswordInAppNotifier extends Notifier {
  isLoading = false;

  constructor(private readonly options: ChangePasswordOptions = {}) {
    super();
  }

  clearState(): void {
    this.isLoading = false;
  }

  private toast(text: string): void {
    (this.options.toast ?? showCustomToast)(text);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    void afterFrame().then(() => this.notifyListeners());
  }

  /** Sends the change; true when the server accepted it. */
  async changePassword(sheet: PasswordSheet, currentPassword: string, newPassword: string): Promise<boolean> {
    this.setLoading(true);
    let status: number;
    let message: string | undefined;
    try {
      const reply = await sendApiRequest({
        method: 'POST',
        path: NetworkUrls.changePassword,
        auth: 'bearer',
        json: { currentPassword, newPassword, confirmPassword: newPassword },
        logBody: false,
      }, this.options.api);
      status = reply.status;
      message = replyMessage(reply.body);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.setLoading(false);
      this.toast(kErrorChangingPassword);
      return false;
    }
    this.toast(message ?? kErrorChangingPassword);
    this.setLoading(false);
    if (status !== 200) return false;
    await (this.options.wait ?? wait)(kCloseAfterSuccessMs);
    if (sheet.isOpen()) sheet.close();
    return true;
  }
}

export const changePasswordInAppProvider = createProvider('changePasswordInAppProvider', () => new ChangePasswordInAppNotifier());
