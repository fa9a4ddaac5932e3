/**
 * The sign-in form that is on the page before any of the app's code runs.
 *
 * The build writes `bootScreenMarkup()` into index.html (styled by
 * /boot-sign-in.css); /boot-sign-in.js, a few lines loaded in the page's
 * head, hides the form when a session is stored (the logo and the welcome
 * line show alone while the app brings the session back) and keeps the form's
 * tabs, Continue and links answering until the app has started. A learner can
 * choose a tab and type as soon as the page shows.
 *
 * When the app's own form mounts it takes over in the same task as its first
 * commit, so no key press falls between the two forms: the tab, the text, the
 * caret and the focus carry over, and a press of Continue (or of a link) made
 * before the app had started is carried out by the app's form.
 *
 * The form never submits by itself (method "dialog" outside a dialog does
 * nothing), so a user name never lands in an address or the history. When the
 * app cannot start (/boot-sign-in.js did not run, or a script of the app did
 * not load), the page says so with a "Reload" in place of the form.
 */
import { appStrings, kHowToLoginText, kUserTypeTabs } from '../../core/constants/app-strings';
import { userNameFieldFor } from './user-name-field';

import { BOOT_FORM_ID, BOOT_SCREEN_ID, BOOT_USER_NAME_ID, type BootControl } from '../../platform/boot-screen.web';

export { handOverEarlyForm, releaseBootScreen, type BootControl, type TypedBeforeStart } from '../../platform/boot-screen.web';

/** Where the app's form has the control an early press meant (Continue is the form's own submit). */
export const APP_CONTROLS: Readonly<Record<Exclude<BootControl, 'continue'>, string>> = {
  'forgot-user-name': '[data-testid="forgot-user-name"]',
  'join-for-free': '[data-testid="join-for-free"]',
  'contact-us': '[data-testid="contact-us-prompt"] button',
  'how-to-login': '[data-testid="how-to-login-button"]',
};
/** The person glyph of the user-name field (the icon font arrives with the app). */
const PERSON_PATH = 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The screen index.html shows first: background, logo, welcome line and the sign-in form's first step, as the app draws them. */
export function bootScreenMarkup(): string {
  const field = userNameFieldFor(0);
  const tabs = kUserTypeTabs
    .map((label, tab) => {
      const texts = userNameFieldFor(tab);
      return (
        `<button type="button" role="tab" class="boot-tab" id="boot-tab-${tab}" aria-selected="${tab === 0}" tabindex="${tab === 0 ? 0 : -1}" data-tab="${tab}" ` +
        `data-label="${escapeHtml(texts.label)}" data-hint="${escapeHtml(texts.hint)}" data-inputmode="${texts.inputMode}" data-autocomplete="${texts.autoComplete}">${escapeHtml(label)}</button>`
      );
    })
    .join('');
  return (
    `<div id="${BOOT_SCREEN_ID}" class="boot"><div class="boot-shade"></div><main class="boot-scroll"><div class="boot-column">` +
    `<img src="/assets/tavrin_learning_logo.png" alt="Tavrin Learning" width="200" height="50" class="boot-logo" />` +
    `<p class="boot-welcome">${escapeHtml(appStrings.welcomeText)}</p>` +
    `<div class="boot-signed-out"><div class="boot-width">` +
    `<form id="${BOOT_FORM_ID}" class="boot-card" data-testid="boot-sign-in-form" data-tab="0" method="dialog" novalidate autocomplete="on">` +
    `<h1 class="boot-title">${escapeHtml(appStrings.loginTitle)}</h1>` +
    `<div role="tablist" class="boot-tabs">${tabs}</div>` +
    `<p class="boot-info">${escapeHtml(appStrings.signInInfo)}</p>` +
    `<div class="boot-field"><label class="boot-label" for="${BOOT_USER_NAME_ID}">${escapeHtml(field.label)}</label>` +
    `<div class="boot-input"><svg class="boot-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="${PERSON_PATH}"/></svg>` +
    `<input id="${BOOT_USER_NAME_ID}" name="username" type="text" data-testid="user-name-field" aria-label="${escapeHtml(field.label)}" placeholder="${escapeHtml(field.hint)}" ` +
    `inputmode="${field.inputMode}" autocomplete="${field.autoComplete}" enterkeyhint="search" spellcheck="false" autocapitalize="none" /></div></div>` +
    `<div class="boot-forgot"><button type="button" class="boot-link boot-green" data-press="forgot-user-name">${escapeHtml(appStrings.forgotUsername)}</button></div>` +
    `<button type="submit" class="boot-continue" data-press="continue">${escapeHtml(appStrings.continueLabel)}</button>` +
    `<p class="boot-line boot-join">New to our platform? <button type="button" class="boot-link boot-blue" data-press="join-for-free">Join for free</button></p>` +
    `<p class="boot-line boot-pre">Having trouble?  <button type="button" class="boot-link boot-green" data-press="contact-us">Contact us</button></p>` +
    `</form></div>` +
    `<button type="button" class="boot-how-to" data-press="how-to-login">${escapeHtml(kHowToLoginText)}</button>` +
    `</div><div class="boot-stalled" role="alert"><p>${escapeHtml(appStrings.appCouldNotStart)}</p><a class="boot-reload" href="/">${escapeHtml(appStrings.reload)}</a></div></div></main></div>`
  );
}
