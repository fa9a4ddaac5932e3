/**
 * The topic search of the quiz home: the field searches the learner's
 * subjects on every change; a result opens its topic's quiz from the local
 * bank, 600 ms after this page has closed. The text and the results are
 * dropped when the page closes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { cssColor } from '../../../core/constants/colors';
import type { Subject, Topic } from '../../../database/tables/catalogue';
import { lightImpact } from '../../../platform/haptics';
import { openSearchedQuiz } from '../../../providers/quiz_providers/quiz-home';
import { quizSearchProvider } from '../../../providers/quiz_providers/quiz-search-notifier';
import { formSubjectSelectionProvider } from '../../../providers/school_providers/form-subject-selection-notifier';
import { FormContainerAlt } from '../../auth/registration-form-wrapper';
import { pageBackground } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { formInputDecoration } from '../../widgets/containers';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider, useProviderRead } from '../../widgets/use-provider';
import { HighlightedText } from '../highlighted-text';
import { kSearchIcon } from '../quiz-icons';

/**
 * Shown whenever the field has text and the result list is empty, which includes the time before a
 * search has delivered its first results.
 */
export const kNoTopicsFound = 'No Topics found for this search term';
export const kEnterSearchTerm = 'Enter Search Term To Find Topics';

/**
 * The typed text lives in this component while the results live in the search notifier, so the two
 * can briefly differ: rows from the previous search are highlighted with the newest text until the
 * next results arrive.
 */
export function QuizSearchPage(): ReactNode {
  const theme = useCustomTheme();
  const search = useProvider(quizSearchProvider);
  // Its userSubjects are read inside the change handler, so each search is given the list as it
  // stands at that keystroke.
  const selection = useProviderRead(formSubjectSelectionProvider);
  const route = useRoute();
  const field = useRef<HTMLInputElement | null>(null);
  // The field's own text, drawn at once; the results follow the latest search.
  const [text, setText] = useState('');

  // The cleanup belongs to the notifier this effect ran with: if the provider handed out another
  // one, the old one would be reset and the field focused again.
  useEffect(() => {
    field.current?.focus();
    // Closing the page drops its text and results.
    return () => search.reset();
  }, [search]);

  // Subject and topic arrive as arguments from the pressed row. That matters because closing the
  // page resets the search, so they could not be looked up in the results afterwards.
  const choose = (subject: Subject, topic: Topic): void => {
    lightImpact();
    // Gives up the focus taken on opening before the route starts to close.
    field.current?.blur();
    closeRouteOf(route);
    // The promise is not awaited, so the press handler returns at once. The call needs nothing
    // from this page, which may be unmounted by the time the quiz opens.
    void openSearchedQuiz(subject, topic);
  };

  // Spread into the text field first, so props written after it win. This is why slotProps below
  // spreads the decoration's own slotProps again: a plain slotProps there would replace them all,
  // and only htmlInput is meant to be set anew.
  const decoration = formInputDecoration('Quiz Topics', kSearchIcon, theme, { showPreFixIcon: true });
  return (
    <Box data-testid="quiz-search-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px', p: '8px 12px' }}>
        <IconButton aria-label="Back" onClick={() => closeRouteOf(route)}>
          <AppIcon icon={kArrowBackIcon} color={theme.iconColor} />
        </IconButton>
        <Box sx={{ flex: 1, viewTransitionName: 'QuizSearch' }}>
          <FormContainerAlt title="Search">
            <TextField
              {...decoration}
              fullWidth
              inputRef={field}
              value={text}
              onChange={(event) => {
                // Set synchronously because the field is controlled: waiting for the search would
                // hold back the typed letter.
                setText(event.target.value);
                // Takes the value from the event, since text still holds the value of the last
                // render here: when "alg" becomes "alge", text is "alg" until the redraw.
                void search.search(event.target.value, selection.userSubjects);
              }}
              slotProps={{
                ...decoration.slotProps,
                htmlInput: { 'aria-label': 'Search', 'data-testid': 'quiz-search-field', autoCapitalize: 'words', autoComplete: 'off', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' },
              }}
            />
          </FormContainerAlt>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {search.results.length > 0 ? (
          <Box component="ul" data-testid="quiz-search-results" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {search.results.map(({ subject, topic }) => (
              <li key={`${subject.subjectid}-${topic.topicid}`}>
                <ButtonBase
                  data-testid="quiz-search-result"
                  data-topic-id={topic.topicid}
                  onClick={() => choose(subject, topic)}
                  sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', px: '16px', py: '8px' }}
                >
                  <HighlightedText text={topic.title} highlight={text} />
                  <Box component="span" data-testid="quiz-search-subject" sx={{ fontSize: 14, color: cssColor(theme.textColor), opacity: 0.7 }}>
                    {subject.name}
                  </Box>
                </ButtonBase>
              </li>
            ))}
          </Box>
        ) : (
          <Box data-testid="quiz-search-empty" sx={{ p: '24px', textAlign: 'center', color: cssColor(theme.textColor) }}>
            {text !== '' ? kNoTopicsFound : kEnterSearchTerm}
          </Box>
        )}
      </Box>
    </Box>
  );
}
