/**
 * The signed-in user's own account: name, role, user name, school, class and
 * e-mail address, with the name and the e-mail address editable. A name that
 * is still the user name (or the phone number) and a missing e-mail address
 * open their fields at once. Below it, a learner sees the guardians card and
 * a parent the dependants card.
 *
 * A failed update keeps what was typed and the open edits, and says so; after
 * a successful one the page works the rows out again from the refreshed user.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { applyInputFormatters, kNoSpaceInputFormatters } from '../../core/constants/constants';
import { cssColor, kKCSEColor, kMaterialBlue, kWhite } from '../../core/constants/colors';
import { kAchieversIcon } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { showCustomToast } from '../../core/navigation/toast';
import { lightImpact } from '../../platform/haptics';
import {
  emailError,
  fullNameError,
  hasEmailAddress,
  hasPersonName,
  PROFILE_TEXTS as T,
  profileClassText,
  profileRole,
  readStreamName,
} from '../../providers/auth_providers/profile-details';
import { parentsProvider } from '../../providers/auth_providers/parents-notifier';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { blurFocusedField } from '../auth/focus';
import { pageBackground } from '../settings/custom-theme';
import { kArrowBackIcon } from '../widgets/media-icons';
import { AppIcon } from '../widgets/app-icon';
import { ReusableActionButton } from '../widgets/buttons';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderRead } from '../widgets/use-provider';
import { useSyncMoves } from '../widgets/use-synced-read';
import { kSchoolDetailsLastUpdatePrefix } from '../../providers/home_providers/school-details-notifier';
import { useScreenUtil } from '../widgets/screen-util';
import { ModalContainer } from '../widgets/modal-container';
import { DependentsCard, openAddDependent, openAddGuardian, ParentsCard } from './link-cards';
import { kAvatarIcon } from '../home/home-icons';

/**
 * Shows the account as rows and swaps the name and e-mail rows for inputs when the value is
 * lacking or being edited. The user row comes from userDetailsProvider; an effect derives the
 * validity flags and the stream name from it, and rendering combines those with the editing flags
 * to choose row or input. Typed text lives in local state and decides whether the submit button
 * appears. Submitting checks the inputs on show, hands the texts to the provider and, on success,
 * clears the local state, while a refreshed user row runs the effect again.
 */
const kGreenBand = kKCSEColor;

/**
 * The edit button appears just for rows given onEdit. The test ids of the parts are built from the
 * row's own: profile-email gives profile-email-value and profile-email-edit.
 */
function DetailRow({ testId, value, caption, onEdit }: { testId: string; value: string; caption: string; onEdit?: () => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', py: '8px', borderBottom: `1px solid ${cssColor(theme.mutedColor)}` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid={`${testId}-value`} sx={{ color: cssColor(theme.textColor), fontSize: 15, overflowWrap: 'anywhere' }}>
          {value}
        </Box>
        <Box sx={{ color: cssColor(theme.iconColor), fontSize: 12 }}>{caption}</Box>
      </Box>
      {onEdit && (
        <ButtonBase aria-label={`Edit ${caption}`} data-testid={`${testId}-edit`} onClick={onEdit} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kAchieversIcon} size={20} color={theme.iconColor} />
        </ButtonBase>
      )}
    </Box>
  );
}

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '8px' }, '& .MuiFormHelperText-root': { mx: '4px' } };

export interface ProfileProps {
  /** Opens the learner's add-guardian sheet or the parent's link sheet over the page once it shows. */
  readonly openSheet?: 'AddGuardian' | 'AddDependent';
}

export function Profile({ openSheet }: ProfileProps = {}): ReactNode {
  const theme = useCustomTheme();
  const details = useProvider(userDetailsProvider);
  const user = details.user;
  const route = useRoute();
  const parents = useProviderRead(parentsProvider);
  const screen = useScreenUtil();
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const [sheetOpened, setSheetOpened] = useState(false);
  // The cards' menus live inside the page (see ModalContainer).
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  // Both flags start false, so the first render with a user has the inputs in it; the effect below
  // then corrects them from the user row.
  const [nameValid, setNameValid] = useState(false);
  const [emailPresent, setEmailPresent] = useState(false);
  // The editing flags are separate from the validity flags because the effect can run in the
  // middle of an edit, for instance after a school sync, and set nameValid back to true. With
  // editingName still true the input stays open and keeps its text.
  const [editingName, setEditingName] = useState(false);
  const [editingEmail, setEditingEmail] = useState(false);
  const [submitShown, setSubmitShown] = useState(false);
  const [streamName, setStreamName] = useState<string | null>(null);
  const [nameInput, setNameInput] = useState('');
  const [emailInput, setEmailInput] = useState('');
  // Replaced as a whole on each submit, not while typing, so a message stays under its field until
  // the next attempt.
  const [errors, setErrors] = useState<{ name?: string; email?: string }>({});

  // Worked out for each user row: on opening, and again when a successful update brings the refreshed row;
  // the stream's name also after a sync of the school's details (where the streams come from).
  const schoolSynced = useSyncMoves([kSchoolDetailsLastUpdatePrefix]);
  useEffect(() => {
    if (!user) return undefined;
    // The stream name arrives later. If the user row changes or the page closes first, the cleanup
    // sets live to false and the late answer is dropped, so the class of an earlier row can't
    // overwrite the current one.
    let live = true;
    setNameValid(hasPersonName(user));
    setEmailPresent(hasEmailAddress(user));
    void readStreamName(user).then((name) => {
      if (live) setStreamName(name);
    });
    return () => {
      live = false;
    };
  }, [user, schoolSynced]);

  // Leaving the page forgets the guardian list; the next card loads it again.
  useEffect(() => () => parents.disposeInput(), [parents]);

  useEffect(() => {
    if (!openSheet || sheetOpened || !user) return undefined;
    setSheetOpened(true);
    const frame = requestAnimationFrame(() => (openSheet === 'AddGuardian' ? openAddGuardian : openAddDependent)(screen.screenHeight, wide));
    return () => cancelAnimationFrame(frame);
  }, [openSheet, sheetOpened, user, screen.screenHeight, wide]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The code after it can use user without a null check.
  if (!user) return null;
  const role = profileRole(user);
  // Wider than the test for the class row: a user with only isStudentWithoutSchool set gets the
  // guardians card but no class row.
  const learner = user.isStudent || user.isStudentWithoutSchool;
  // An input shows when there is no usable value or an edit is open. A name equal to the user
  // name, such as 0741000041, gives nameValid false and so opens the input without a tap; for
  // Peter Otieno it takes editName to open it.
  const nameField = !nameValid || editingName;
  const emailField = !emailPresent || editingEmail;

  // Takes the new text as an argument because the state still holds the old one while the change
  // handler runs. The result matters just for inputs that opened by themselves: during an edit the
  // editing flags keep the submit button visible, even with the text deleted.
  const typed = (next: string): void => {
    if (next.length > 0 && !submitShown) setSubmitShown(true);
    if (next.length === 0 && submitShown) setSubmitShown(false);
  };
  // Starts the edit from the current name, so the user corrects it instead of typing it again. The
  // guard keeps a second call from overwriting text already typed, as nameValid is false once the
  // input is open.
  const editName = (): void => {
    if (!nameValid) return;
    setNameInput(user.name);
    lightImpact();
    setNameValid(false);
    setEditingName(true);
  };
  const editEmail = (): void => {
    if (!emailPresent) return;
    setEmailInput((user.emailAddress ?? '').toLowerCase());
    setEmailPresent(false);
    setEditingEmail(true);
  };
  // Runs in a fixed order: drop the focus, validate, send, then clear. Returning on a validation
  // error or a failed update happens before the clearing, which is what keeps the typed text and
  // the open inputs.
  const submit = async (): Promise<void> => {
    blurFocusedField();
    // Validates just the inputs on show. A value shown as a row gives undefined, so a stored name
    // can't block a change of the e-mail address by an error that has no field to appear under.
    const found = { name: nameField ? fullNameError(nameInput) : undefined, email: emailField ? emailError(emailInput) : undefined };
    setErrors(found);
    if (found.name || found.email) return;
    // An empty text is sent as null. Changing only the name to Peter O. Otieno, with the e-mail
    // row closed, sends null and that name.
    const done = await details.submitUserEmailDetails(emailInput.length > 0 ? emailInput : null, nameInput.length > 0 ? nameInput : null);
    if (!done) {
      showCustomToast(T.updateFailed);
      return;
    }
    // The inputs are emptied because their content is what the next submit sends; a name left here
    // would go out again with a later change of the e-mail address.
    setNameInput('');
    setEmailInput('');
    setNameValid(true);
    // Clearing the editing flags lets the rows return. emailPresent is left to the effect: if the
    // refreshed user row has already come, it is true by now, and if the row comes later, the
    // e-mail input stays until then.
    setEditingName(false);
    setEditingEmail(false);
    setSubmitShown(false);
  };

  return (
    <ModalContainer.Provider value={frame}>
    <Box ref={setFrame} data-testid="profile-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <Box sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kGreenBand), color: cssColor(kWhite) }}>
        <ButtonBase aria-label="Back" onClick={() => closeRouteOf(route)} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>
          {T.title}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 90, backgroundColor: cssColor(kGreenBand) }} />
        <Box
          sx={{
            position: 'relative',
            mx: '16px',
            mt: '56px',
            mb: '16px',
            p: '16px',
            pt: '48px',
            borderRadius: `${kContainerRadius}px`,
            backgroundColor: cssColor(theme.cardColor),
            boxShadow: elevationShadow(4, theme.shadowColor),
          }}
        >
          <Box sx={{ position: 'absolute', top: -40, left: '50%', transform: 'translateX(-50%)', width: 80, height: 80, borderRadius: '50%', backgroundColor: cssColor(theme.cardColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppIcon icon={kAvatarIcon} size={76} color={kMaterialBlue} />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', mb: '8px' }}>
            <Box data-testid="profile-name" sx={{ fontSize: 18, fontWeight: 600, color: cssColor(theme.textColor), textAlign: 'center' }}>
              {user.name}
            </Box>
            <Chip data-testid="profile-role" label={role} size="small" sx={{ color: cssColor(kWhite), backgroundColor: cssColor(role === 'Student' ? kKCSEColor : kMaterialBlue) }} />
          </Box>
          <DetailRow testId="profile-user-name" value={user.email} caption={T.userName} />
          {nameValid && !editingName && <DetailRow testId="profile-full-name" value={user.name} caption={T.name} onEdit={editName} />}
          {(user.isStudent || user.isTeacher) && <DetailRow testId="profile-school" value={user.schoolName ?? ''} caption={T.school} />}
          {user.isStudent && <DetailRow testId="profile-class" value={profileClassText(user, streamName)} caption={T.className} />}
          {emailPresent && !editingEmail && <DetailRow testId="profile-email" value={(user.emailAddress ?? '').toLowerCase()} caption={T.emailAddress} onEdit={editEmail} />}
          <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '12px' }}>
            {nameField && (
              <TextField
                fullWidth
                label={T.fullName}
                placeholder={T.fullNameHint}
                value={nameInput}
                error={errors.name !== undefined}
                helperText={errors.name}
                onChange={(event) => {
                  // The name is stored exactly as typed, spaces included, since a full name needs
                  // them.
                  setNameInput(event.target.value);
                  typed(event.target.value);
                }}
                sx={fieldSx}
                slotProps={{ htmlInput: { autoComplete: 'name', 'aria-label': T.fullName, 'data-testid': 'profile-name-input' } }}
              />
            )}
            {emailField && (
              <TextField
                fullWidth
                label={T.email}
                placeholder={T.emailHint}
                value={emailInput}
                error={errors.email !== undefined}
                helperText={errors.email}
                onChange={(event) => {
                  // The formatted text goes both to the state and to typed. If the formatters
                  // leave nothing of the input, the submit button does not appear for it.
                  const next = applyInputFormatters(kNoSpaceInputFormatters, event.target.value);
                  setEmailInput(next);
                  typed(next);
                }}
                sx={fieldSx}
                slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email', 'aria-label': T.email, 'data-testid': 'profile-email-input' } }}
              />
            )}
            {(submitShown || editingName || editingEmail) && <ReusableActionButton label={T.submit} loading={details.isSubmitting} onPress={() => void submit()} />}
          </Box>
        </Box>
        {learner ? <ParentsCard user={user} /> : user.isParent ? <DependentsCard user={user} /> : null}
      </Box>
    </Box>
    </ModalContainer.Provider>
  );
}
