/**
 * The only inline styles the app writes into an outside-practice page: the
 * page body's and the two feedback frames'. The gateway's content policy
 * allows exactly these (by hash), because the app parses the page to clean
 * it, and the browser checks a parsed style attribute against the app's policy.
 */
export const kPracticeBodyStyle = 'margin: 0; padding: 0;';
export const kIncorrectFrameStyle = 'border: 1px solid red; border-radius: 5px; padding: 20px;';
export const kCorrectFrameStyle = 'border: 1px solid green; border-radius: 5px; padding: 10px;';
export const PRACTICE_PAGE_STYLES = [kPracticeBodyStyle, kIncorrectFrameStyle, kCorrectFrameStyle] as const;
