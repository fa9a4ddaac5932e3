/**
 * The pieces of the quiz screens: the rounded frame `QuizWrapper` (also the
 * outside practice page's), the step buttons, the fraction bar, the progress
 * circle, the question, option and explanation cards, and the placeholder
 * page `QuizLoadingPage` the quiz home shows while the quiz bank is synced.
 *
 * What a tap on a question page redraws (the circle, the question, the
 * options, the explanation, "Check" and "Next") is plain elements with the
 * classes of quiz-page.css: a slow phone redraws them within a frame.
 */
import { memo, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@emotion/react';
import { cssColor, kGreyOne, kQuizColor, kRedAccentColor, kWhite, withOpacity, type Color } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import type { QuestionImage, QuizAnswerImage, QuizDescriptionImage } from '../../database/tables/quiz';
import { heavyImpact, selectionClick } from '../../platform/haptics';
import { isCorrectAnswer, type QuizQuestionOption } from '../../providers/quiz_providers/quiz-list-notifier';
import { AppIcon } from '../widgets/app-icon';
import { HtmlView } from '../widgets/html-view';
import { ImageWidget } from '../widgets/image-widgets';
import { PlainActionButton } from '../widgets/plain-action-button';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import './quiz-page.css';
import { kBackArrowIcon, kCheckBoxBlankIcon, kCheckBoxIcon, kCorrectMarkIcon, kDescriptionBadgeIcon, kForwardArrowIcon, kWrongMarkIcon } from './quiz-icons';

export const kQuizGreen: Color = 0xff43ab49;
export const kQuizImageCardColor: Color = 0xff384850;
const kAmberDisc: Color = 0xffffc107;
const kLightBlue: Color = 0xffe3f2fd;

export enum QuizStep {
  next = 'next',
  previous = 'previous',
}

/** The child in a rounded box of `color` (the theme's card colour when absent). */
export function QuizWrapper({ color, children }: { color?: Color; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="quiz-wrapper" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', m: '8px', mt: 0, borderRadius: '20px', overflow: 'hidden', backgroundColor: cssColor(color ?? theme.cardColor) }}>
      {children}
    </Box>
  );
}

/** A pill-shaped raised button: "Previous" with a back arrow, or "Next" with a forward arrow; a tap gives a heavy haptic. */
export function QuizStepButton({ onTap, step }: { onTap: () => void; step: QuizStep }): ReactNode {
  const theme = useCustomTheme();
  const previous = step === QuizStep.previous;
  return (
    <ButtonBase
      data-testid={`quiz-step-${step}`}
      onClick={() => {
        heavyImpact();
        onTap();
      }}
      sx={{ borderRadius: '999px', px: '16px', py: '8px', gap: '6px', backgroundColor: cssColor(theme.cardColor), color: cssColor(theme.textColor), boxShadow: elevationShadow(4, theme.shadowColor), fontSize: 15, fontWeight: 500 }}
    >
      {previous && <AppIcon icon={kBackArrowIcon} size={18} color={theme.textColor} />}
      {previous ? 'Previous' : 'Next'}
      {!previous && <AppIcon icon={kForwardArrowIcon} size={18} color={theme.textColor} />}
    </ButtonBase>
  );
}

/** A full-width track 6 high in `color` at 32 % with a bar 5 high filling `fraction` of it; `label` names it. */
export function FractionWidget({ color, fraction, label }: { color: Color; fraction: number; label: string }): ReactNode {
  const shown = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <Box role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(shown * 100)} data-testid="fraction-widget" sx={{ width: '100%', height: 6, borderRadius: '3px', backgroundColor: cssColor(withOpacity(color, 0.32)), display: 'flex', alignItems: 'center' }}>
      <Box style={{ width: `${shown * 100}%` }} sx={{ height: 5, borderRadius: '1.5px', backgroundColor: cssColor(color), transition: 'width 300ms ease-out' }} />
    </Box>
  );
}

/** The SVG path of the slice from the top (−π/2) clockwise through `angle` radians, in a square of side `size`. */
export function circleSlicePath(angle: number, size: number): string {
  const r = size / 2;
  const swept = Math.min(Math.max(angle, 0), 2 * Math.PI);
  if (swept <= 0) return '';
  if (swept >= 2 * Math.PI - 1e-6) return `M ${r} 0 A ${r} ${r} 0 1 1 ${r - 0.01} 0 Z`;
  const end = -Math.PI / 2 + swept;
  const x = r + r * Math.cos(end);
  const y = r + r * Math.sin(end);
  return `M ${r} ${r} L ${r} 0 A ${r} ${r} 0 ${swept > Math.PI ? 1 : 0} 1 ${x} ${y} Z`;
}

/**
 * A disc of `color` with the green slice of `angle` radians over it, from the top clockwise. `sliceRef` reaches
 * the slice, for a step drawn frame by frame without drawing the page again.
 */
export function CirclePainter({ angle, color, size = 56, sliceRef, children }: { angle: number; color: Color; size?: number; sliceRef?: Ref<SVGPathElement>; children?: ReactNode }): ReactNode {
  return (
    <div className="quiz-circle" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={size / 2} fill={cssColor(color)} />
        <path ref={sliceRef} data-testid="circle-slice" d={circleSlicePath(angle, size)} fill={cssColor(kQuizGreen)} />
      </svg>
      <div className="quiz-circle-count" style={kWhiteText}>
        {children}
      </div>
    </div>
  );
}

export { kAmberDisc };

const popIn = keyframes`
  0% { transform: scale(0.3); opacity: 0; }
  60% { transform: scale(1.15); opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
`;

/** In place of the circle once every question has been checked: a green check that pops in once. */
export function QuizCompleteMark({ size = 56 }: { size?: number }): ReactNode {
  return (
    <Box data-testid="quiz-complete-mark" sx={{ width: size, height: size, borderRadius: '50%', backgroundColor: cssColor(kQuizGreen), display: 'flex', alignItems: 'center', justifyContent: 'center', animation: `${popIn} 700ms ease-out 1 both` }}>
      <AppIcon icon={kCorrectMarkIcon} size={size * 0.6} color={kWhite} />
    </Box>
  );
}

/** " Question 3 of 10", in capitals, then the prompt. */
export function quizQuestionHeading(number: number, total: number): string {
  return ` Question ${number} of ${total}`.toUpperCase();
}

/** The question's heading and prompt; drawn again only when its texts change. */
export const QuizQuestionCard = memo(function QuizQuestionCard({ number, total, prompt }: { number: number; total: number; prompt: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <div data-testid="quiz-question-card" tabIndex={-1} className="quiz-question-card" style={{ color: cssColor(theme.textColor) }}>
      <div className="quiz-question-heading" style={kAccentText}>
        {quizQuestionHeading(number, total)}
      </div>
      <HtmlView testId="quiz-prompt" html={prompt} fontSize={17} />
    </div>
  );
});

/** The pictures of a question, an answer or an explanation; `noun` names them ("Question picture 1"). */
export const QuizImages = memo(function QuizImages({ images, testId, noun }: { images: readonly (QuestionImage | QuizAnswerImage | QuizDescriptionImage)[]; testId: string; noun: string }): ReactNode {
  if (images.length === 0) return null;
  return (
    <div data-testid={testId}>
      {images.map((image, index) => (
        <ImageWidget key={`${index}:${image.media}`} url={image.media} fit="fitHeight" label={`${noun} ${index + 1}`} />
      ))}
    </div>
  );
});

/** How an option card looks, from its flags and its question's state. */
export function optionLook(option: Pick<QuizQuestionOption, 'isSelected' | 'answer'>, isChecked: boolean): { border: 'none' | 'grey' | 'green' | 'salmon'; badge: 'correct' | 'wrong' | null; tinted: boolean } {
  const tinted = option.isSelected;
  if (!isChecked) return { border: option.isSelected ? 'none' : 'grey', badge: null, tinted };
  if (isCorrectAnswer(option.answer)) return { border: 'green', badge: 'correct', tinted };
  if (option.isSelected) return { border: 'salmon', badge: 'wrong', tinted };
  return { border: 'grey', badge: null, tinted };
}

const kBorderColors = { none: 'transparent', grey: cssColor(0xffd0d0d0), green: cssColor(kQuizGreen), salmon: cssColor(kRedAccentColor) } as const;
const kWhiteText: CSSProperties = { color: cssColor(kWhite) };
const kAccentText: CSSProperties = { color: cssColor(kQuizColor) };
const kBadgeColors: Record<'correct' | 'wrong', CSSProperties> = { correct: { backgroundColor: cssColor(kQuizGreen) }, wrong: { backgroundColor: cssColor(kRedAccentColor) } };
/** What the quiz's focus outlines are drawn in (see quiz-page.css). */
export const kQuizAccentStyle = { '--quiz-accent': cssColor(kQuizColor) } as CSSProperties;

/**
 * A tap, or Enter or Space, on an element that plays a button (an option holds blocks of text, which a button
 * may not): Enter acts at once, Space when it is let go, as a button does; neither scrolls the page.
 */
function pressKeys(onPress: () => void): { onKeyDown: (event: KeyboardEvent<HTMLElement>) => void; onKeyUp: (event: KeyboardEvent<HTMLElement>) => void } {
  return {
    onKeyDown: (event) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === ' ') event.preventDefault();
      else if (event.key === 'Enter') {
        event.preventDefault();
        onPress();
      }
    },
    onKeyUp: (event) => {
      if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented) onPress();
    },
  };
}

export interface OptionsCardProps {
  readonly option: QuizQuestionOption;
  /** The option's selection, given apart from the option (which is updated in place) so a card redraws only when its own look changes. */
  readonly isSelected: boolean;
  /** The tap, with this card's `index`: one function for every card of the page, so the cards' props stay the same between taps. */
  readonly onTap: (index: number) => void;
  readonly isChecked: boolean;
  readonly cardColor: Color;
  readonly isMultipleChoice: boolean;
  readonly index: number;
}

export const OptionsCard = memo(function OptionsCard({ option, isSelected, onTap, isChecked, cardColor, isMultipleChoice, index }: OptionsCardProps): ReactNode {
  const theme = useCustomTheme();
  const look = optionLook({ isSelected, answer: option.answer }, isChecked);
  const press = (): void => {
    selectionClick();
    onTap(index);
  };
  // The option's pictures open full screen on their own: they sit in the card under the option's button, not inside it.
  // No ripple: the card's tint answers the tap at once, and a ripple measures the card on every press (a forced layout on a slow phone).
  return (
    <div className="quiz-option-card" style={{ borderColor: kBorderColors[look.border], backgroundColor: cssColor(look.tinted ? withOpacity(kQuizColor, 0.2) : cardColor) }}>
      <div
        role="button"
        tabIndex={0}
        className="plain-pressable quiz-option"
        data-testid={`quiz-option-${index}`}
        data-selected={isSelected}
        data-result={look.badge ?? undefined}
        aria-pressed={isSelected}
        aria-disabled={isChecked || undefined}
        style={{ color: cssColor(theme.textColor) }}
        onClick={press}
        {...pressKeys(press)}
      >
        {isMultipleChoice && <AppIcon icon={isSelected ? kCheckBoxIcon : kCheckBoxBlankIcon} size={22} color={kQuizColor} label={isSelected ? 'Ticked' : 'Not ticked'} />}
        <div className="quiz-option-text">
          <HtmlView html={option.answer.prompt} fontSize={15} />
        </div>
        {look.badge && (
          <div data-testid={`quiz-option-badge-${look.badge}`} className="quiz-option-badge" style={kBadgeColors[look.badge]}>
            <AppIcon icon={look.badge === 'correct' ? kCorrectMarkIcon : kWrongMarkIcon} size={18} color={kWhite} label={look.badge === 'correct' ? 'Correct answer' : 'Wrong answer'} />
          </div>
        )}
      </div>
      {option.answerImages.length > 0 && (
        <div className={isMultipleChoice ? 'quiz-option-pictures quiz-option-pictures--ticks' : 'quiz-option-pictures'}>
          <QuizImages images={option.answerImages} testId="quiz-answer-images" noun={`Option ${index + 1} picture`} />
        </div>
      )}
    </div>
  );
});

/** The explanation after a check: a light-blue panel with a badge on its top edge. */
export function QuizQuestionDescriptionCard({ description, media }: { description: string; media: readonly QuizDescriptionImage[] }): ReactNode {
  return (
    <div data-testid="quiz-description" className="quiz-description" style={kDescriptionColors}>
      <div className="quiz-description-badge" style={kAmberBackground}>
        <AppIcon icon={kDescriptionBadgeIcon} size={18} color={kWhite} />
      </div>
      <HtmlView html={description} fontSize={14} />
      <QuizImages images={media} testId="quiz-description-images" noun="Explanation picture" />
    </div>
  );
}

/** A line under the prompt of a multiple-choice question. */
export const kMultipleChoiceHint = 'Hint: Please select all that apply';

export function MultipleChoiceHint(): ReactNode {
  return (
    <div className="quiz-hint" style={kHintText}>
      {kMultipleChoiceHint}
    </div>
  );
}

const kDescriptionColors: CSSProperties = { backgroundColor: cssColor(kLightBlue), color: '#102030' };
const kAmberBackground: CSSProperties = { backgroundColor: cssColor(kAmberDisc) };
const kHintText: CSSProperties = { color: cssColor(kGreyOne) };

export interface QuizActionButtonProps {
  readonly label: 'Check' | 'Next';
  readonly onPress: () => void;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** "Check" or "Next" under a question: the app's action button in the quiz colour. */
export function QuizActionButton({ label, onPress, ref }: QuizActionButtonProps): ReactNode {
  return <PlainActionButton label={label} onPress={onPress} color={kQuizColor} ref={ref} />;
}

const shimmer = keyframes`
  0% { opacity: 1; }
  50% { opacity: 0.45; }
  100% { opacity: 1; }
`;

function Block({ width, height = 14 }: { width: string; height?: number }): ReactNode {
  const theme = useCustomTheme();
  return <Box sx={{ width, height, borderRadius: '6px', backgroundColor: cssColor(theme.mutedColor), animation: `${shimmer} 1.4s ease-in-out infinite` }} />;
}

export const kInitializingQuizText = 'Initializing Quiz Data...';

/** The placeholder the quiz home shows until the quiz bank and the quiz results have been synced; it waits for nothing. */
export function QuizLoadingPage(): ReactNode {
  const theme = useCustomTheme();
  const card = { p: '14px', m: '10px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(3, theme.shadowColor), display: 'flex', flexDirection: 'column', gap: '12px' } as const;
  const row = { display: 'flex', gap: '10px', justifyContent: 'space-between' } as const;
  return (
    <Box data-testid="quiz-loading-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={card}>
        <Block width="100%" height={40} />
        {[0, 1, 2].map((n) => (
          <Box key={n} sx={row}>
            <Block width="60%" />
            <Block width="25%" />
          </Box>
        ))}
        <Block width="80%" height={28} />
      </Box>
      <Box sx={card}>
        <Box sx={row}>
          <Block width="45%" height={40} />
          <Block width="45%" height={40} />
        </Box>
        {[0, 1, 2].map((n) => (
          <Box key={n} sx={row}>
            <Block width="30%" />
            <Block width="30%" />
            <Block width="30%" />
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ alignSelf: 'center', mb: '24px', px: '16px', py: '8px', borderRadius: '999px', backgroundColor: cssColor(theme.cardColor), color: cssColor(theme.textColor), fontSize: 14 }}>{kInitializingQuizText}</Box>
    </Box>
  );
}
