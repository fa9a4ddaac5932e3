/**
 * "Add Parent/Guardian Account": a learner creates a guardian account linked
 * to them. The sheet stays open after a success; closing it (its button or
 * Back) empties the guardian list, which the card then loads again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { parentsProvider, validateGuardianForm, type GuardianForm, type GuardianFormErrors } from '../../providers/auth_providers/parents-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { lightImpact } from '../../platform/haptics';
import { blurFocusedField } from '../auth/focus';
import { useScreenContext } from '../auth/sign-in-page';
import { ReusableActionButton } from '../widgets/buttons';
import { useRoute } from '../widgets/route-context';
import { useProvider } from '../widgets/use-provider';
import { LinkSheet, sheetIsOpen } from './link-sheet';
import { LinkSheetField } from './link-sheet-field';

/**
 * The shared starting form. Edits copy it before changing a field, so it stays empty for the next
 * time the sheet opens.
 */
const EMPTY: GuardianForm = { name: '', phoneNumber: '', email: '', password: '', confirm: '' };

/**
 * Keeps the entries and their errors locally and leaves the creation to the notifier. The effect
 * below does nothing on mount: it only returns a clean-up, which is why the list is emptied at
 * closing and not at opening.
 */
export function AddGuardian(): ReactNode {
  const notifier = useProvider(parentsProvider);
  const route = useRoute();
  const context = useScreenContext();
  const [form, setForm] = useState<GuardianForm>(EMPTY);
  const [errors, setErrors] = useState<GuardianFormErrors>({});
  // Given a field's name, returns the change handler for that field. It builds on the previous
  // form, so when a browser fills several fields in one go, no change overwrites another.
  const set = (key: keyof GuardianForm) => (text: string) => setForm((previous) => ({ ...previous, [key]: text }));

  // Closing the sheet, by its button or by Back, empties the list.
  useEffect(() => () => notifier.disposeInput(), [notifier]);

  const submit = () => {
    // Ignores further presses while an account is being created, so one form does not make two
    // guardians.
    if (notifier.addingParent) return;
    blurFocusedField();
    lightImpact();
    const found = validateGuardianForm(form);
    // The whole set of errors is replaced, so the message of a corrected field disappears. An
    // empty object means the form is valid, hence the count of keys below.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The confirmation only serves the validation and is not sent on. An email left empty becomes
    // null instead of an empty string; the other entries go as typed.
    const entries = { name: form.name, phoneNumber: form.phoneNumber, email: form.email.length > 0 ? form.email : null, password: form.password };
    // Unlike the dependant sheet's handle, this one has no `close`: the notifier can ask whether
    // the sheet is still open but cannot close it.
    void checkConnectivityAndRun(context, () => notifier.addParent({ isOpen: () => sheetIsOpen(route) }, entries));
  };

  return (
    <LinkSheet testId="add-guardian-sheet" heading="Add Parent/Guardian Account" help="Please fill in all the required details" route={route}>
      <LinkSheetField label="Full name" hint="Parent/Guardian name" value={form.name} onChange={set('name')} error={errors.name} testId="guardian-name-field" autoComplete="off" />
      <LinkSheetField label="Phone Number" hint="Parent/Guardian phone number" kind="phone" value={form.phoneNumber} onChange={set('phoneNumber')} error={errors.phoneNumber} testId="guardian-phone-field" />
      <LinkSheetField label="Email" hint="guardian@example.com" kind="email" value={form.email} onChange={set('email')} error={errors.email} testId="guardian-email-field" autoComplete="email" />
      <LinkSheetField label="Password" hint="Password" kind="password" value={form.password} onChange={set('password')} error={errors.password} testId="guardian-password-field" autoComplete="new-password" />
      <LinkSheetField label="Confirm Password" hint="Confirm Password" kind="password" value={form.confirm} onChange={set('confirm')} error={errors.confirm} testId="guardian-confirm-field" autoComplete="new-password" />
      <ReusableActionButton label="Create Account." loading={notifier.addingParent} onPress={submit} />
    </LinkSheet>
  );
}
