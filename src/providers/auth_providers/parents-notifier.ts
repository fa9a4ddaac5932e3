/**
 * The learner's side of the parent–learner links: the guardians stored in the
 * `parents` table by the link sync (`DependentNotifier`), the learner's answer
 * to a pending request (approve or reject), and a guardian account the
 * learner creates.
 *
 * An approval removes the local row and raises `contentUpdated`: the
 * guardians card then downloads the changed links, which bring the row back
 * in force. A rejection removes the row; a later download brings the link
 * back rejected, stored but listed nowhere (`ParentDao.getParents`), and a
 * link the parent cancelled leaves the list the same way. The passwords of a new
 * guardian never reach the log. Results of a request whose session ended
 * while it ran change nothing.
 */
import { sendApiRequest, type ApiContext } from '../../core/api/api-request';
import { NetworkUrls } from '../../core/api/network-urls';
import { withQuery } from '../../core/api/paths';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { ParentDao, UserDao } from '../../database/daos/account-daos';
import { locator } from '../../database/service-locator';
import type { Parent } from '../../database/tables/parents';
import { debugLog, errorText } from '../../platform/debug-log';
import { isInputEmail, isInputPhoneNumber } from '../../services/sign-in-utils';
import { replyMessage } from './account-requests';

export const kApprovingAccount = 'Approving Account';
export const kRequestApproved = 'Request Approved';
export const kRejectingRequest = 'Rejecting Connection request';
export const kRequestRejected = 'Request Rejected Successfully';
export const kParentAdded = 'Parent was added successfully';
export const kErrorAddingParents = 'Error Adding parents\n';
/** Our own words for a request that got no reply at all. */
export const kNoReplyApproving = 'Error approving request, please check your connection';
export const kNoReplyRejecting = 'Error rejecting request, please check your connection';
export const kNoReplyAdding = 'Please check your connection and try again';

/** The user-class code of a parent, sent as text. */
export const kParentSchoolRole = '60';

/** What the add-guardian sheet holds, as typed. */
export interface GuardianForm {
  readonly name: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
}

export type GuardianFormErrors = { readonly [K in keyof GuardianForm]?: string };

export const GUARDIAN_FORM_TEXTS = {
  nameRequired: 'Name is required.',
  nameTooShort: 'Name is too short.',
  phoneRequired: "Please provide your guardian's phone number.",
  phoneInvalid: 'Please enter a valid phone number.',
  emailInvalid: 'Please enter a valid Email Address.',
  passwordRequired: 'Password is required.',
  passwordTooShort: 'Password is too short.',
  confirmRequired: 'Please confirm your password.',
  confirmDiffers: 'Input does not match password.',
} as const;

/** The messages under the sheet's fields; none when the form may be sent. The e-mail may stay empty. */
export function validateGuardianForm(form: GuardianForm): GuardianFormErrors {
  const T = GUARDIAN_FORM_TEXTS;
  const errors: { -readonly [K in keyof GuardianForm]?: string } = {};
  if (form.name.length === 0) errors.name = T.nameRequired;
  else if (form.name.length < 3) errors.name = T.nameTooShort;
  if (form.phoneNumber.length === 0) errors.phoneNumber = T.phoneRequired;
  else if (!isInputPhoneNumber(form.phoneNumber)) errors.phoneNumber = T.phoneInvalid;
  if (form.email.length > 0 && !isInputEmail(form.email)) errors.email = T.emailInvalid;
  if (form.password.length === 0) errors.password = T.passwordRequired;
  else if (form.password.length < 3) errors.password = T.passwordTooShort;
  const password = form.password.trim();
  if (form.confirm.length === 0) errors.confirm = password.length === 0 ? T.passwordRequired : T.confirmRequired;
  else if (form.confirm !== password) errors.confirm = T.confirmDiffers;
  return errors;
}

export interface GuardianEntries {
  readonly name: string;
  readonly phoneNumber: string;
  /** Checked by the sheet but not sent. */
  readonly email: string | null;
  readonly password: string;
}

/** The add-guardian sheet, as far as the notifier needs it. */
export interface GuardianSheet {
  readonly isOpen: () => boolean;
}

export interface ParentsNotifierOptions {
  readonly api?: ApiContext;
  readonly toast?: (text: string) => void;
}

/** The status of a reply, or 0 when none came. */
async function replyStatus(send: () => ReturnType<typeof sendApiRequest>): Promise<{ status: number; message?: string }> {
  try {
    const reply = await send();
    return { status: reply.status, message: reply.status === 200 ? undefined : replyMessage(reply) };
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return { status: 0 };
  }
}

export class ParentsNotifier extends Notifier {
  parentsList: readonly Parent[] = [];
  hasParents = false;
  parentsLoaded = false;
  loadingParents = false;
  addingParent = false;
  /** An approval succeeded: the card downloads the changed links. */
  contentUpdated = false;

  constructor(private readonly options: ParentsNotifierOptions = {}) {
    super();
  }

  private toast(text: string): void {
    (this.options.toast ?? showCustomToast)(text);
  }

  /** Loads the learner's guardians from the local table. */
  async initializeParents(learnerUserId: number): Promise<void> {
    const session = markSession();
    this.loadingParents = true;
    this.notifyListeners();
    let rows: Parent[];
    try {
      rows = await locator.get(ParentDao).getParents(learnerUserId);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      rows = [];
    }
    if (!session.current) return;
    this.parentsList = rows;
    this.hasParents = rows.length > 0;
    this.parentsLoaded = true;
    this.loadingParents = false;
    this.notifyListeners();
  }

  toggleContentUpdated(): void {
    this.contentUpdated = false;
    this.notifyListeners();
  }

  /** Forgets the list (the page or the sheet was left, or a guardian was created): the card loads it again. */
  disposeInput(): void {
    this.parentsList = [];
    this.hasParents = false;
    this.parentsLoaded = false;
    this.loadingParents = false;
    this.addingParent = false;
    this.notifyListeners();
  }

  /** Puts a pending request in force; true when the server took it. */
  async approveConnectionRequest(row: Parent): Promise<boolean> {
    const session = markSession();
    this.toast(kApprovingAccount);
    const { status } = await replyStatus(() =>
      sendApiRequest({ method: 'PUT', path: withQuery(NetworkUrls.dependantAccept, { parentId: row.userId }), auth: 'bearer' }, this.options.api),
    );
    if (!session.current) return false;
    if (status !== 200) {
      this.toast(status === 0 ? kNoReplyApproving : `Error ${status} approving request`);
      return false;
    }
    await locator.get(ParentDao).deleteParent(row.userId);
    if (!session.current) return false;
    this.toast(kRequestApproved);
    this.contentUpdated = true;
    this.notifyListeners();
    return true;
  }

  /** Drops a pending request; true when the server took it. */
  async rejectRequest(row: Parent): Promise<boolean> {
    const session = markSession();
    this.toast(kRejectingRequest);
    const { status } = await replyStatus(() =>
      sendApiRequest({ method: 'PUT', path: withQuery(NetworkUrls.dependantReject, { parentId: row.userId }), auth: 'bearer' }, this.options.api),
    );
    if (!session.current) return false;
    if (status !== 200) {
      this.toast(status === 0 ? kNoReplyRejecting : `Error ${status} rejecting request`);
      return false;
    }
    await locator.get(ParentDao).deleteParent(row.userId);
    const learner = await locator.get(UserDao).getUser(row.dependentId);
    if (!session.current) return false;
    await this.initializeParents(learner?.userId ?? row.dependentId);
    this.toast(kRequestRejected);
    return true;
  }

  /** Creates a guardian account linked to the signed-in learner; true when created. The sheet stays open. */
  async addParent(sheet: GuardianSheet, entries: GuardianEntries): Promise<boolean> {
    const session = markSession();
    this.addingParent = true;
    this.notifyListeners();
    const { status, message } = await replyStatus(() =>
      sendApiRequest(
        {
          method: 'POST',
          path: NetworkUrls.dependantParent,
          auth: 'bearer',
          json: { firstName: entries.name, phoneNumber: entries.phoneNumber, schoolRole: kParentSchoolRole, password: entries.password },
          logBody: false,
        },
        this.options.api,
      ),
    );
    if (!session.current) return false;
    if (status === 200) {
      this.disposeInput();
      if (sheet.isOpen()) this.toast(kParentAdded);
    } else if (sheet.isOpen()) {
      this.toast(status === 0 ? kNoReplyAdding : `${kErrorAddingParents}${message ?? ''}`);
    }
    this.addingParent = false;
    this.notifyListeners();
    return status === 200;
  }

  clearState(): void {
    this.disposeInput();
    this.contentUpdated = false;
  }
}

export const parentsProvider = createProvider('parentsProvider', () => new ParentsNotifier());
