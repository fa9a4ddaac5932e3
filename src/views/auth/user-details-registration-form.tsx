/**
 * Step 1 of registration: the details of a learner or a parent (name, phone,
 * optional e-mail, password twice) or of a school's applicant (name, phone,
 * county, designation, school name), the policy row, Previous and Register.
 * Fields are checked only when Register is pressed. After an account was
 * created, the new user is signed in with the typed phone number.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { cssColor, kLearnColor, kErrorTextRed } from '../../core/constants/colors';
import { applyInputFormatters, kNoSpaceInputFormatters } from '../../core/constants/constants';
import { kLineIconFont, type IconGlyph } from '../../core/constants/icons';
import { showCustomToast } from '../../core/navigation/toast';
import { isInputEmail, isInputPhoneNumber } from '../../services/sign-in-utils';
import { kAppContext } from '../../providers/app_shell/screen-context';
import { AccountType, registrationProvider } from '../../providers/auth_providers/registration-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { switchToSignIn, toggleTermsAccepted } from '../../providers/home_providers/sign-in-screens';
import { ReusableActionButton, StepButton } from '../widgets/buttons';
import { StepType } from '../../core/constants/enums';
import { AppIcon } from '../widgets/app-icon';
import { DropdownFormContainer } from '../widgets/containers';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { useScreenContext } from '../learn/use-screen-context';
import { launchPrivacyUrl, launchTermsOfServiceUrl } from '../home/app-drawer';
import { blurFocusedField } from './focus';
import { FormContainerAlt } from './registration-form-wrapper';

/**
 * The icon shows the present state, not what a tap will do: the visibility glyph goes with
 * readable passwords and visibility_off with masked ones, while the button's aria-label names the
 * action instead.
 */
const kShownIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe8f4, name: 'visibility' });
const kHiddenIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe8f5, name: 'visibility_off' });

/**
 * Some texts serve two places: nameTooShort covers the full name and the school name, and
 * passwordRequired covers both password fields. Rewording one of these changes the message under
 * both.
 */
export const REGISTRATION_FORM_TEXTS = {
  fullNameRequired: 'Full name is required.',
  nameTooShort: 'Name is too short.',
  phoneRequired: 'Phone Number is required.',
  phoneInvalid: 'Please enter a valid phone number.',
  emailInvalid: 'Please enter a valid Email Address.',
  passwordRequired: 'Password is required.',
  passwordTooShort: 'Password is too short.',
  confirmPassword: 'Please confirm your password.',
  passwordMismatch: 'Input does not match password.',
  schoolNameRequired: 'School name is required.',
  reviewPolicy: 'Ensure you have reviewed our privacy policy',
  selectAccountType: 'Please select an account type',
  selectCounty: 'Please select the county your school is located',
  selectRole: 'Please specify your role or designation in the school.',
} as const;

const T = REGISTRATION_FORM_TEXTS;

/**
 * Each value is a string from the first drawing on, with '' meaning nothing typed. One shape
 * serves both variants of the form, so the fields of the variant not shown are present here but
 * are neither checked nor sent.
 */
export interface RegistrationFields {
  fullName: string;
  /**
   * Passes through kNoSpaceInputFormatters while it is typed, so the checks and the request see
   * the filtered text. The same goes for email, password and confirm.
   */
  phone: string;
  email: string;
  password: string;
  /**
   * Serves the comparison with password alone; neither registration call receives it.
   */
  confirm: string;
  schoolName: string;
}

/**
 * A missing key means the field passed. The form counts the keys to decide whether to go on, so a
 * passing field must stay absent; a key set to undefined would still block the registration.
 */
export type RegistrationErrors = Partial<Record<keyof RegistrationFields, string>>;

/** The field checks of the form shown (`school` for a school's application). */
export function validateRegistration(fields: RegistrationFields, school: boolean): RegistrationErrors {
  // Collects one message per field, the first rule that fails, and goes through all the fields
  // shown, so that one press of Register marks them together.
  const errors: RegistrationErrors = {};
  // The empty case comes first because a length of 0 is also below 3 and would otherwise read as
  // too short. "Al" has length 2 and is too short; "Ali" has length 3 and passes.
  if (fields.fullName.length === 0) errors.fullName = T.fullNameRequired;
  else if (fields.fullName.length < 3) errors.fullName = T.nameTooShort;
  // An empty number gets its own message, and only a typed one is put to isInputPhoneNumber.
  if (fields.phone.length === 0) errors.phone = T.phoneRequired;
  else if (!isInputPhoneNumber(fields.phone)) errors.phone = T.phoneInvalid;
  // A school's application has no e-mail or password fields. Returning before their checks
  // matters: the empty password would otherwise add errors that no field on the screen could show,
  // and Register would stop without a visible reason.
  if (school) {
    if (fields.schoolName.length === 0) errors.schoolName = T.schoolNameRequired;
    else if (fields.schoolName.length < 4) errors.schoolName = T.nameTooShort;
    return errors;
  }
  // The e-mail is optional, so an empty one passes and only typed text has to look like an
  // address.
  if (fields.email.length > 0 && !isInputEmail(fields.email)) errors.email = T.emailInvalid;
  // Two characters such as "ab" are too short; "abc" is the shortest length accepted here.
  if (fields.password.length === 0) errors.password = T.passwordRequired;
  else if (fields.password.length < 3) errors.password = T.passwordTooShort;
  const trimmed = fields.password.trim();
  // The message for an empty confirmation depends on the first password. With both empty, both
  // fields read "Password is required."; with "abc" above and nothing here, the user is asked to
  // confirm it. With "abc" and "abd" the third case applies, the mismatch. The comparison is
  // case-sensitive.
  if (fields.confirm.length === 0) errors.confirm = trimmed.length === 0 ? T.passwordRequired : T.confirmPassword;
  else if (fields.confirm !== trimmed) errors.confirm = T.passwordMismatch;
  return errors;
}

/**
 * Shared by each mounting of the form as its starting state, so it must not be changed in place;
 * the setter in the form copies it by spreading.
 */
const kEmptyFields: RegistrationFields = { fullName: '', phone: '', email: '', password: '', confirm: '', schoolName: '' };

const textFieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '8px' },
  '& fieldset': { borderColor: cssColor(0xffe1e2e6) },
  '& .MuiFormHelperText-root': { mx: '4px' },
};

/**
 * Gives undefined rather than an empty element when there is no message, so that the text field
 * leaves out its helper row and takes no extra height.
 */
function helper(text: string | undefined): ReactNode {
  return text ? (
    <Box component="span" data-testid="field-error" sx={{ color: cssColor(kErrorTextRed) }}>
      {text}
    </Box>
  ) : undefined;
}

/**
 * What one row needs from the form. A row keeps no state of its own: value and error come down as
 * props and typing goes back up through onChange.
 */
interface FieldProps {
  readonly name: keyof RegistrationFields;
  readonly title: string;
  readonly hint: string;
  readonly value: string;
  /**
   * Required although it may be undefined, so a row that forgets to pass its error fails to
   * compile instead of silently showing none.
   */
  readonly error: string | undefined;
  readonly onChange: (value: string) => void;
  readonly inputMode?: 'text' | 'tel' | 'email';
  readonly autoComplete?: string;
  /**
   * Runs the typed text through the no-space formatters before onChange, which keeps the filtered
   * characters out of the form's state altogether.
   */
  readonly noSpaces?: boolean;
  /**
   * Masks the text by switching the input's type; the value itself stays the same when it is shown
   * or masked again.
   */
  readonly hidden?: boolean;
  readonly end?: ReactNode;
}

/**
 * A controlled input: what it shows is the value prop, so filtered characters vanish on the next
 * drawing. The type is only ever text or password; the phone and e-mail rows ask for their
 * keyboard through inputMode, which leaves the judging of the text to validateRegistration. The
 * name is also used for the test id, for example field-phone.
 */
function RegistrationField({ name, title, hint, value, error, onChange, inputMode = 'text', autoComplete, noSpaces = false, hidden = false, end }: FieldProps): ReactNode {
  return (
    <FormContainerAlt title={title} testId={`field-${name}`}>
      <TextField
        fullWidth
        name={name}
        type={hidden ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        error={error !== undefined}
        helperText={helper(error)}
        onChange={(event) => onChange(noSpaces ? applyInputFormatters(kNoSpaceInputFormatters, event.target.value) : event.target.value)}
        sx={textFieldSx}
        slotProps={{
          htmlInput: { inputMode, autoComplete, 'aria-label': title },
          input: end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : undefined,
        }}
      />
    </FormContainerAlt>
  );
}

/**
 * The links stand beside the checkbox and not inside a label for it, so opening a document does
 * not tick the box.
 */
function PolicyLink({ text, onPress }: { text: string; onPress: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onPress} sx={{ color: cssColor(kLearnColor), fontSize: 13, fontWeight: 500, verticalAlign: 'baseline' }}>
      {text}
    </ButtonBase>
  );
}

/**
 * Draws one of two variants from the chosen account type and keeps the typed text and its messages
 * in local state, while the choice, county, role, page and progress live in the registration
 * provider. Local state ends with the component, so an unmounted form comes back empty.
 */
export function UserDetailsRegistrationForm(): ReactNode {
  const registration = useProvider(registrationProvider);
  const signIn = useProvider(signInProvider);
  const theme = useCustomTheme();
  const context = useScreenContext();
  const [fields, setFields] = useState<RegistrationFields>(kEmptyFields);
  // Replaced as a whole on each press of Register and not touched by typing, so a message stays
  // under its field until the next press, even after the text was corrected.
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [showPassword, setShowPassword] = useState(false);
  // The box follows the stored flag, and shows a tap at once (the flag is announced after its write).
  const [ticked, setTicked] = useState(signIn.termsAccepted);
  useEffect(() => setTicked(signIn.termsAccepted), [signIn.termsAccepted]);
  // Carries the latest fields to the sign-in effect below without making them a dependency, which
  // would run that effect again on each keystroke.
  const typed = useRef(fields);
  typed.current = fields;
  // With no account type chosen this is false, so the learner and parent fields are shown;
  // register then catches the missing choice.
  const school = registration.selectedChoice?.type === AccountType.school;
  // Returns the change handler for one field. The update builds on the current state and not on
  // the fields of this drawing, so two changes before the next drawing do not overwrite each
  // other.
  const set = (name: keyof RegistrationFields) => (value: string) => setFields((current) => ({ ...current, [name]: value }));

  // A created account signs in at once, with the phone number as the user name.
  useEffect(() => {
    // The effect also runs on mounting and whenever a provider it depends on changes, so this
    // guard keeps it idle until an account exists.
    if (!registration.accountCreated) return;
    // Taken before the two calls that lead back to the sign-in page, since the typed values belong
    // to this form.
    const { phone, password } = typed.current;
    registration.toggleBackToSignIn();
    switchToSignIn(signIn);
    // The sign-in page replaces this form, so its messages belong to the app, not to the form.
    void signIn.signIn(kAppContext, { username: phone, password });
  }, [registration, registration.accountCreated, signIn]);

  // Runs its checks in a fixed order and stops at the first group that fails: fields, policy,
  // account type, connection, then county and role for a school. Both the Register button and the
  // form's submit event end here.
  const register = (): void => {
    blurFocusedField();
    const found = validateRegistration(fields, school);
    // Set even when nothing was found, which clears the messages of an earlier press.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Looks at the box as the user sees it, not at the stored flag, which may follow a moment
    // later.
    if (!ticked) {
      showCustomToast(T.reviewPolicy);
      return;
    }
    // Page 0 is opened first, and the toast then tells the user why the form went away.
    if (!registration.selectedChoice) {
      registration.changeCurrentPage(0, context);
      showCustomToast(T.selectAccountType);
      return;
    }
    // The request sends the values that passed the checks above, even if the user types on while
    // the connection is being checked.
    const current = fields;
    void checkConnectivityAndRun(context, async () => {
      if (school) {
        // County and role are read when this callback runs, and they report by toast because
        // validateRegistration covers typed fields only. Each missing choice ends the callback
        // before anything is sent.
        if (!registration.selectedCounty) return showCustomToast(T.selectCounty);
        if (!registration.selectedRole) return showCustomToast(T.selectRole);
        return registration.registerSchool(current.fullName, current.phone, current.schoolName);
      }
      // The email key is left out when nothing was typed, instead of being sent as an empty
      // string.
      return registration.registerAccount(context, {
        name: current.fullName,
        phoneNumber: current.phone,
        ...(current.email.length > 0 ? { email: current.email } : {}),
        password: current.password,
      });
    });
  };

  // One switch for both password rows: the button sits in the first, but showPassword masks or
  // reveals the confirmation too.
  const eye = (
    <IconButton aria-label={showPassword ? 'Hide the password' : 'Show the password'} onClick={() => setShowPassword((shown) => !shown)} edge="end">
      <AppIcon icon={showPassword ? kShownIcon : kHiddenIcon} color={theme.iconColor} />
    </IconButton>
  );

  return (
    <Box
      component="form"
      name="registrationFormKey"
      data-testid="registration-form"
      data-variant={school ? 'school' : 'user'}
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and reloading the page. The hidden
        // submit button at the end of the form lets the Enter key in a field arrive here.
        event.preventDefault();
        register();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <RegistrationField name="fullName" title="Full Name" hint="Full Name" value={fields.fullName} error={errors.fullName} onChange={set('fullName')} autoComplete="name" />
      <RegistrationField name="phone" title="Phone Number" hint="Phone Number" value={fields.phone} error={errors.phone} onChange={set('phone')} inputMode="tel" autoComplete="tel" noSpaces />
      {school ? (
        <>
          <DropdownFormContainer label="County">
            <TextField
              select
              fullWidth
              variant="standard"
              value={registration.selectedCounty?.countyId ?? ''}
              onChange={(event) => {
                // The select hands back an id, while the provider keeps the whole county, so the
                // id is looked up again. Number() makes the strict comparison work if the value
                // arrives as text; an id without a match changes nothing.
                const county = registration.counties.find((candidate) => candidate.countyId === Number(event.target.value));
                if (county) registration.changeSelectedCounty(county);
              }}
              slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': 'County' } } }}
              sx={{ px: '12px', py: '6px' }}
            >
              <MenuItem value="" disabled>
                Select County
              </MenuItem>
              {registration.counties.map((county) => (
                <MenuItem key={county.countyId} value={county.countyId}>
                  {county.name}
                </MenuItem>
              ))}
            </TextField>
          </DropdownFormContainer>
          <DropdownFormContainer label="Designation">
            <TextField
              select
              fullWidth
              variant="standard"
              value={registration.selectedRole?.titleId ?? ''}
              onChange={(event) => {
                // Works as for the county, with titleId as the key.
                const role = registration.schoolRoles.find((candidate) => candidate.titleId === Number(event.target.value));
                if (role) registration.changeSelectedRole(role);
              }}
              slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': 'Designation' } } }}
              sx={{ px: '12px', py: '6px' }}
            >
              <MenuItem value="" disabled>
                Select Designation
              </MenuItem>
              {registration.schoolRoles.map((role) => (
                <MenuItem key={role.titleId} value={role.titleId}>
                  {role.name}
                </MenuItem>
              ))}
            </TextField>
          </DropdownFormContainer>
          <RegistrationField name="schoolName" title="School Name" hint="Tavrin High School" value={fields.schoolName} error={errors.schoolName} onChange={set('schoolName')} />
        </>
      ) : (
        <>
          <RegistrationField name="email" title="Email" hint="jane.doe@example.com" value={fields.email} error={errors.email} onChange={set('email')} inputMode="email" autoComplete="email" noSpaces />
          <RegistrationField
            name="password"
            title="Password"
            hint="Password"
            value={fields.password}
            error={errors.password}
            onChange={set('password')}
            autoComplete="new-password"
            noSpaces
            hidden={!showPassword}
            end={eye}
          />
          <RegistrationField
            name="confirm"
            title="Confirm Password"
            hint="Confirm Password"
            value={fields.confirm}
            error={errors.confirm}
            onChange={set('confirm')}
            autoComplete="new-password"
            noSpaces
            hidden={!showPassword}
          />
        </>
      )}
      <Box data-testid="policy-row" sx={{ display: 'flex', alignItems: 'flex-start', color: cssColor(theme.textColor), fontSize: 13 }}>
        <Checkbox
          checked={ticked}
          onChange={(event) => {
            setTicked(event.target.checked);
            // Not awaited, so the box does not wait for the write. The name goes along as typed so
            // far and may still be empty, because nothing is checked before Register.
            void toggleTermsAccepted(signIn, event.target.checked, fields.fullName);
          }}
          size="small"
          slotProps={{ input: { 'aria-label': 'I have read the privacy policy and the terms of service' } }}
          sx={{ p: '2px', mr: '6px' }}
        />
        <Box component="span">
          I have read the <PolicyLink text="Privacy policy" onPress={() => void launchPrivacyUrl()} /> as well as our{' '}
          <PolicyLink text="Terms Of Service" onPress={() => void launchTermsOfServiceUrl()} /> and agree with the terms stipulated.{' '}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <StepButton stepType={StepType.previous} onPress={() => registration.changeCurrentPage(registration.currentPage - 1, context)} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <ReusableActionButton label="Register" loading={registration.isRegistering} onPress={register} />
        </Box>
      </Box>
      <button type="submit" hidden aria-hidden tabIndex={-1} />
    </Box>
  );
}

