/**
 * The sign-in page: the two-step form (user name or phone number, then the
 * password) under the user-type tabs, with its small prompts.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { cssColor, kLearnColor, type Color } from '../../core/constants/colors';
import { appStrings } from '../../core/constants/app-strings';
import { applyInputFormatters, kNoSpaceInputFormatters } from '../../core/constants/constants';
import { kLineIconFont, kPersonIcon, type IconGlyph } from '../../core/constants/icons';
import { logScreenView } from '../../platform/analytics';
import { lightImpact } from '../../platform/haptics';
import type { ScreenContext } from '../../providers/app_shell/screen-context';
import { resetPasswordProvider } from '../../providers/auth_providers/reset-password-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { checkAndClearState, switchToPasswordReset, switchToRegistration, takeOverEarlyForm, updateUsername, userNameCleared } from '../../providers/home_providers/sign-in-screens';
import { AppIcon } from '../widgets/app-icon';
import { focusAfterNextFrame } from '../widgets/focus-moves';
import { PlainActionButton } from '../widgets/plain-action-button';
import { NewInfoCard } from '../widgets/new-info-dialog';
import { registeredPage } from '../widgets/page-registry';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../widgets/use-provider';
import { pressOnPage } from '../../platform/boot-screen.web';
import { APP_CONTROLS, handOverEarlyForm, type BootControl } from './boot-sign-in';
import { blurFocusedField, registerFocusable } from './focus';
import { AuthTextField } from './auth-text-field';
import { FormContainerAlt, RegistrationFormWrapper } from './registration-form-wrapper';
import { userNameFieldFor } from './user-name-field';
import '../widgets/plain-controls.css';
import './auth-screens.css';

const kShieldIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe9e0, name: 'shield' });
const kShownIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe8f4, name: 'visibility' });
const kHiddenIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe8f5, name: 'visibility_off' });

export { userNameFieldFor } from './user-name-field';

/** The user-name rule: required, and at least three characters. */
export function validateUserName(text: string): string | undefined {
  if (text.length === 0) return appStrings.usernameRequired;
  if (text.length < 3) return appStrings.nameTooShort;
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  return text.length === 0 ? appStrings.passwordRequired : undefined;
}

/** A screen context that reports whether the component is still mounted. */
export function useScreenContext(): ScreenContext {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [context] = useState<ScreenContext>(() => ({
    get mounted() {
      return mounted.current;
    },
  }));
  return context;
}

export interface AuthLinkProps {
  readonly text: string;
  readonly onPress: () => void;
  readonly testId?: string;
  /** The learn colour unless told. */
  readonly color?: Color;
  /** More room at its sides ("Forgot Username?"), or as tall as a line of text ("Contact us"). */
  readonly room?: 'wide' | 'line';
}

/** A text link of the signed-out screens. */
export function AuthLink({ text, onPress, testId, color = kLearnColor, room }: AuthLinkProps): ReactNode {
  return (
    <button type="button" className={room ? `plain-pressable plain-link auth-link-${room}` : 'plain-pressable plain-link'} data-testid={testId} onClick={onPress} style={{ color: cssColor(color) }}>
      {text}
    </button>
  );
}

export function RememberMePrompt(): ReactNode {
  const signIn = useProvider(signInProvider);
  const theme = useCustomTheme();
  const [remember, setRemember] = useState(true);
  return (
    <div className="auth-row">
      <label className="auth-check" style={{ color: cssColor(theme.textColor) }}>
        <input type="checkbox" className="auth-checkbox" checked={remember} onChange={() => setRemember((value) => !value)} />
        {appStrings.rememberMe}
      </label>
      <AuthLink text={appStrings.forgotPassword} testId="forgot-password" onPress={() => switchToPasswordReset(signIn)} />
    </div>
  );
}

export function ChangeUserButton(): ReactNode {
  const signIn = useProvider(signInProvider);
  return (
    <AuthLink
      text={appStrings.change}
      testId="change-user"
      onPress={() => {
        void signIn.reset({ maintainName: true });
      }}
    />
  );
}

export function RegisterPrompt({ beforeSwitch }: { beforeSwitch: () => void }): ReactNode {
  const signIn = useProvider(signInProvider);
  const theme = useCustomTheme();
  return (
    <div className="auth-prompt" style={{ color: cssColor(theme.textColor) }}>
      <span>New to our platform? </span>
      <AuthLink
        text="Join for free"
        testId="join-for-free"
        onPress={() => {
          beforeSwitch();
          void switchToRegistration(signIn);
        }}
      />
    </div>
  );
}

/** A component of another feature by its registered name, or nothing while that feature is not part of the build. */
function Registered({ name }: { name: string }): ReactNode {
  const Component = registeredPage(name);
  return Component ? <Component /> : null;
}

export function SignInForm(): ReactNode {
  const signIn = useProvider(signInProvider);
  const container = useProviderContainer();
  const theme = useCustomTheme();
  const context = useScreenContext();
  const [userName, setUserName] = useState(signIn.userName);
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<{ userName?: string; password?: string }>({});
  const submitting = useRef(false);
  const userNameInput = useRef<HTMLInputElement | null>(null);
  const passwordInput = useRef<HTMLInputElement | null>(null);
  const passwordStep = signIn.userNameAccepted;
  const tab = signIn.currentUserTypeTab;
  const field = userNameFieldFor(tab);

  useEffect(() => {
    const removers = [userNameInput, passwordInput].map((ref) => registerFocusable({ blur: () => ref.current?.blur() }));
    return () => removers.forEach((remove) => remove());
  }, []);

  // The page's first form, typed into before the app started, hands over just after this form's first frame (it stays
  // on top and takes the keys until then): its tab, text, caret and focus, and a press of Continue or of a link,
  // carried out below.
  const [earlyPress, setEarlyPress] = useState<BootControl | undefined>(undefined);
  useLayoutEffect(
    () =>
      handOverEarlyForm((typed) => {
        takeOverEarlyForm(signIn, typed.tab, typed.userName);
        setUserName(typed.userName);
        const input = userNameInput.current;
        // The field holds the text before the caret goes back into it: React draws the new state only after this,
        // and a selection placed in the still-empty field would be thrown to the end when it does, so the learner's
        // next key presses would land there instead of where the caret was.
        if (input) input.value = typed.userName;
        if (typed.focused && input) {
          input.focus();
          if (typed.selection) input.setSelectionRange(typed.selection[0], typed.selection[1]);
        }
        setEarlyPress(typed.pressed);
      }),
    // Once, from the first commit.
    [],
  );
  const latestSubmit = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (!earlyPress) return;
    setEarlyPress(undefined);
    if (earlyPress === 'continue') latestSubmit.current();
    else pressOnPage(APP_CONTROLS[earlyPress]);
  }, [earlyPress]);

  useEffect(() => {
    if (!signIn.clearUserNameField) return;
    // A name typed (or Continue pressed) after the ask, before this build, stays: a tab chosen and typing begun at
    // once on a slow phone, or a password manager filling the field just after the tap.
    if (!signIn.usedSinceClearAsked) {
      setUserName('');
      setPassword('');
    }
    setErrors({});
    userNameCleared(signIn);
  }, [signIn, signIn.clearUserNameField]);

  // The focus goes to the password just after the step's frame: on a slow phone, focusing the new field is near half
  // of the step's drawing, and in a task of its own the step shows sooner.
  useEffect(() => {
    if (passwordStep) return focusAfterNextFrame(() => passwordInput.current);
  }, [passwordStep]);

  const submit = (): void => {
    blurFocusedField();
    lightImpact();
    if (signIn.isLoading || submitting.current) return;
    const found = { userName: validateUserName(userName), password: passwordStep ? validatePassword(password) : undefined };
    // Unchanged (a valid form, as every Login is), the form is not drawn again in the tap's own task.
    setErrors((shown) => (shown.userName === found.userName && shown.password === found.password ? shown : found));
    if (found.userName || found.password) return;
    submitting.current = true;
    const typedName = userName;
    const typedPassword = password;
    void checkConnectivityAndRun(context, () => {
      if (passwordStep) return signIn.signIn(context, { username: typedName, password: typedPassword });
      checkAndClearState(container);
      return signIn.checkUserName(context, typedName);
    }).finally(() => {
      submitting.current = false;
    });
  };

  useLayoutEffect(() => {
    latestSubmit.current = submit;
  });

  // The fields are drawn again only when what they show changes: a Login's busy state and its end draw the form
  // again.
  const userNameField = useMemo(
    () => (
      <AuthTextField
        name="username"
        value={userName}
        disabled={passwordStep}
        placeholder={field.hint}
        error={errors.userName}
        onChange={(event) => {
          setUserName(event.target.value);
          void updateUsername(signIn, event.target.value);
        }}
        inputRef={userNameInput}
        inputMode={field.inputMode}
        enterKeyHint="search"
        autoComplete={field.autoComplete}
        label={field.label}
        testId="user-name-field"
        icon={kPersonIcon}
        iconColor={theme.iconColor}
      />
    ),
    [userName, passwordStep, tab, errors.userName, theme.iconColor, signIn],
  );
  const passwordField = useMemo(
    () => (
      <AuthTextField
        name="password"
        type={showPassword ? 'text' : 'password'}
        value={password}
        placeholder={appStrings.password}
        error={errors.password}
        onChange={(event) => setPassword(applyInputFormatters(kNoSpaceInputFormatters, event.target.value))}
        inputRef={passwordInput}
        enterKeyHint="go"
        autoComplete="current-password"
        label={appStrings.password}
        testId="password-field"
        icon={kShieldIcon}
        iconColor={theme.iconColor}
        end={
          <button
            type="button"
            className="plain-pressable auth-icon-button"
            aria-label={showPassword ? 'Hide the password' : 'Show the password'}
            data-testid="show-password"
            onClick={() => setShowPassword((shown) => !shown)}
          >
            <AppIcon icon={showPassword ? kShownIcon : kHiddenIcon} color={theme.iconColor} />
          </button>
        }
      />
    ),
    [showPassword, password, errors.password, theme.iconColor],
  );

  return (
    <form
      className="auth-form"
      name="signInFormKey"
      data-testid="sign-in-form"
      data-step={passwordStep ? 'password' : 'user-name'}
      noValidate
      autoComplete="on"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      {tab === 1 && <NewInfoCard text={appStrings.signInInfo} color={kLearnColor} opacity={0.1} />}
      <FormContainerAlt
        title={field.label}
        testId="user-name-container"
        trailing={passwordStep ? <ChangeUserButton /> : undefined}
        onTap={() => {
          if (!passwordStep) return;
          lightImpact();
          void signIn.reset({ maintainName: true });
        }}
      >
        {userNameField}
      </FormContainerAlt>
      {tab === 0 && !passwordStep && <Registered name="ForgotUserNameButton" />}
      {passwordStep && (
        <FormContainerAlt title={appStrings.password}>
          {passwordField}
        </FormContainerAlt>
      )}
      {passwordStep && <RememberMePrompt />}
      <PlainActionButton label={passwordStep ? appStrings.login : appStrings.continueLabel} loading={signIn.isLoading} onPress={submit} />
      <button type="submit" hidden aria-hidden tabIndex={-1} />
      <RegisterPrompt beforeSwitch={() => checkAndClearState(container)} />
      <Registered name="ContactUsPrompt" />
    </form>
  );
}

export function SignInPageAlt(): ReactNode {
  const signIn = useProvider(signInProvider);
  const reset = useProvider(resetPasswordProvider);
  useEffect(() => {
    void logScreenView('SignInPage');
  }, []);
  // A sign-in under way leaves no half-done password reset behind.
  useEffect(() => {
    if (signIn.isLoading && reset.otpRequested) reset.clearData();
  }, [signIn.isLoading, reset, reset.otpRequested]);
  return (
    <RegistrationFormWrapper title={appStrings.loginTitle}>
      <SignInForm />
    </RegistrationFormWrapper>
  );
}
