/**
 * The demo videos of the media host: short WebM clips that a browser plays,
 * each served in a way a download has to cope with. Addresses are relative to
 * a media base ending in "/": the video-lessons base the API gives
 * ("<media>/videos/") and the app's built-in default base ("<media>/kvopp/")
 * both serve them, so a lesson or practical row can carry one as its `url`.
 */

export const DEMO_VIDEOS = {
  /** Sent with its Content-Length. */
  lesson: 'demo/lessons/cell-structure.webm',
  /** Sent with its Content-Length. */
  practical: 'demo/practicals/titration.webm',
  /** Sent chunked, without a Content-Length. */
  chunked: 'demo/lessons/osmosis.webm',
  /** Sent with its Content-Length, in small pieces over about two seconds. */
  slow: 'demo/lessons/diffusion.webm',
  /** Thirty seconds long, sent with its Content-Length. */
  long: 'demo/lessons/genetics.webm',
  /** Not on the host: 404. */
  missing: 'demo/lessons/missing.webm',
  /** Announces its whole length, sends half of it, then drops the connection. */
  cutShort: 'demo/lessons/respiration.webm',
  /** Two different clips whose addresses end in the same name. */
  sameNameForm1: 'demo/form1/clip.webm',
  sameNameForm2: 'demo/form2/clip.webm',
} as const;

export type DemoVideoName = keyof typeof DEMO_VIDEOS;

/** The media bases, relative to the media host's root, under which the demo videos are served. */
export const DEMO_VIDEO_BASES = ['videos/', 'kvopp/'] as const;

/** The video-lessons base the API gives for a media host root ending in "/". */
export function videoLessonsBase(mediaBaseUrl: string): string {
  return `${mediaBaseUrl}videos/`;
}

/** The absolute address of a demo video under the video-lessons base. */
export function demoVideoAddress(mediaBaseUrl: string, name: DemoVideoName): string {
  return videoLessonsBase(mediaBaseUrl) + DEMO_VIDEOS[name];
}

/**
 * The demo simulation pages of the media host, relative to its root: small
 * self-contained HTML pages, each served in a way a download has to cope with.
 * Every other simulation address under the host gets a generated page.
 */
export const DEMO_SIMULATIONS = {
  /** Sent in small pieces over about two seconds. */
  slow: 'simulations/demo/slow/states-of-matter.html',
  /** Not on the host: 404. */
  missing: 'simulations/demo/missing/circuit-builder.html',
  /** Two different pages whose addresses end in the same name. */
  sameNameForm1: 'simulations/demo/form1/index.html',
  sameNameForm2: 'simulations/demo/form2/index.html',
} as const;

export type DemoSimulationName = keyof typeof DEMO_SIMULATIONS;

/** The career videos' clips: demo videos under the video-lessons base, by media-root-relative path. */
export const DEMO_CAREER_CLIPS: readonly string[] = Object.freeze(
  (['lesson', 'practical', 'sameNameForm1', 'sameNameForm2'] as const).map((name) => `videos/${DEMO_VIDEOS[name]}`),
);
