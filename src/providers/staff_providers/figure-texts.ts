/**
 * How the home writes its figures: compact numbers of the default locale
 * ("1.2K"), the change against last month ("+3.5" in green, "-3.5" in red),
 * and each content kind's share of the consumption.
 */
import { addCommas } from '../../core/constants/helpers';
import type { ContentConsumptionSummary } from '../../database/models/staff-models';

export const kNoFigure = '--';

const compact = new Intl.NumberFormat(undefined, { notation: 'compact', maximumFractionDigits: 1 });

/** A count in the compact form of the default locale, or "--" when absent. */
export function compactFigure(value: number | null | undefined): string {
  return value === null || value === undefined ? kNoFigure : compact.format(value);
}

/** A count with thousands separators, or "--" when absent. */
export function commaFigure(value: number | null | undefined): string {
  return value === null || value === undefined ? kNoFigure : addCommas(String(value));
}

/** The change text: "+" before a change without "-"; such a change is good news (green). */
export function changeText(change: string): { text: string; rising: boolean } {
  const rising = !change.includes('-');
  return { text: rising ? `+${change}` : change, rising };
}

/** Rounds half away from zero at one decimal. */
function roundOneDecimal(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10;
}

export function consumptionTotal(summary: ContentConsumptionSummary): number {
  return summary.lessons + summary.assignments + summary.notes + summary.quizzes;
}

/** The share of `count` in the summary's total, in percent at one decimal; 0 when nothing was consumed. */
export function percentageConsumption(summary: ContentConsumptionSummary, count: number): number {
  const total = consumptionTotal(summary);
  return total === 0 ? 0 : roundOneDecimal((count / total) * 100);
}

/** A share written as the ring's section title ("25.0%"). */
export function percentText(value: number): string {
  return `${value.toFixed(1)}%`;
}
