// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastNotifier } from '../../core/navigation/toast';
import { ProviderContainer } from '../../core/state/provider-container';
import { registerSingletons } from '../../database/daos/register-singletons';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { setDebugLogSinks } from '../../platform/debug-log';
import { setKeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { PROFILE_TEXTS } from '../../providers/auth_providers/profile-details';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { ProviderScope } from '../widgets/use-provider';
import { Profile } from './profile-page';

// Mounts the profile page in happy-dom and checks which inputs open for a user row, what stays
// after a failed update and how the rows come back after a successful one. Setup builds a fresh
// host, React root and provider container for each test, and the helpers share them through module
// variables. The render helper puts the user into the container and replaces the update call, so
// each test picks the outcome itself. Setting this flag tells React that updates are wrapped in
// act; without it React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

/**
 * The name, the phone and the user name (held in email) are the same text, so this row has no real
 * person name and the name input opens by itself. The e-mail address is in capitals to exercise
 * the lower-casing.
 */
const parent: User = {
  isParent: true, role: 60, intakeId: null, streamId: null, graduationYear: null, admNo: null, phone: '0741000041', isTeacher: false, isTeacherWithoutSchool: false,
  isTeacherAdmin: false, isSuperAdmin: false, schoolId: null, name: '0741000041', schoolName: null, userId: 5041, email: '0741000041', isStudent: false,
  isStudentWithoutSchool: false, isSupportAccount: false, emailAddress: 'PETER.OTIENO@EXAMPLE.COM', form: null,
};

beforeEach(() => {
  setDebugLogSinks([]);
  setKeyValueStore(new MemoryKeyValueStore());
  // The reset comes before the registration, so that no test works with the singletons of the one
  // before.
  locator.reset();
  registerSingletons(nodeDatabasePlatform());
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  container = new ProviderContainer();
  // The toast notifier is shared by all tests in the file. A toast left from the failed update
  // would break the later check that none is showing.
  while (toastNotifier.current) toastNotifier.dismiss();
});
afterEach(() => {
  // Unmounting comes before the container is disposed, because the page's cleanup still calls
  // disposeInput on a provider from it.
  act(() => root.unmount());
  host.remove();
  container.dispose();
});

const find = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Waits on a real 10 ms timer inside act, which lets pending promises, such as the read of the
 * stream name, resolve and their state updates render before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

async function render(user: User, submit: (email: string | null | undefined, name: string | null | undefined) => Promise<boolean>) {
  const details = container.read(userDetailsProvider);
  // The user has to be set before rendering, since the page renders nothing without one. The spy
  // sits on the same object that the page reads from the container.
  details.user = user;
  const spy = vi.spyOn(details, 'submitUserEmailDetails').mockImplementation(submit);
  await act(async () => root.render(<ProviderScope container={container}>{<Profile />}</ProviderScope>));
  await settle();
  return spy;
}

function type(input: HTMLInputElement, text: string) {
  // React keeps track of an input's value through a property on the element itself. Assigning
  // input.value would update that record too, and React would then see no change and skip
  // onChange. Calling the prototype's setter goes round it, and the event must bubble to reach
  // React's listener on the root.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const press = async (label: string) => {
  // Takes the first button whose text contains the label. If there is none, the click throws and
  // the test fails there.
  const button = [...host.querySelectorAll<HTMLElement>('button, [role="button"]')].find((element) => element.textContent?.includes(label))!;
  await act(async () => button.click());
  await settle();
};

describe('Profile', () => {
  it('a name equal to the user name opens "Full Name"; an e-mail address in capitals shows and edits in lower case', async () => {
    await render(parent, async () => true);
    expect(find('profile-role')!.textContent).toBe('Parent');
    expect(find('profile-full-name')).toBeNull();
    expect(find('profile-name-input')).not.toBeNull();
    expect(find('profile-email-value')!.textContent).toBe('peter.otieno@example.com');
    await act(async () => find('profile-email-edit')!.click());
    await settle();
    expect((find('profile-email-input') as HTMLInputElement).value).toBe('peter.otieno@example.com');
  });

  it('a failed update keeps the inputs and the open edits, and says so', async () => {
    const submit = await render({ ...parent, name: 'Peter Otieno' }, async () => false);
    await act(async () => find('profile-full-name-edit')!.click());
    await settle();
    await act(async () => type(find('profile-name-input') as HTMLInputElement, 'Peter O. Otieno'));
    await press(PROFILE_TEXTS.submit);
    // The e-mail input was never opened, so its state is still empty and goes out as null.
    expect(submit).toHaveBeenCalledWith(null, 'Peter O. Otieno');
    expect((find('profile-name-input') as HTMLInputElement).value).toBe('Peter O. Otieno');
    expect(find('profile-full-name')).toBeNull();
    expect(host.textContent).toContain(PROFILE_TEXTS.submit);
    expect(toastNotifier.current?.text).toBe(PROFILE_TEXTS.updateFailed);
  });

  it('a successful update closes the edits; the refreshed user row shows as rows', async () => {
    await render({ ...parent, emailAddress: null }, async () => true);
    // Both texts fail validation, so submit returns before the update call, and both messages show
    // at once.
    await act(async () => type(find('profile-name-input') as HTMLInputElement, 'Pe'));
    await act(async () => type(find('profile-email-input') as HTMLInputElement, 'peter@'));
    await press(PROFILE_TEXTS.submit);
    expect(host.textContent).toContain(PROFILE_TEXTS.fullNameTooShort);
    expect(host.textContent).toContain(PROFILE_TEXTS.emailInvalid);

    await act(async () => type(find('profile-name-input') as HTMLInputElement, 'Peter Otieno'));
    await act(async () => type(find('profile-email-input') as HTMLInputElement, 'peter@example.com'));
    await press(PROFILE_TEXTS.submit);
    expect(toastNotifier.current).toBeUndefined();
    const details = container.read(userDetailsProvider);
    // A new user object is needed here: the page's effect depends on the identity of user, and
    // running again is what turns emailPresent true and brings the e-mail row back.
    await act(async () => {
      details.user = { ...parent, name: 'Peter Otieno', emailAddress: 'peter@example.com' };
      details.notifyListeners();
    });
    await settle();
    expect(find('profile-full-name-value')!.textContent).toBe('Peter Otieno');
    expect(find('profile-email-value')!.textContent).toBe('peter@example.com');
    expect(find('profile-name-input')).toBeNull();
    expect(find('profile-email-input')).toBeNull();
  });
});
