/**
 * Connects the legal-update notice to the rest of the app: an acceptance is
 * recorded through the account feature (PUT user/tos, or kept pending while
 * offline), and the two links open the policy pages whose addresses the
 * build names.
 */
import type { ProviderContainer } from '../../core/state/provider-container';
import { userSubscriptionProvider } from '../../providers/auth_providers/user-subscription-notifier';
import { setLegalUpdateHooks } from '../widgets/new-info-dialog';
import { kPrivacyPolicyUrl, kTermsOfServiceUrl, launchResource } from './app-drawer';

export interface PolicyPages {
  readonly privacy: string;
  readonly terms: string;
}

export function connectLegalUpdateHooks(container: ProviderContainer, pages: PolicyPages = { privacy: kPrivacyPolicyUrl, terms: kTermsOfServiceUrl }): void {
  setLegalUpdateHooks({
    logPolicyStatus: () => container.read(userSubscriptionProvider).logPolicyStatus(),
    launchPrivacyUrl: () => launchResource(pages.privacy),
    launchTermsOfServiceUrl: () => launchResource(pages.terms),
  });
}
