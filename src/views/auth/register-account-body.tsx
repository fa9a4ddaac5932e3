/**
 * The registration page: the two step headers, the step on screen (the
 * account type, then the details), and the way back to sign-in; after a
 * school's application, the thank-you banner instead of the steps.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kGreyTwo, kLearnColor, withOpacity } from '../../core/constants/colors';
import { StepType } from '../../core/constants/enums';
import { kChevronRightIcon, kLineIconFont, type IconGlyph } from '../../core/constants/icons';
import { lightImpact } from '../../platform/haptics';
import { leaveRegistration, registrationProvider, type AccountChoice } from '../../providers/auth_providers/registration-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { deviceTypeProvider } from '../../providers/device_data_providers/device-state';
import { pageBackground, secondaryTextColor } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { StepButton } from '../widgets/buttons';
import { useScreenContext } from '../learn/use-screen-context';
import { useScreenUtil } from '../widgets/screen-util';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { RegistrationFormWrapper } from './registration-form-wrapper';
import { UserDetailsRegistrationForm } from './user-details-registration-form';

const kUserTypeIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe7fd, name: 'person' });
const kRegisterIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe7fe, name: 'person_add' });

export interface RegistrationStepData {
  readonly title: string;
  /**
   * A function, not a ready element, so a step's content is created only when RegisterAccountBody
   * calls it for the step on screen.
   */
  readonly page: () => ReactNode;
  readonly icon: IconGlyph;
  readonly subtitle: string;
}

/**
 * The position in this list is the page number: registration.currentPage indexes it, and each
 * header passes its own index to changeCurrentPage. Moving an entry therefore changes what 0 and 1
 * mean to the notifier. The titles also serve as React keys for the headers, so they must differ
 * from each other.
 */
export const kRegistrationSteps: readonly RegistrationStepData[] = [
  { title: 'User Type', page: () => <ChooseAccountType />, icon: kUserTypeIcon, subtitle: 'Select your role' },
  { title: 'Register', page: () => <UserDetailsRegistrationForm />, icon: kRegisterIcon, subtitle: 'Enter Information' },
];

export const kThankYouText =
  'Thank you for registering with Tavrin Learning.Your application has been received and we will notify you once the application has been verified.';

/**
 * One step's header, which is also a button for going to that step. It keeps no state of its own:
 * a press hands the index and the screen context to changeCurrentPage, and the highlight comes
 * back through isActive once the notifier's page has changed. Whether the step may be opened is
 * not judged here, so the active header makes the same call as the other one.
 */
function RegistrationStep({ index, data, isActive }: { index: number; data: RegistrationStepData; isActive: boolean }): ReactNode {
  const registration = useProvider(registrationProvider);
  const theme = useCustomTheme();
  const context = useScreenContext();
  const accent = theme.accentColor;
  return (
    <ButtonBase
      data-testid="registration-step"
      data-active={isActive}
      onClick={() => {
        lightImpact();
        registration.changeCurrentPage(index, context);
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '4px', borderRadius: '8px', flexShrink: 0, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: cssColor(isActive ? accent : 0xffeeeeee),
          boxShadow: isActive ? elevationShadow(4, theme.shadowColor) : undefined,
        }}
      >
        <AppIcon icon={data.icon} color={isActive ? 0xffffffff : secondaryTextColor(theme)} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {/* The grey of an inactive step's texts is the theme's secondary text, readable on the page. */}
        <Box component="span" sx={{ fontSize: 18, color: cssColor(isActive ? accent : secondaryTextColor(theme)) }}>
          {data.title}
        </Box>
        <Box component="span" sx={{ fontSize: 12, color: cssColor(secondaryTextColor(theme)) }}>
          {data.subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * One role card, drawn as selected from the notifier alone, so that choosing one card releases the
 * other without the cards knowing of each other. The image is used as a mask over a filled box,
 * which lets a single picture take the accent or the text colour; its own colours are not seen.
 * The border is transparent rather than absent when unselected, so the card keeps its size when
 * picked.
 */
export function AccountTypeChoiceWidget({ choice }: { choice: AccountChoice }): ReactNode {
  const registration = useProvider(registrationProvider);
  const theme = useCustomTheme();
  // Compared by type and not by object, so the card stays selected if the list of choices is built
  // again with new objects. Before a choice is made the left side is undefined and no card with a
  // type matches.
  const selected = registration.selectedChoice?.type === choice.type;
  const accent = theme.accentColor;
  return (
    <ButtonBase
      data-testid="account-choice"
      data-type={choice.type}
      data-selected={selected}
      aria-pressed={selected}
      onClick={() => {
        lightImpact();
        // Pressing the selected card passes the same choice again; there is no branch here that
        // deselects it.
        registration.changeSelectedChoice(choice);
      }}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        p: '12px',
        borderRadius: '12px',
        border: `1.5px solid ${selected ? cssColor(accent) : 'transparent'}`,
        backgroundColor: selected ? cssColor(withOpacity(accent, 0.1)) : cssColor(pageBackground(theme)),
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          backgroundColor: cssColor(selected ? accent : theme.textColor),
          mask: `url(/${choice.image}) center / contain no-repeat`,
          WebkitMask: `url(/${choice.image}) center / contain no-repeat`,
        }}
      />
      <Box component="span" sx={{ fontSize: 16, fontWeight: 500, color: cssColor(selected ? accent : theme.textColor) }}>
        {choice.title}
      </Box>
      <Box component="span" sx={{ fontSize: 14, color: cssColor(theme.textColor) }}>
        {choice.description}
      </Box>
    </ButtonBase>
  );
}

/**
 * The first step: the role cards above a Next button that fills the right half of its row. Picking
 * a card only records the choice; moving on takes the separate press of Next, which asks the
 * notifier for the page after the current one.
 */
export function ChooseAccountType(): ReactNode {
  const registration = useProvider(registrationProvider);
  const screen = useScreenUtil();
  const context = useScreenContext();
  const isTv = useProvider(deviceTypeProvider).isTv;
  // The shorter side is measured, so a tablet counts as wide in either orientation. A 390 by 844
  // portrait phone gives 390 and stacks the cards; an 800 by 1280 portrait tablet gives 800 and
  // sets them in a row. Landscape or a TV gives a row at whatever size.
  const sideBySide = screen.isLandscape || Math.min(screen.screenWidth, screen.screenHeight) >= 600 || isTv;
  return (
    <Box data-testid="choose-account-type" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: '10px' }}>
        {registration.accountChoices.map((choice) => (
          <AccountTypeChoiceWidget key={choice.type} choice={choice} />
        ))}
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ flex: 1 }}>
          <StepButton stepType={StepType.next} onPress={() => registration.changeCurrentPage(registration.currentPage + 1, context)} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Both colours come from the theme's primary, at 12% for the background and in full for the text,
 * so the banner follows a theme change without colours of its own.
 */
export function NewSchoolWelcomeBannerAlt(): ReactNode {
  const theme = useCustomTheme();
  const primary = theme.colorScheme.primary;
  return (
    <Box data-testid="school-welcome-banner" sx={{ p: '16px', borderRadius: '12px', backgroundColor: cssColor(withOpacity(primary, 0.12)), color: cssColor(primary), fontSize: 15, textAlign: 'center' }}>
      {kThankYouText}
    </Box>
  );
}

/**
 * The way out of registration, placed under the steps and under the thank-you banner alike, so the
 * page has it in both states. Leaving involves two notifiers, the one that decides which
 * signed-out screen shows and the one holding the registration, so both go to leaveRegistration.
 */
function SignInPrompt(): ReactNode {
  const registration = useProvider(registrationProvider);
  const signIn = useProvider(signInProvider);
  const theme = useCustomTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', mt: '12px', color: cssColor(theme.textColor), fontSize: 14 }}>
      <span>Already have an account? </span>
      <ButtonBase data-testid="registration-sign-in" onClick={() => leaveRegistration(signIn, registration)} sx={{ color: cssColor(kLearnColor), fontSize: 14, fontWeight: 500, p: '4px 2px', borderRadius: '4px' }}>
        Sign in
      </ButtonBase>
    </Box>
  );
}

/**
 * Chooses between the two states of the page. Once schoolRegistered is set, neither the headers
 * nor the step are drawn, so the form cannot be sent again from here.
 */
export function RegisterAccountBody(): ReactNode {
  const registration = useProvider(registrationProvider);
  const signIn = useProvider(signInProvider);
  const screen = useScreenUtil();

  // Once per opening: an unticked terms box, and the roles asked again when they never arrived.
  useEffect(() => {
    // The dependencies are the notifiers themselves, not their values, so moving between steps
    // does not repeat this call while the providers keep the same instances. Adding currentPage to
    // the list would run the opening work at every step.
    registration.registrationOpened(signIn);
  }, [registration, signIn]);

  // A page number outside the list falls back to the account type: 1 gives the details, while 2
  // finds nothing and gives entry 0. The headers compare with the raw number, so in that case none
  // of them is highlighted.
  const current = kRegistrationSteps[registration.currentPage] ?? kRegistrationSteps[0]!;
  return (
    <RegistrationFormWrapper title="Create your account.">
      <Box data-testid="register-account-body" data-page={registration.currentPage} data-school-registered={registration.schoolRegistered}>
        {registration.schoolRegistered ? (
          <Box sx={{ width: `${screen.screenWidth * 0.84}px`, maxWidth: '100%', mx: 'auto' }}>
            <NewSchoolWelcomeBannerAlt />
            <SignInPrompt />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', overflowX: 'auto', mb: '12px' }}>
              {kRegistrationSteps.map((step, index) => (
                <Box key={step.title} sx={{ display: 'flex', alignItems: 'center' }}>
                  {index > 0 && <AppIcon icon={kChevronRightIcon} color={kGreyTwo} />}
                  <RegistrationStep index={index} data={step} isActive={index === registration.currentPage} />
                </Box>
              ))}
            </Box>
            {current.page()}
            <SignInPrompt />
          </>
        )}
      </Box>
    </RegistrationFormWrapper>
  );
}
