/**
 * A learner's onboarding screen: the welcome page (with the form choice of a
 * self-registered learner), the subject grid and the first subject and
 * topic, in that order and forward only, under the page dots and the action
 * button. The home component moves on once completion is recorded.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Radio from '@mui/material/Radio';
import { cssColor, kWhite, withOpacity } from '../../core/constants/colors';
import type { User } from '../../database/tables/users';
import { kOnBoardingPages, kPageAnimationMs, onBoardingProvider } from '../../providers/auth_providers/on-boarding-notifier';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { userSubscriptionProvider } from '../../providers/auth_providers/user-subscription-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { formSubjectSelectionProvider } from '../../providers/school_providers/form-subject-selection-notifier';
import { subjectsProvider } from '../../providers/school_providers/subject-notifier';
import { topicsProvider } from '../../providers/school_providers/topics-notifier';
import { ReusableActionButton } from '../widgets/buttons';
import { FormDropdown, SubjectDropdown, TopicDropdown } from '../widgets/form-subject-dropdowns';
import { useScreenContext } from '../learn/use-screen-context';
import { useProvider } from '../widgets/use-provider';
import { SubjectSelection } from './subject-selection';

/**
 * The last six digits match the #43ab49 that ends the background gradient in OnBoardingPage, so a
 * change of green has to be made in both places.
 */
const kGreen = 0xff43ab49;
const kGrey = 0xff9e9e9e;

/**
 * Offers the fixed forms 1 to 4 as controlled radios. The mark comes from the onboarding notifier
 * alone, while a choice is written to two notifiers.
 */
export function FormSelectionForm(): ReactNode {
  const onBoarding = useProvider(onBoardingProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  return (
    <Box data-testid="form-selection" role="radiogroup" aria-label="Please select your form" sx={{ width: '100%', maxWidth: 360, color: cssColor(kWhite) }}>
      <Box component="h3" sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center', m: 0 }}>
        Please select your form
      </Box>
      <Box sx={{ height: '1px', backgroundColor: 'rgba(255, 255, 255, 0.3)', my: '8px' }} />
      {[1, 2, 3, 4].map((form) => {
        // If the onboarding notifier holds no form, or one outside 1 to 4, no radio is marked.
        const marked = onBoarding.selectedForm === form;
        return (
          <Box
            key={form}
            component="label"
            sx={{ display: 'flex', alignItems: 'center', px: '8px', borderRadius: '8px', cursor: 'pointer', backgroundColor: marked ? cssColor(withOpacity(kGreen, 0.2)) : 'transparent' }}
          >
            <Radio
              checked={marked}
              onChange={() => {
                // The first call moves the mark; the second gives the same form to the shared
                // selection, from which the subject grid takes its subjects. Dropping either would
                // let the two disagree about the learner's form.
                onBoarding.changeSelectedForm(form);
                void selection.changeSelectedForm(form);
              }}
              value={form}
              slotProps={{ input: { 'aria-label': `Form ${form}` } }}
              sx={{ color: cssColor(kWhite), '&.Mui-checked': { color: cssColor(kGreen) } }}
            />
            <span>{`Form ${form}`}</span>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Only a student without a school is asked for a form here; everyone else gets the introductory
 * text. The pre-line style is what turns the \n in the heading into a line break, and a null name
 * just leaves the second line blank.
 */
export function WelcomeMessage({ user }: { user: User }): ReactNode {
  return (
    <Box data-testid="welcome-message" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', px: '20px', textAlign: 'center', color: cssColor(kWhite) }}>
      <Box component="h2" sx={{ fontSize: 20, fontWeight: 600, m: 0, whiteSpace: 'pre-line' }}>
        {`Welcome to Tavrin Learning\n${user.name ?? ''}`}
      </Box>
      {user.isStudentWithoutSchool ? (
        <FormSelectionForm />
      ) : (
        <Box component="p" sx={{ fontSize: 13, m: 0 }}>
          Your answers to the next  questions will help us customize your dashboard among other cool features
        </Box>
      )}
    </Box>
  );
}

/**
 * Loads the form and subject selection when the slide is first built, then offers the dropdowns.
 * WelcomePageView builds it only when page 2 is reached, so this load runs after the subject page,
 * separately from the one OnBoardingPage may have started for the grid.
 */
export function SubjectTopicForm({ user }: { user: User }): ReactNode {
  const selection = useProvider(formSubjectSelectionProvider);
  // A ref rather than state: it has to survive renders, but changing it must not cause one.
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again if the user or notifier object changes; this check keeps the load to
    // one per mount, so a selection already made in the dropdowns is not initialized again.
    if (started.current) return;
    started.current = true;
    void selection.initializeFormAndSubject(user, false);
  }, [selection, user]);

  // On the very first render the effect has not run yet, so initializing may still be false;
  // testing the ref as well keeps the dropdowns from flashing up before the spinner. Setting the
  // ref draws nothing by itself, so the spinner goes away with a later render, such as one caused
  // by the selection notifier.
  if (selection.initializing || !started.current) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="first-content-loading" sx={{ color: cssColor(kGreen) }} />
      </Box>
    );
  }
  return (
    <Box data-testid="subject-topic-form" sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '14px', px: '20px' }}>
      <Box component="p" sx={{ color: cssColor(kWhite), fontSize: 16, textAlign: 'center', m: 0 }}>
        What do you want to study today?
      </Box>
      <FormDropdown labelColor={kWhite} />
      <SubjectDropdown labelColor={kWhite} />
      <TopicDropdown labelColor={kWhite} />
    </Box>
  );
}

/**
 * Lays the slides side by side in one wide strip and shifts it to the current page. The page
 * number belongs to the onboarding notifier; this component only shows it and passes button
 * presses on to pageAction, together with the notifiers that action works with.
 */
export function WelcomePageView({ user }: { user: User }): ReactNode {
  const onBoarding = useProvider(onBoardingProvider);
  const subjects = useProvider(subjectsProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  const subscription = useProvider(userSubscriptionProvider);
  const context = useScreenContext();
  const page = onBoarding.currentPage;
  const last = page === kOnBoardingPages - 1;
  // The strip's width, the shift and the last-page test all use kOnBoardingPages, so this array
  // must have exactly that many entries. With 3, the strip is 300% wide and each slide a third of
  // it; page 1 shifts it by 100 / 3, about 33.3% of its own width, which is one full screen.
  const pages = [<WelcomeMessage key="welcome" user={user} />, <SubjectSelection key="subjects" />, <SubjectTopicForm key="content" user={user} />];
  // Slides already passed stay mounted, so their state is kept; inert and aria-hidden keep focus
  // and screen readers off them while they are out of view. The button's action goes through the
  // connectivity check first.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        <Box sx={{ display: 'flex', height: '100%', width: `${kOnBoardingPages * 100}%`, transform: `translateX(-${(page * 100) / kOnBoardingPages}%)`, transition: `transform ${kPageAnimationMs}ms ease-in` }}>
          {pages.map((content, index) => (
            <Box key={index} data-testid="onboarding-slide" data-index={index} aria-hidden={index !== page} inert={index !== page} sx={{ width: `${100 / kOnBoardingPages}%`, height: '100%', pt: '16px', boxSizing: 'border-box' }}>
              {/* Only the pages reached so far are built: the first-content page starts its loading when it is reached. */}
              {index <= page ? content : null}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', py: '12px' }}>
        {pages.map((_, index) => (
          <Box key={index} data-testid="page-dot" data-current={index === page} sx={{ width: index === page ? 10 : 8, height: 8, borderRadius: '4px', backgroundColor: cssColor(index === page ? kGreen : kGrey) }} />
        ))}
      </Box>
      <Box sx={{ px: '20px', pb: '24px', maxWidth: 480, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <ReusableActionButton
          label={last ? 'Get Started' : 'Next'}
          loading={onBoarding.busy(subjects)}
          onPress={() => void checkConnectivityAndRun(context, () => onBoarding.pageAction(user, { subjects, selection, subscription }))}
        />
      </Box>
    </Box>
  );
}

/**
 * Starts the two catalogue syncs and the grid's first load, and paints the background behind the
 * slides. It sits above the slides so that the data is already being fetched while the learner is
 * still on the welcome page.
 */
export function OnBoardingPage(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const subjects = useProvider(subjectsProvider);
  const topics = useProvider(topicsProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  const onBoarding = useProvider(onBoardingProvider);
  // The grid's list is loaded once both catalogues are there (an empty catalogue is not loaded again and again).
  const gridLoaded = useRef(false);

  // Runs after every render and relies on its guards, because progress shows up as flags inside
  // the notifiers. Subjects and topics are started independently here; only the grid load below
  // needs both.
  useEffect(() => {
    if (!user) return;
    if (!subjects.subjectsFetched && !subjects.checkingFetch) void subjects.checkSubjectFetch(user);
    if (!topics.topicsFetched && !topics.fetchingTopics) void topics.checkFetch();
    // A selection that already has subjects, or is just loading them, is left alone.
    if (!gridLoaded.current && subjects.subjectsFetched && topics.topicsFetched && selection.subjectsWithLessons.length === 0 && !selection.initializing) {
      // Set before the call, so renders that happen during the load do not start it a second time.
      gridLoaded.current = true;
      void selection.initializeFormAndSubject(user, false);
    }
  });

  // Kept below the hooks so that their order stays the same once the user arrives. Until then the
  // effect returns early as well, and only the spinner shows.
  if (!user) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: cssColor(kGreen) }} />
      </Box>
    );
  }
  // Index 1 is the subject grid. There the black layer is fully opaque and hides the gradients
  // behind the picture cards; on the other pages it is half transparent, and the change fades over
  // 300 ms.
  const subjectPage = onBoarding.currentPage === 1;
  return (
    <Box data-testid="onboarding-page" data-page={onBoarding.currentPage} sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#000' }}>
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(160deg, #184058 0%, #2090b0 55%, #43ab49 100%)' }} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, transparent, #000)' }} />
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: `rgba(0, 0, 0, ${subjectPage ? 1 : 0.5})`, transition: 'background-color 300ms' }} />
      <WelcomePageView user={user} />
    </Box>
  );
}
