/**
 * Around the learner's home list: the previous and next topic buttons, the
 * line that says which topic and lesson are on, and the topic's quiz and lab
 * tiles. A tile pauses the home's video (writing the learner's watch) before
 * it opens the quiz or the subject page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kWhite, withOpacity } from '../../../../core/constants/colors';
import { kContainerRadius } from '../../../../core/constants/styles';
import { getSubjectColor, getSubjectImage } from '../../../../core/constants/subjects';
import type { Subject } from '../../../../database/tables/catalogue';
import { lightImpact } from '../../../../platform/haptics';
import { userDetailsProvider } from '../../../../providers/auth_providers/user-details-notifier';
import { newStudentDashboardProvider, type TopicData } from '../../../../providers/dashboard_providers/new-dashboard-provider';
import { screenTypeProvider } from '../../../../providers/device_data_providers/device-state';
import { newDashboardVideoProvider } from '../../../../providers/learn_providers/new-dashboard-video-player-provider';
import { quizAnswerProvider } from '../../../../providers/quiz_providers/quiz-bank-notifiers';
import { formSubjectSelectionProvider } from '../../../../providers/school_providers/form-subject-selection-notifier';
import { openNamedPage } from '../../../home/open-page';
import { textStyleCss } from '../../../settings/custom-theme';
import { AppIcon } from '../../../widgets/app-icon';
import { SubjectLabel } from '../../../widgets/labels';
import { elevationShadow } from '../../../widgets/surface';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { useProvider } from '../../../widgets/use-provider';
import { kLabsTileIcon, kQuizTileIcon, kSkipNextIcon, kSkipPreviousIcon } from './dashboard-icons';
import { currentLessonLine, tilesOffered, topicStepTargets } from './dashboard-rules';
import { hideBrokenPicture, kDefaultLessonPicture } from './new-lesson-detail-cell';

/**
 * The string values end up in the buttons' test ids, as in "topic-stepper-next", so changing a
 * value changes the id that a lookup has to use.
 */
export enum TopicStep {
  next = 'next',
  previous = 'previous',
}

/**
 * The value is part of the tile's test id, "dashboard-tile-quiz" or "dashboard-tile-labs". The
 * tile compares its item with `quiz` alone and treats everything else as labs, so a third member
 * would show the labs icon and open the subject page until it gets a branch of its own.
 */
export enum TileItem {
  labs = 'labs',
  quiz = 'quiz',
}

/**
 * Works out both neighbours of the selected topic from the selection's topic list and keeps the
 * one for its own direction. A tap hands that neighbour to the selection, and whatever listens to
 * the selection, such as the floating player, follows from there.
 */
export function TopicStepperButton({ step }: { step: TopicStep }): ReactNode {
  const selection = useProvider(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  const targets = topicStepTargets(selection.topics, selection.selectedTopic);
  const target = step === TopicStep.next ? targets.next : targets.previous;
  // At an end of the list there is no neighbour, so the button is left out rather than disabled.
  // The check stands after the hooks, which React needs in the same order on each render, and it
  // also gives the click handler a target and a user that are not null.
  if (!target || !user) return null;
  const next = step === TopicStep.next;
  return (
    <Button
      variant="contained"
      data-testid={`topic-stepper-${step}`}
      onClick={() => void selection.changeSelectedTopic(target, user.userId)}
      startIcon={next ? undefined : <AppIcon icon={kSkipPreviousIcon} color={kWhite} />}
      endIcon={next ? <AppIcon icon={kSkipNextIcon} color={kWhite} /> : undefined}
      sx={{ backgroundColor: cssColor(0xff43ab49), color: cssColor(kWhite), textTransform: 'none', borderRadius: '8px', boxShadow: 8 }}
    >
      {next ? 'Next Topic' : 'Previous Topic'}
    </Button>
  );
}

/**
 * In the wide layout this row sits beside a growing text column and shrinks to its own content, so
 * `space-between` has no room to share out there. The 8 px spacer is what keeps the two buttons
 * apart in that case.
 */
export function TopicSteppers(): ReactNode {
  const wide = useProvider(screenTypeProvider).isWideScreen;
  return (
    <Box data-testid="topic-steppers" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <TopicStepperButton step={TopicStep.previous} />
      {wide && <Box sx={{ width: 8 }} />}
      <TopicStepperButton step={TopicStep.next} />
    </Box>
  );
}

/**
 * Joins three sources: the title comes from the selection, the lesson line from the dashboard's
 * lesson list together with the lesson the video notifier holds. It listens to all three, as a
 * change in one need not come with a change in the others. Without a selected topic the title is
 * empty but its box stays.
 */
export function CurrentLessonInfo(): ReactNode {
  const theme = useCustomTheme();
  const selection = useProvider(formSubjectSelectionProvider);
  const dashboard = useProvider(newStudentDashboardProvider);
  const video = useProvider(newDashboardVideoProvider);
  return (
    <Box data-testid="current-lesson-info" sx={{ minWidth: 0 }}>
      <Box data-testid="current-topic-title" sx={{ ...textStyleCss(theme.bodyStyle), fontWeight: 500, color: cssColor(0xff2ea5de) }}>
        {selection.selectedTopic?.title ?? ''}
      </Box>
      <Box data-testid="current-lesson-line" sx={{ ...textStyleCss(theme.captionStyle) }}>
        {currentLessonLine(dashboard.videoLessons, video.currentLesson)}
      </Box>
    </Box>
  );
}

/**
 * One component serves both tiles; `item` decides the icon, the label, the test id and the page
 * that a tap opens. The subject gives the colour, which is reused at 0.2 opacity for the ripple
 * and 0.3 behind the picture.
 */
export function BottomQuizOrLabTile({ subject, topicData, item }: { subject: Subject; topicData: TopicData; item: TileItem }): ReactNode {
  const theme = useCustomTheme();
  const user = useProvider(userDetailsProvider).user;
  const video = useProvider(newDashboardVideoProvider);
  const selection = useProvider(formSubjectSelectionProvider);
  const colour = getSubjectColor(subject.name);
  // A subject without a picture of its own gets the default lesson picture. A picture that is
  // named but fails to load is handled separately, by the image's error handler.
  const picture = getSubjectImage(subject.name) ?? kDefaultLessonPicture;
  const quiz = item === TileItem.quiz;

  const tap = (): void => {
    // Without a user the tap does nothing at all, not even open the page, because pausing needs
    // the user it is done for.
    if (!user) return;
    // Pausing comes before the page is opened, so the video is not left playing under the quiz or
    // the subject page.
    video.pauseVideo(user);
    if (quiz) {
      lightImpact();
      openNamedPage('NewQuizPage', { subject, topic: topicData.topic, onlineQuiz: false });
    } else {
      // The form is the selected one, else the topic's class level, else 1. With no selected form
      // and a class level of 3 the page opens on form 3; with neither it opens on form 1. `??`
      // passes over null and undefined but would keep a 0.
      openNamedPage('SubjectPage', { subject, form: selection.selectedForm ?? topicData.topic.classLevel ?? 1, initialIndex: 0 });
    }
  };

  return (
    <ButtonBase
      data-testid={`dashboard-tile-${item}`}
      onClick={tap}
      TouchRippleProps={{ style: { color: cssColor(withOpacity(colour, 0.2)) } }}
      sx={{
        width: 200,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        p: '5px',
        boxSizing: 'border-box',
        borderRadius: `${kContainerRadius}px`,
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: elevationShadow(8, theme.shadowColor),
      }}
    >
      <Box sx={{ width: 190, height: 110, borderRadius: `${kContainerRadius}px`, overflow: 'hidden', backgroundColor: cssColor(withOpacity(colour, 0.3)) }}>
        <img src={`/${picture}`} alt="" onError={hideBrokenPicture} style={{ width: 190, height: 110, objectFit: 'cover', display: 'block' }} />
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', mt: '6px' }}>
        <AppIcon icon={quiz ? kQuizTileIcon : kLabsTileIcon} color={0xffa1afa8} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ color: cssColor(colour), fontSize: 18, whiteSpace: 'nowrap' }}>{quiz ? 'Quiz' : 'LABS'}</Box>
          <Box sx={{ fontSize: 12, fontWeight: 500, color: cssColor(theme.textColor), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {topicData.topic.title}
          </Box>
        </Box>
      </Box>
      <Box sx={{ alignSelf: 'flex-end', mt: '4px' }}>
        <SubjectLabel subjectName={subject.name} />
      </Box>
    </ButtonBase>
  );
}

export function QuizAndLabsOptions(): ReactNode {
  const theme = useCustomTheme();
  const selection = useProvider(formSubjectSelectionProvider);
  const dashboard = useProvider(newStudentDashboardProvider);
  const video = useProvider(newDashboardVideoProvider);
  // Listening to the quiz answers makes this section render again when their `fetched` state
  // changes, which is one of the two inputs that decide the tiles.
  const answers = useProvider(quizAnswerProvider);
  const subject = selection.selectedSubject;
  const topicData = dashboard.topicData;
  // The tiles wait for a selected subject, a current video with a lesson, and the topic's data.
  // The first and the last are passed on to the tiles as values that must be present; the lesson
  // is just a condition for showing the section.
  if (!subject || !video.currentLesson?.lesson || !topicData) return null;
  const offered = tilesOffered(topicData, answers.fetched);
  // Without this return a topic that offers neither tile would still show the "Quizzes and Labs"
  // heading over an empty row.
  if (!offered.quiz && !offered.labs) return null;
  return (
    <Box data-testid="quiz-and-labs" sx={{ mt: '8px' }}>
      <Box sx={{ ...textStyleCss(theme.bodyStyle), fontWeight: 500, mb: '6px' }}>Quizzes and Labs</Box>
      <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', overscrollBehaviorX: 'auto', pb: '10px', px: '2px' }}>
        {offered.quiz && <BottomQuizOrLabTile subject={subject} topicData={topicData} item={TileItem.quiz} />}
        {offered.labs && <BottomQuizOrLabTile subject={subject} topicData={topicData} item={TileItem.labs} />}
      </Box>
    </Box>
  );
}
