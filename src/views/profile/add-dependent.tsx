/**
 * "Link Dependent Account": a parent asks a learner for a link by the
 * learner's user name. The sheet closes itself once the request is taken.
 */
import { useState, type ReactNode } from 'react';
import { dependentProvider, validateDependentUsername } from '../../providers/dependent_providers/dependent-notifier';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { lightImpact } from '../../platform/haptics';
import { blurFocusedField } from '../auth/focus';
import { useScreenContext } from '../auth/sign-in-page';
import { ReusableActionButton } from '../widgets/buttons';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { useProvider } from '../widgets/use-provider';
import { LinkSheet, sheetIsOpen } from './link-sheet';
import { LinkSheetField } from './link-sheet-field';

export function AddDependent(): ReactNode {
  const notifier = useProvider(dependentProvider);
  const user = useProvider(userDetailsProvider).user;
  const route = useRoute();
  const context = useScreenContext();
  const [username, setUsername] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = () => {
    // A press while a request is being sent is ignored, so a double tap does not ask twice.
    // Without a signed-in user there is no one to link the learner to.
    if (notifier.sendingRequest || !user) return;
    blurFocusedField();
    // The validator answers null for a good name, which becomes undefined here because that is how
    // the field's state says "no error". Setting it also clears the message of an earlier attempt.
    const found = validateDependentUsername(username) ?? undefined;
    setError(found);
    if (found) return;
    lightImpact();
    // Gives the notifier control of this sheet without handing it the route. `isOpen` is worked
    // out when it is called, so it is right even if the parent closes the sheet during the
    // request.
    const sheet = { isOpen: () => sheetIsOpen(route), close: () => closeRouteOf(route) };
    // The name is the one held at the press, exactly as typed; editing the field afterwards does
    // not change the request.
    void checkConnectivityAndRun(context, () => notifier.addDependent(sheet, user, username));
  };

  return (
    <LinkSheet testId="add-dependent-sheet" heading="Link Dependent Account" help="Please provide a valid dependent username to send connection request." route={route}>
      <LinkSheetField label="Dependent Username" hint="102@tavrinlearningschool" value={username} onChange={setUsername} error={error} testId="dependent-username-field" autoComplete="off" />
      <ReusableActionButton label="Send Connection Request" loading={notifier.sendingRequest} onPress={submit} />
    </LinkSheet>
  );
}
