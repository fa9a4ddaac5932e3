/**
 * Addresses and version of this build. They are settings of the build
 * (Vite variables), never secrets: the browser build talks to its own origin
 * ("/api/", "/reports/", "/media/") and the gateway in front of it relays to
 * the real services. Node tests and tools point them at a server of their own
 * with `configureBaseAddresses`.
 */
import { version as packageVersion } from '../../../package.json';

export interface BaseAddresses {
  /** The REST API; ends with "/" so that paths are appended directly. */
  readonly api: string;
  /** The analytics reporting service used by the staff consoles. */
  readonly reports: string;
  /** The media host's default base for videos, images and simulation pages. */
  readonly media: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

const fromBuild: BaseAddresses = {
  api: setting(import.meta.env?.VITE_API_BASE_URL, '/api/'),
  reports: setting(import.meta.env?.VITE_REPORTS_BASE_URL, '/reports/'),
  media: setting(import.meta.env?.VITE_MEDIA_BASE_URL, '/media/'),
};

let current: BaseAddresses = fromBuild;

/** The addresses in force. */
export function baseAddresses(): BaseAddresses {
  return current;
}

/** Points the app at other services (Node tests and tools). Omitted entries keep their value. */
export function configureBaseAddresses(next: Partial<BaseAddresses>): void {
  current = { ...current, ...next };
}

/** Back to the addresses of the build. */
export function resetBaseAddresses(): void {
  current = fromBuild;
}

/** The installed app's version name ("2.6.0"). */
export const APP_VERSION_NAME: string = setting(import.meta.env?.VITE_APP_VERSION, packageVersion);

/** The installed app's build number (a build setting; by default the version's digits). */
export const APP_BUILD_NUMBER: string = setting(import.meta.env?.VITE_APP_BUILD_NUMBER, APP_VERSION_NAME.replace(/\D/g, ''));

/** The address of the privacy-policy page (a build setting; by default the placeholder page served with the app). */
export const PRIVACY_POLICY_URL: string = setting(import.meta.env?.VITE_PRIVACY_POLICY_URL, '/privacy.html');

/** The address of the terms-of-service page (a build setting; by default the placeholder page served with the app). */
export const TERMS_OF_SERVICE_URL: string = setting(import.meta.env?.VITE_TERMS_OF_SERVICE_URL, '/terms.html');

/** The app's store-listing address (a build setting; empty when the app has no listing). */
export const STORE_LISTING_URL: string = setting(import.meta.env?.VITE_STORE_LISTING_URL, '');

/** A whole number from a build setting; the fallback when the setting is absent or not digits only. */
function digitsSetting(value: unknown, fallback: number): number {
  return typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : fallback;
}

/** The main office's mobile number without its leading zero (a build setting; a demo number by default). */
export const MAIN_OFFICE_LOCAL_NUMBER: number = digitsSetting(import.meta.env?.VITE_MAIN_OFFICE_NUMBER, 700100200);
/** The support person's mobile number without its leading zero (a build setting; a demo number by default). */
export const SUPPORT_PERSON_LOCAL_NUMBER: number = digitsSetting(import.meta.env?.VITE_SUPPORT_PERSON_NUMBER, 700300400);
/** The country code that makes the two numbers international. */
export const CONTACT_COUNTRY_CODE = 254;

/** The product's web address printed on the shared quiz result picture. */
export const PRODUCT_WEB_ADDRESS: string = setting(import.meta.env?.VITE_PRODUCT_WEB_ADDRESS, 'www.tavrinlearning.example');

/** Where the outside-practice pages load MathJax from: the copy the app serves from its own origin. */
export const MATHJAX_SCRIPT_URL: string = setting(import.meta.env?.VITE_MATHJAX_URL, '/mathjax/tex-mml-chtml.js');

/** The page of the app's origin that hosts an outside-practice page in a sandboxed frame. */
export const PRACTICE_FRAME_URL: string = setting(import.meta.env?.VITE_PRACTICE_FRAME_URL, '/practice-frame.html');

/** The client identification the reporting service's acquisition report is asked with (a build setting). */
export const REPORTING_CLIENT_ID: string = setting(import.meta.env?.VITE_REPORTING_CLIENT_ID, `TavrinLearning/${APP_VERSION_NAME}`);

/**
 * Links and `window.open` calls of a simulation page to addresses that begin
 * with this prefix do nothing (a build setting: the public video-sharing
 * site's main host, with its secure scheme and a slash).
 */
export const REFUSED_SIMULATION_LINK_PREFIX: string = setting(import.meta.env?.VITE_REFUSED_SIMULATION_LINK_PREFIX, 'https://www.youtube.com/');
