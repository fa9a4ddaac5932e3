/**
 * Joining without an account: the two-step registration page's state (the
 * account type, then the details), the school roles of the application form,
 * and the two requests — a learner's or parent's account, signed in at once,
 * and a school's application, which waits for verification.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { SocketException, type HttpReply } from '../../platform/http';
import { callEndpoint } from '../../core/api/api-request';
import { CALLER_BUILT_ENDPOINTS, ENDPOINTS } from '../../core/api/network-urls';
import { kCounties } from '../../core/constants/counties';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { kAppContext, type ScreenContext } from '../app_shell/screen-context';
import { switchToSignIn } from '../home_providers/sign-in-screens';
import { replyMessage } from './account-requests';
import { authEnvironment, type AuthEnvironment } from './auth-environment';
import type { SignInNotifier } from './sign-in-notifier';

export enum AccountType {
  parent = 'parent',
  school = 'school',
  student = 'student',
}

export interface AccountChoice {
  readonly title: string;
  /** For a student or a parent, the user-class code sent as "schoolRole". */
  readonly id: number;
  readonly type: AccountType;
  readonly description: string;
  readonly image: string;
}

export const kStudentAccount: AccountChoice = Object.freeze({
  title: 'Student',
  id: 30,
  type: AccountType.student,
  description: 'Access comprehensive course materials and tests created by expert educators. ',
  image: 'assets/graduation_cap.svg',
});

export const kParentAccountChoice: AccountChoice = Object.freeze({
  title: 'Parent',
  id: 60,
  type: AccountType.parent,
  description: "Access your child's progress for lessons, quiz results, and performance metrics.",
  image: 'assets/children.svg',
});

export const kSchoolAccount: AccountChoice = Object.freeze({
  title: 'School',
  id: 11,
  type: AccountType.school,
  description: 'Allows teachers to share learning materials with students from a centralized platform.',
  image: 'assets/building.svg',
});

export const accountChoices: readonly AccountChoice[] = Object.freeze([kStudentAccount, kParentAccountChoice, kSchoolAccount]);

export interface SchoolRole {
  readonly titleId: number;
  readonly name: string;
}

export interface County {
  readonly countyId: number;
  readonly name: string;
  readonly code: number;
}

export interface UserRegistrationData {
  readonly name: string;
  readonly phoneNumber: string;
  /** Absent when the field was left empty. */
  readonly email?: string;
  readonly password: string;
}

export const REGISTRATION_TEXTS = {
  selectAccountTypeToProceed: 'Please select an account type to proceed.',
  userCreated: 'User Created successfully, signing you in...',
  errorTryLater: 'Error creating account, please try again later',
  errorCreating: 'Error creating account',
  errorSigningIn: 'Error signing in, please try again later',
  unknownErrorSigningIn: 'Unknown Error signing in, please try again later',
  schoolReceived: 'School registration request has been received.',
  schoolError: 'An error occurred, please try again later',
} as const;

export const kRegistrationTimeoutMs = 60_000;

function schoolRolesFrom(reply: HttpReply): SchoolRole[] | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  const roles: SchoolRole[] = [];
  for (const element of decoded) {
    const { titleId, name } = (element ?? {}) as { titleId?: unknown; name?: unknown };
    if (typeof titleId !== 'number' || !Number.isSafeInteger(titleId) || typeof name !== 'string') return undefined;
    debugLog(name);
    roles.push({ titleId, name });
  }
  return roles;
}

export interface RegistrationOptions {
  readonly env?: Partial<AuthEnvironment>;
  /** How long a user registration waits for its reply before it counts as a time-out. */
  readonly timeoutMs?: number;
}

export class RegistrationNotifier extends Notifier {
  isRegistering = false;
  accountCreated = false;
  currentPage = 0;
  readonly accountChoices = accountChoices;
  selectedChoice: AccountChoice | undefined = undefined;
  rolesRequested = false;
  rolesFetched = false;
  schoolRoles: SchoolRole[] = [];
  selectedRole: SchoolRole | undefined = undefined;
  readonly counties: readonly County[] = kCounties.map((county) => ({ countyId: county.countyId, name: county.name, code: county.code }));
  selectedCounty: County | undefined = undefined;
  schoolRegistered = false;

  readonly env: AuthEnvironment;
  private readonly timeoutMs: number;
  private rolesInFlight = false;

  constructor(options: RegistrationOptions = {}) {
    super();
    this.env = authEnvironment(options.env);
    this.timeoutMs = options.timeoutMs ?? kRegistrationTimeoutMs;
  }

  /**
   * The school roles. A failed request leaves the list as it was; the next
   * opening of registration asks again (`registrationOpened`).
   */
  async getSchoolRoles(): Promise<void> {
    if (this.rolesInFlight) return;
    this.rolesInFlight = true;
    this.rolesRequested = true;
    this.notifyListeners();
    try {
      const reply = await callEndpoint(ENDPOINTS.teacherRoles, 'GET', {}, this.env.api);
      debugLog(reply.body);
      if (reply.status !== 200) return;
      const roles = schoolRolesFrom(reply);
      if (!roles) return;
      this.schoolRoles = roles;
      this.rolesFetched = true;
      if (roles.length > 0) this.selectedRole = roles[0];
      this.notifyListeners();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    } finally {
      this.rolesInFlight = false;
    }
  }

  /**
   * Registration has just been opened: the terms box starts unticked (it may
   * still hold the flag of the last user name checked on this device), and
   * roles that never arrived are asked for again.
   */
  registrationOpened(signIn: SignInNotifier): void {
    if (signIn.termsAccepted) {
      signIn.termsAccepted = false;
      signIn.notifyListeners();
    }
    if (!this.rolesFetched) void this.getSchoolRoles();
  }

  /** Moves the stepper; on the type step with nothing chosen, only when the toast is not wanted. */
  changeCurrentPage(page: number, context: ScreenContext, options: { showToast?: boolean } = {}): void {
    const showToast = options.showToast ?? true;
    if (this.currentPage !== 0 || this.selectedChoice !== undefined || !showToast) {
      this.currentPage = page;
      this.notifyListeners();
      return;
    }
    if (context.mounted) this.env.toast(REGISTRATION_TEXTS.selectAccountTypeToProceed);
  }

  changeSelectedChoice(choice: AccountChoice): void {
    this.selectedChoice = choice;
    this.notifyListeners();
  }

  changeSelectedRole(role: SchoolRole): void {
    this.selectedRole = role;
    this.notifyListeners();
  }

  changeSelectedCounty(county: County): void {
    this.selectedCounty = county;
    this.notifyListeners();
  }

  /** Leaving registration: the choices go; the step, `accountCreated` and the fetched roles stay. */
  toggleIsRegistering(): void {
    this.selectedChoice = undefined;
    this.selectedCounty = undefined;
    this.selectedRole = undefined;
    this.isRegistering = false;
    this.schoolRegistered = false;
    this.notifyListeners();
  }

  toggleBackToSignIn(): void {
    this.accountCreated = false;
    this.notifyListeners();
  }

  /** A learner's or a parent's account. */
  async registerAccount(context: ScreenContext, data: UserRegistrationData): Promise<void> {
    this.isRegistering = true;
    this.notifyListeners();
    const body: Record<string, unknown> = {
      firstName: data.name,
      phoneNumber: data.phoneNumber,
      schoolRole: this.selectedChoice?.id,
      password: data.password,
    };
    if (data.email !== undefined) body.email = data.email;
    const { password: _password, ...logged } = body;
    debugLog('Registration body: ', logged);

    const say = (text: string): void => {
      if (context.mounted) this.env.toast(text);
    };
    try {
      const reply = await callEndpoint(ENDPOINTS.user, 'POST', { json: body, timeoutMs: this.timeoutMs, timeoutAsReply: true, logBody: false }, this.env.api);
      debugLog(`Reply ${reply.status}: `, reply.body);
      if (reply.status === 200) {
        say(REGISTRATION_TEXTS.userCreated);
        await this.saveTerms(data.name);
        this.accountCreated = true;
      } else if (reply.status === 404 || reply.status === 408) {
        say(REGISTRATION_TEXTS.errorTryLater);
      } else {
        say(`${REGISTRATION_TEXTS.errorCreating}\n${replyMessage(reply) ?? ''}`);
      }
    } catch (error) {
      if (error instanceof SocketException) {
        debugLog(`Socket Exception: ${errorText(error)}`);
        this.env.toast(REGISTRATION_TEXTS.errorSigningIn);
      } else {
        debugLog(`Unknown Exception: ${errorText(error)}`);
        this.env.toast(REGISTRATION_TEXTS.unknownErrorSigningIn);
      }
    } finally {
      this.isRegistering = false;
      this.notifyListeners();
    }
  }

  private async saveTerms(name: string): Promise<void> {
    try {
      await this.env.preferences.saveTermsPreference(name, true);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  /** A school's application; the form has checked that a county and a role are chosen. */
  async registerSchool(name: string, phoneNumber: string, schoolName: string): Promise<void> {
    const county = this.selectedCounty;
    const role = this.selectedRole;
    if (!county || !role) return;
    try {
      const reply = await callEndpoint(
        CALLER_BUILT_ENDPOINTS.schoolRegister,
        'POST',
        { query: { schoolName, name, phone: phoneNumber, county: county.code, role: role.titleId } },
        this.env.api,
      );
      debugLog(reply.body);
      if (reply.status === 200) {
        this.env.toast(replyMessage(reply) ?? REGISTRATION_TEXTS.schoolReceived);
        this.schoolRegistered = true;
      } else {
        this.env.toast(replyMessage(reply) ?? REGISTRATION_TEXTS.schoolError);
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.env.toast(REGISTRATION_TEXTS.schoolError);
    }
    this.isRegistering = false;
    this.notifyListeners();
  }

  /** Registration lives for the process: signing out leaves it as it is. */
  override clearState(): void {}
}

/** Every way back to sign-in: the sign-in form returns, the choices go, and the stepper is on its first step without a toast. */
export function leaveRegistration(signIn: SignInNotifier, registration: RegistrationNotifier): void {
  switchToSignIn(signIn);
  registration.toggleIsRegistering();
  registration.changeCurrentPage(0, kAppContext, { showToast: false });
}

export const registrationProvider = createProvider('registrationProvider', () => new RegistrationNotifier());
