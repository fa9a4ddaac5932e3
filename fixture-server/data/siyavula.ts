/**
 * Demo questions of the outside maths practice, as the practice service
 * writes them for its own page: answer fields of every kind, the service's
 * own buttons and notes (which the app removes), and, once marked, one-line
 * feedback blocks with repeated "response-query" and "problem" blocks.
 */

export type DemoQuestionKind = 'select' | 'radio' | 'text' | 'mixed';

/**
 * The keys of the correct answers must equal the name attributes in the question's HTML, because
 * marking looks each answer up by that name.
 */
export interface DemoQuestion {
  readonly templateId: number;
  readonly kind: DemoQuestionKind;
  /** Field name to the correct answer. */
  readonly correct: Readonly<Record<string, string>>;
  /**
   * HTML placed unescaped inside the form, so it must be well-formed markup.
   */
  readonly fields: string;
}

const SERVICE_CONTROLS =
  '<div class="attempts">Attempts: 0 of 3</div>' +
  '<div class="response-type">Type your answer</div>' +
  '<div class="how-to-write how_to_write">How to write your answer</div>' +
  '<button id="check-answer-button" class="sv-button">Check answer</button>' +
  '<a class="sv-button sv-button--goto-question extra" href="#next">Go to next</a>' +
  '<div id="show-hide-solution">Show the full solution</div>';

/**
 * For a choice, the correct answer is the option's value, not its label: 2x + 1 = 7 gives x = 3,
 * which is option "b". The mixed question needs both of its fields right, 4 × 5 = 20 and "cm".
 */
export const DEMO_QUESTIONS: readonly DemoQuestion[] = [
  {
    templateId: 101,
    kind: 'select',
    correct: { 'sign-0': 'positive' },
    fields:
      '<p>Is <math><mi>x</mi><mo>=</mo><mn>3</mn></math> a positive or a negative number?</p>' +
      '<select name="sign-0"><option value="">Choose</option><option value="positive">positive</option><option value="negative">negative</option></select>',
  },
  {
    templateId: 102,
    kind: 'radio',
    correct: { 'root-0': 'b' },
    fields:
      '<p>Which value solves \\(2x + 1 = 7\\)?</p>' +
      '<label><input type="radio" name="root-0" value="a"> 2</label>' +
      '<label><input type="radio" name="root-0" value="b"> 3</label>' +
      '<label><input type="radio" name="root-0" value="c"> 4</label>',
  },
  {
    templateId: 103,
    kind: 'text',
    correct: { 'sum-0': '12' },
    fields: '<p>Work out \\(5 + 7\\).</p><input type="text" name="sum-0">',
  },
  {
    templateId: 104,
    kind: 'mixed',
    correct: { 'unit-0': 'cm', 'area-0': '20' },
    fields:
      '<p>A rectangle is 4 cm by 5 cm. Give its area and the unit of its sides.</p>' +
      '<input type="text" name="area-0">' +
      '<select name="unit-0"><option value="">Choose</option><option value="cm">cm</option><option value="m">m</option></select>',
  },
];

/** A new question's fragment: the fields in the service's form, with its controls. */
export function questionFragment(question: DemoQuestion, responseId: string): string {
  // The inactive block shares the class of the live form and comes before it, so that class alone
  // does not identify the form. Returning false on submit keeps the browser from leaving the page
  // when Enter is pressed.
  return (
    `<div class="question" data-response="${responseId}">` +
    '<div class="multi-part-entry inactive">An earlier part</div>' +
    `<div class="response-query"><form class="multi-part-entry" onsubmit="return false">${question.fields}</form></div>` +
    '<script>window.parent.postMessage("from the page", "*")</script>' +
    SERVICE_CONTROLS +
    '</div>'
  );
}

/** A marked fragment: the answer given, one-line feedback, and the service's repeated blocks. */
export function markedFragment(question: DemoQuestion, answers: Readonly<Record<string, string>>): { html: string; correct: boolean } {
  // Every expected field must match exactly after trimming, with no partial credit. For question
  // 104, " 20 " with "cm" is right, while "20.0" or "CM" is wrong. A missing answer counts as
  // empty text, and names the question does not expect are ignored.
  const correct = Object.entries(question.correct).every(([name, value]) => (answers[name] ?? '').trim() === value);
  const feedback = correct
    ? '<div class="feedback feedback--1 feedback--correct">Correct! Well done.</div>'
    : '<div class="feedback feedback--1 feedback--incorrect">Not quite. Check your working and try again.</div>';
  // Lists whatever was submitted, untrimmed and in the order of the object's keys, including names
  // the question lacks. Both parts are escaped because they become HTML; no answers give an empty
  // list.
  const given = Object.entries(answers)
    .map(([name, value]) => `<li>${escapeHtml(name)}: ${escapeHtml(value)}</li>`)
    .join('');
  // Only the first "response-query" block holds the submitted answers; the later ones are repeats
  // with the same class, so their order matters to code that keeps the first.
  const html =
    '<div class="question marked">' +
    `<div class="response-query"><ul class="answers-given">${given}</ul></div>\n` +
    `${feedback}\n` +
    '<div class="response-query">Your earlier attempt</div>\n' +
    '<div class="response-query">Another earlier attempt</div>\n' +
    '<div class="problem">The worked problem</div>\n' +
    '<div class="problem">The worked problem again</div>\n' +
    SERVICE_CONTROLS +
    '<a class="sv-button sv-button--retry-question sv-button--outline" href="#retry">Retry</a>' +
    '</div>';
  // The verdict travels beside the HTML, so a caller need not read it back from the feedback
  // classes.
  return { html, correct };
}

function escapeHtml(text: string): string {
  // The ampersand is replaced first; done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Single quotes stay as they are, so the result suits element text and double-quoted
  // attributes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
