/**
 * Text the product's look clips on purpose. The layout check of the browser
 * walks fails a screen on text cut off by its box or by a box around it, with
 * no ellipsis to say so; the places listed here clip by design, each with its
 * reason, and the check accepts exactly these. `where` is a CSS selector of
 * the element that clips (or of a container of it).
 */
export interface AllowedClipping {
  /** The elements that clip, as a CSS selector. */
  readonly where: string;
  /** What is clipped there and why that is sound. */
  readonly reason: string;
}

export const kAllowedClipping: readonly AllowedClipping[] = [
  {
    where: '[data-testid="assignment-title"]',
    reason: "an assignment card's title, held to two lines with an ellipsis: the card opens the assignment, whose page shows the whole title",
  },
  {
    where: '[data-testid="dashboard-lesson-title"][data-cut="true"]',
    reason: "a lesson cell's title whose three lines cannot hold it: the topic's part is clamped so the lesson's own part (\"Lesson 1\") keeps the last line, and the row's tooltip (hover, focus, long press) reads the whole title",
  },
];
