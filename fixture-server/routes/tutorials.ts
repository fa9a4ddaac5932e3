/**
 * The maker's how-to videos and the quick tour: the incremental sync of the
 * tutorials ("tutorial/provider", withdrawn ones included with status 0),
 * the per-user quick-tour status ("tutorial/tour", with a video address for
 * learners and parents and none for the other roles), the records of an
 * opening (PUT "tutorial/tour", PUT "tutorial?tutorialId="), and the clips
 * themselves on the media host, the fixed how-to-log-in video among them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { CATALOGUE_EPOCH } from '../data/generate';
import { USER_CLASS } from '../data/users';
import { DEMO_GUARDIAN_PHONES } from './recovery';
import { HttpError, apiRoute, authenticate, changedSince, syncStamp, type FixtureState, type RouteModule } from './context';
import { registerTouchKind } from '../touch-kinds';

/** Where the how-to clips lie on the media host, below its root. */
export const HOW_TO_FOLDER = 'kvopp/kvo_v2/how to videos/mobile/';
/** The fixed address of the how-to-log-in video, below the media host's root. */
export const HOW_TO_LOGIN_PATH = `${HOW_TO_FOLDER}student/how to log in.mp4`;
export const QUICK_TOUR_PATH = `${HOW_TO_FOLDER}quick tour.webm`;

export interface TutorialRecord {
  tutorialId: number;
  title: string;
  /** Below the media host's root (spaces as written). */
  file: string;
  status: number;
  torder: number;
  updatedAt: number;
}

const clip = (file: string): Buffer => readFileSync(join(import.meta.dirname, '../media', file));
const CLIPS = [clip('clip-form1.webm'), clip('clip-form2.webm'), clip('lesson-cells.webm'), clip('practical-titration.webm')];

function demoTutorials(): TutorialRecord[] {
  const at = CATALOGUE_EPOCH;
  return [
    { tutorialId: 1, title: 'How to download a lesson', file: `${HOW_TO_FOLDER}student/how to download a lesson.webm`, status: 1, torder: 2, updatedAt: at },
    { tutorialId: 2, title: 'How to take a quiz', file: `${HOW_TO_FOLDER}student/how to take a quiz.webm`, status: 1, torder: 3, updatedAt: at },
    { tutorialId: 3, title: 'How to Change Your Password', file: `${HOW_TO_FOLDER}common/how to change your password.webm`, status: 1, torder: 1, updatedAt: at },
    { tutorialId: 4, title: 'How to answer an assignment', file: `${HOW_TO_FOLDER}student/how to answer an assignment.webm`, status: 1, torder: 3, updatedAt: at },
    { tutorialId: 5, title: 'How to link a PARENT account', file: `${HOW_TO_FOLDER}parent/how to link a parent account.webm`, status: 1, torder: 4, updatedAt: at },
    { tutorialId: 6, title: 'How to register (old version)', file: `${HOW_TO_FOLDER}student/how to register.webm`, status: 0, torder: 0, updatedAt: at },
  ];
}

const stores = new WeakMap<FixtureState, { tutorials: TutorialRecord[]; tourOpenedBy: Set<number>; views: Map<number, number> }>();

function store(state: FixtureState) {
  let found = stores.get(state);
  if (!found) stores.set(state, (found = { tutorials: demoTutorials(), tourOpenedBy: new Set(), views: new Map() }));
  return found;
}

/** The tutorials of a server (tests change them through the "touch" control, kind "tutorials"). */
export function tutorialRecords(state: FixtureState): TutorialRecord[] {
  return store(state).tutorials;
}

/** How many openings of a tutorial were recorded. */
export function tutorialViews(state: FixtureState, tutorialId: number): number {
  return store(state).views.get(tutorialId) ?? 0;
}

export function quickTourOpenedBy(state: FixtureState, userId: number): boolean {
  return store(state).tourOpenedBy.has(userId);
}

export function resetTutorialStore(state: FixtureState): void {
  stores.delete(state);
}

registerTouchKind('tutorials', {
  rows: (state) => tutorialRecords(state) as unknown as Array<Record<string, unknown>>,
  id: (row) => row.tutorialId,
  statusKey: 'status',
});

/** An address on the media host, spaces encoded. */
function mediaAddress(state: FixtureState, path: string): string {
  return state.settings.mediaBaseUrl + encodeURI(path.replace(/^\/media\//, ''));
}

function tutorialJson(state: FixtureState, row: TutorialRecord): Record<string, unknown> {
  return {
    title: row.title,
    tutorialId: row.tutorialId,
    videoUrl: mediaAddress(state, row.file),
    thumbNail: mediaAddress(state, `${HOW_TO_FOLDER}thumbnails/tutorial-${row.tutorialId}.png`),
    status: row.status,
    torder: row.torder,
  };
}

/** The roles the quick tour is made for. */
const TOUR_ROLES: readonly number[] = [USER_CLASS.student, USER_CLASS.parent];

export const tutorialRoutes: RouteModule = (app, state) => {
  app.get(apiRoute('tutorial/provider'), async (request) => {
    await authenticate(request, state);
    const stamp = syncStamp(request);
    return changedSince(tutorialRecords(state), stamp).map((row) => tutorialJson(state, row));
  });

  app.get(apiRoute('tutorial/tour'), async (request) => {
    const { user } = await authenticate(request, state);
    const hasTour = TOUR_ROLES.includes(user.schoolRole);
    return {
      url: hasTour ? mediaAddress(state, QUICK_TOUR_PATH) : null,
      showTour: hasTour && !store(state).tourOpenedBy.has(user.userId),
      showParentPopUp: user.schoolRole === USER_CLASS.student && DEMO_GUARDIAN_PHONES[user.userId] === undefined,
    };
  });

  app.put(apiRoute('tutorial/tour'), async (request) => {
    const { user } = await authenticate(request, state);
    store(state).tourOpenedBy.add(user.userId);
    return {};
  });

  app.put(apiRoute('tutorial'), async (request) => {
    await authenticate(request, state);
    const raw = (request.query as Record<string, string | undefined>).tutorialId;
    const tutorialId = raw !== undefined && /^[0-9]{1,9}$/.test(raw) ? Number(raw) : undefined;
    if (tutorialId === undefined) throw new HttpError(400, 'tutorialId must be a positive whole number');
    if (!tutorialRecords(state).some((row) => row.tutorialId === tutorialId)) throw new HttpError(400, `There is no tutorial ${tutorialId}`);
    const { views } = store(state);
    views.set(tutorialId, (views.get(tutorialId) ?? 0) + 1);
    return {};
  });

  // The clips: each tutorial's, the quick tour's and the how-to-log-in video (a WebM clip at its ".mp4" address).
  const files = [...demoTutorials().map((row) => row.file), QUICK_TOUR_PATH, HOW_TO_LOGIN_PATH];
  files.forEach((file, index) => {
    const bytes = CLIPS[index % CLIPS.length]!;
    app.route({
      method: ['GET', 'HEAD'],
      url: `/media/${file}`,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        reply.header('Content-Type', 'video/webm').header('Content-Length', String(bytes.length)).header('Cache-Control', 'public, max-age=3600');
        if (request.method === 'HEAD') return reply.send();
        return reply.send(Readable.from([bytes]));
      },
    });
  });
};
