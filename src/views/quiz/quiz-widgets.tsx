/**
 * The pieces of the quiz screens: the rounded frame `QuizWrapper` (also the
 * outside practice page's), the step buttons, the fraction bar, the progress
 * circle, the question, option and explanation cards, and the placeholder
 * page `QuizLoadingPage` the quiz home shows while the quiz bank is synced.
 */
import { memo, type ReactNode } from 'react';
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
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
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

/** A disc of `color` with the green slice of `angle` radians over it, from the top clockwise. */
export function CirclePainter({ angle, color, size = 56, children }: { angle: number; color: Color; size?: number; children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={size / 2} fill={cssColor(color)} />
        <path data-testid="circle-slice" d={circleSlicePath(angle, size)} fill={cssColor(kQuizGreen)} />
      </svg>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(kWhite), fontWeight: 600, fontSize: 18 }}>{children}</Box>
    </Box>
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

export function QuizQuestionCard({ number, total, prompt }: { number: number; total: number; prompt: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="quiz-question-card" tabIndex={-1} sx={{ p: '12px', color: cssColor(theme.textColor), outline: 'none' }}>
      <Box sx={{ color: cssColor(kQuizColor), fontSize: 13, fontWeight: 600, letterSpacing: '0.5px', whiteSpace: 'pre' }}>{quizQuestionHeading(number, total)}</Box>
      <HtmlView testId="quiz-prompt" html={prompt} fontSize={17} />
    </Box>
  );
}

/** The pictures of a question, an answer or an explanation; `noun` names them ("Question picture 1"). */
export function QuizImages({ images, testId, noun }: { images: readonly (QuestionImage | QuizAnswerImage | QuizDescriptionImage)[]; testId: string; noun: string }): ReactNode {
  if (images.length === 0) return null;
  return (
    <Box data-testid={testId}>
      {images.map((image, index) => (
        <ImageWidget key={`${index}:${image.media}`} url={image.media} fit="fitHeight" label={`${noun} ${index + 1}`} />
      ))}
    </Box>
  );
}

/** How an option card looks, from its flags and its question's state. */
export function optionLook(option: Pick<QuizQuestionOption, 'isSelected' | 'answer'>, isChecked: boolean): { border: 'none' | 'grey' | 'green' | 'salmon'; badge: 'correct' | 'wrong' | null; tinted: boolean } {
  const tinted = option.isSelected;
  if (!isChecked) return { border: option.isSelected ? 'none' : 'grey', badge: null, tinted };
  if (isCorrectAnswer(option.answer)) return { border: 'green', badge: 'correct', tinted };
  if (option.isSelected) return { border: 'salmon', badge: 'wrong', tinted };
  return { border: 'grey', badge: null, tinted };
}

const kBorderColors = { none: 'transparent', grey: cssColor(0xffd0d0d0), green: cssColor(kQuizGreen), salmon: cssColor(kRedAccentColor) } as const;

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
  // The option's pictures open full screen on their own: they sit in the card under the option's button, not inside it.
  return (
    <Box
      style={{ borderColor: kBorderColors[look.border], backgroundColor: cssColor(look.tinted ? withOpacity(kQuizColor, 0.2) : cardColor) }}
      sx={{ my: '5px', borderRadius: `${kContainerRadius}px`, borderWidth: '1.5px', borderStyle: 'solid', overflow: 'hidden' }}
    >
      <ButtonBase
        component="div"
        role="button"
        data-testid={`quiz-option-${index}`}
        data-selected={isSelected}
        data-result={look.badge ?? undefined}
        aria-pressed={isSelected}
        aria-disabled={isChecked || undefined}
        // No ripple: the card's tint answers the tap at once, and a ripple measures the card on every press (a forced layout on a slow phone).
        disableRipple
        onClick={() => {
          selectionClick();
          onTap(index);
        }}
        sx={{
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(kQuizColor)}`, outlineOffset: '-2px' },
          width: '100%',
          boxSizing: 'border-box',
          p: '10px',
          gap: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'left',
          color: cssColor(theme.textColor),
        }}
      >
        {isMultipleChoice && <AppIcon icon={isSelected ? kCheckBoxIcon : kCheckBoxBlankIcon} size={22} color={kQuizColor} label={isSelected ? 'Ticked' : 'Not ticked'} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <HtmlView html={option.answer.prompt} fontSize={15} />
        </Box>
        {look.badge && (
          <Box data-testid={`quiz-option-badge-${look.badge}`} sx={{ width: 26, height: 26, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(look.badge === 'correct' ? kQuizGreen : kRedAccentColor) }}>
            <AppIcon icon={look.badge === 'correct' ? kCorrectMarkIcon : kWrongMarkIcon} size={18} color={kWhite} label={look.badge === 'correct' ? 'Correct answer' : 'Wrong answer'} />
          </Box>
        )}
      </ButtonBase>
      {option.answerImages.length > 0 && (
        <Box sx={{ px: '10px', pb: '10px', pl: isMultipleChoice ? '40px' : '10px' }}>
          <QuizImages images={option.answerImages} testId="quiz-answer-images" noun={`Option ${index + 1} picture`} />
        </Box>
      )}
    </Box>
  );
});

/** The explanation after a check: a light-blue panel with a badge on its top edge. */
export function QuizQuestionDescriptionCard({ description, media }: { description: string; media: readonly QuizDescriptionImage[] }): ReactNode {
  return (
    <Box data-testid="quiz-description" sx={{ position: 'relative', mt: '22px', mb: '8px', p: '12px', pt: '20px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(kLightBlue), color: '#102030' }}>
      <Box sx={{ position: 'absolute', top: -14, left: '50%', transform: 'translateX(-50%)', width: 28, height: 28, borderRadius: '50%', backgroundColor: cssColor(kAmberDisc), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={kDescriptionBadgeIcon} size={18} color={kWhite} />
      </Box>
      <HtmlView html={description} fontSize={14} />
      <QuizImages images={media} testId="quiz-description-images" noun="Explanation picture" />
    </Box>
  );
}

/** A line under the prompt of a multiple-choice question. */
export const kMultipleChoiceHint = 'Hint: Please select all that apply';

export function MultipleChoiceHint(): ReactNode {
  return <Box sx={{ color: cssColor(kGreyOne), fontSize: 13, px: '12px', pb: '4px' }}>{kMultipleChoiceHint}</Box>;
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
