/**
 * A learner's first run, before the home page: the welcome page (a
 * self-registered learner also gives a form, sent to the server), the choice
 * of at least seven subjects, then a first subject and topic. Finishing
 * records onboarding as complete. The pages only run forward.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { callEndpoint } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { showCustomToast } from '../../core/navigation/toast';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import type { User } from '../../database/tables/users';
import type { FormSubjectSelectionNotifier } from '../school_providers/form-subject-selection-notifier';
import type { SubjectNotifier, SubjectPageController } from '../school_providers/subject-notifier';
import type { UserSubscriptionNotifier } from './user-subscription-notifier';

export const ONBOARDING_TEXTS = {
  selectForm: 'Please select your current form to proceed',
  selectSubject: 'Please select the subject you want to study.',
  selectTopic: 'Please select the topic you want to study.',
} as const;

export const kOnBoardingPages = 3;
/** The pause between "Get Started" and the completion. */
export const kCompletionDelayMs = 2000;
export const kPageAnimationMs = 300;

/** Drives the page view: the view animates its move to the page the notifier shows. */
export class OnBoardingPageController implements SubjectPageController {
  constructor(private readonly onPage: (page: number) => void) {}

  animateToPage(page: number): void {
    this.onPage(page);
  }
}

/** What a page's action works with. */
export interface OnBoardingDeps {
  readonly subjects: SubjectNotifier;
  readonly selection: FormSubjectSelectionNotifier;
  readonly subscription: UserSubscriptionNotifier;
}

export interface OnBoardingOptions {
  readonly delay?: (ms: number) => Promise<void>;
  readonly toast?: (text: string) => void;
}

export class OnBoardingNotifier extends Notifier {
  currentPage = 0;
  selectedForm: number | undefined = undefined;
  isLoading = false;
  /** The pause before the completion is recorded. */
  completing = false;
  readonly pageController = new OnBoardingPageController((page) => this.changeSelectedPage(page));

  private readonly delay: (ms: number) => Promise<void>;
  private readonly toast: (text: string) => void;

  constructor(options: OnBoardingOptions = {}) {
    super();
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.toast = options.toast ?? showCustomToast;
  }

  changeSelectedPage(page: number): void {
    this.currentPage = Math.max(0, Math.min(kOnBoardingPages - 1, page));
    this.notifyListeners();
  }

  changeSelectedForm(form: number): void {
    this.selectedForm = form;
    this.notifyListeners();
  }

  navigateToNextPage(): void {
    this.pageController.animateToPage(this.currentPage + 1);
  }

  /** Whether the action button is busy (it then ignores taps). */
  busy(subjects: Pick<SubjectNotifier, 'submitting'>): boolean {
    return this.isLoading || subjects.submitting || this.completing;
  }

  /** The action of the page on screen; the caller has checked the connection. */
  async pageAction(user: Pick<User, 'isStudentWithoutSchool'>, deps: OnBoardingDeps): Promise<void> {
    if (this.busy(deps.subjects)) return;
    switch (this.currentPage) {
      case 0:
        if (!user.isStudentWithoutSchool) return this.navigateToNextPage();
        if (this.selectedForm === undefined) return this.toast(ONBOARDING_TEXTS.selectForm);
        return this.submitUserForm();
      case 1:
        await deps.subjects.submitUserSubjects(this.pageController, 1);
        return;
      default: {
        const { selectedSubject, selectedTopic } = deps.selection;
        if (!selectedSubject) return this.toast(ONBOARDING_TEXTS.selectSubject);
        if (!selectedTopic) return this.toast(ONBOARDING_TEXTS.selectTopic);
        return this.complete(deps.selection.selectedForm ?? 1, selectedSubject.subjectid, selectedTopic.topicid, deps.subscription);
      }
    }
  }

  /** Sends the self-registered learner's form; the page moves on only when the server took it. */
  async submitUserForm(): Promise<void> {
    const form = this.selectedForm;
    if (form === undefined) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await callEndpoint(ENDPOINTS.userForm, 'POST', { query: { form } });
      if (reply.status === 200) this.navigateToNextPage();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private async complete(form: number, subjectId: number, topicId: number, subscription: UserSubscriptionNotifier): Promise<void> {
    this.completing = true;
    this.notifyListeners();
    try {
      await this.delay(kCompletionDelayMs);
    } finally {
      this.completing = false;
      this.notifyListeners();
    }
    subscription.completeOnBoarding(form, subjectId, topicId);
  }

  /** Sign-out: back to the first page with nothing chosen. */
  override clearState(): void {
    void afterFrame().then(() => {
      this.selectedForm = undefined;
      this.currentPage = 0;
      this.isLoading = false;
      this.completing = false;
      this.notifyListeners();
    });
  }
}

export const onBoardingProvider = createProvider('onBoardingProvider', () => new OnBoardingNotifier());
