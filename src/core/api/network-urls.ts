/**
 * The endpoint table of the API: every path, with the ways the app calls it
 * (method, body, authorisation, the caller's time-out, the shared helper used).
 * Paths are relative to the API base address.
 */
import type { HttpMethod } from '../../platform/http';

/** Which headers a request carries. */
export type ApiAuth =
  /** "Content-type", "Accept" and the bearer "Authorization" (see `getHeaders`). */
  | 'bearer'
  /** Only "Content-Type": "application/json" (the signed-out account requests). */
  | 'content-type'
  /** No headers at all. */
  | 'none';

/** The shared helpers of `MyHttpClient`. */
export type ApiHelper = 'get' | 'getWithBody' | 'postRequest' | 'putRequest';

/**
 * One way of calling a path. An endpoint has several when its methods differ in detail: `user` has
 * a signed-out POST with a 60-second time-out and a bearer GET that goes through a helper.
 * `endpointUse` chooses among them by method alone, so one entry can usefully hold one use per
 * method. `assignment/marks-fact`, which is called by PUT with two different sets of query names,
 * therefore takes two entries, `assignmentSubmit` and `assignmentScores`.
 */
export interface EndpointUse {
  /**
   * The key that `endpointUse` searches by. Keep it distinct within one endpoint: the search stops
   * at the first match, so a second use with the same method could not be reached through it. A
   * GET stays a GET here even when it has a body; `body` alone tells the two kinds apart.
   */
  readonly method: HttpMethod;
  /**
   * What the request carries: nothing, a JSON body, or a multipart form. A GET
   * with `json` is a GET with a body (the incremental sync convention).
   */
  readonly body: 'none' | 'json' | 'multipart';
  /**
   * Set per use and not per endpoint, since one path can serve both signed-out and signed-in
   * calls, as `user` does. It is independent of `body`: `check` is a `content-type` use that
   * carries no body, and `userForm` is a bearer POST without one. Changing this value changes the
   * exact set of header names expected on the wire, so the endpoint table in the tests has to
   * change with it.
   */
  readonly auth: ApiAuth;
  /** The caller's time-out, in milliseconds. */
  readonly timeoutMs?: number;
  /** Set when the time-out applies only in one situation (the caller then passes it itself). */
  readonly timeoutWhen?: string;
  /** The shared helper the caller goes through, when it uses one. */
  readonly helper?: ApiHelper;
  /** Query parameters this use adds, beyond those of the endpoint. */
  readonly query?: readonly string[];
}

/**
 * The shape that the endpoint tables are checked against with `satisfies`. The lists must be
 * declared readonly, because the tables are written `as const` and TypeScript does not accept a
 * readonly array where a mutable one is asked for. An entry describes a call but performs nothing;
 * the query and segment names tell a caller what to supply, while the values come with each call.
 */
export interface Endpoint {
  /**
   * Written without a leading slash and without query or segments: `note/delete` with the query
   * name `noteId` is reached as `/api/v1/note/delete?noteId=...` in the wire tests. The case of
   * the letters is part of the path, as in `leaderBoard`. A path need not be unique, since
   * `assignment/marks-fact` occurs under two names, so it cannot serve as a key for finding an
   * entry.
   */
  readonly path: string;
  /** Query parameters, in order. Names ending in "?" may be left out. */
  readonly query?: readonly string[];
  /** Path segments the caller appends ("/" + value each), described by name. Names ending in "?" may be left out. */
  readonly segments?: readonly string[];
  /**
   * Required, though the type does not demand that the list has an element; with an empty one,
   * `endpointUse` would throw for every method. The order has no effect on the lookup as long as
   * the methods differ, but the table test compares the uses in sequence, so `user` must list its
   * POST before its GET, as the text table does.
   */
  readonly uses: readonly EndpointUse[];
  /** Who calls it. */
  readonly caller: string;
}

/**
 * Lets the tables below state time-outs in seconds while the field holds milliseconds: `s(60)`
 * gives 60000 and `s(12)` gives 12000. Writing a bare 12 for `timeoutMs` would mean 12
 * milliseconds.
 */
const s = (n: number) => n * 1000;
/**
 * Builds a signed-in use. The body defaults to none for a GET and to JSON for other methods, and
 * `more` is spread last so that it can replace a default: `bearer('DELETE', { body: 'none' })`
 * turns the JSON default off, which each DELETE in the tables does. A new DELETE without that
 * option would be described as carrying JSON. The declared return type also widens the method to
 * `HttpMethod`, so the type of `ENDPOINTS` does not reveal which methods such an entry offers.
 */
const bearer = (method: HttpMethod, more: Partial<EndpointUse> = {}): EndpointUse => ({ method, body: method === 'GET' ? 'none' : 'json', auth: 'bearer', ...more });
/**
 * The one bearer GET that carries JSON, which `bearer('GET')` would not give because its default
 * body is none. It is a single object shared by all the entries that name it, so changing it at
 * run time would change them all. Entries that need something extra spread it into a new object,
 * as `kcseProvider` does to add a helper. Naming this constant does not by itself mean that the
 * call goes through the `MyHttpClient` helper of the same name; only the `helper` field says so.
 */
const getWithBody: EndpointUse = { method: 'GET', body: 'json', auth: 'bearer' };
/**
 * Builds a POST that carries only the content type and no bearer token. As in `bearer`, the
 * options are spread last and win over the defaults: `signedOut({ body: 'none', timeoutMs: s(60)
 * })` for `check` gives a POST without a body and with a time-out of 60000, its value travelling
 * in the query. Without options, as for `resetPassword`, the use has a JSON body and no time-out.
 * Uses with no headers at all, such as `version`, are written out in full because their `auth`
 * differs.
 */
const signedOut = (more: Partial<EndpointUse> = {}): EndpointUse => ({ method: 'POST', body: 'json', auth: 'content-type', ...more });

/** The endpoints, in the order of the API's endpoint table. */
export const ENDPOINTS = {
  userPhone: { path: 'user/phone', uses: [signedOut({ timeoutMs: s(60) })], caller: 'accounts: user-name recovery by phone number' },
  loginAnalytics: { path: 'login/analytics', uses: [signedOut({ timeoutMs: s(60) })], caller: 'accounts: sign-in with a link token' },
  login: { path: 'login', uses: [signedOut({ timeoutMs: s(60) })], caller: 'accounts: sign-in' },
  user: {
    path: 'user',
    uses: [signedOut({ timeoutMs: s(60) }), bearer('GET', { helper: 'get' })],
    caller: 'accounts: registration (POST); the signed-in user details (GET)',
  },
  noteDelete: { path: 'note/delete', query: ['noteId'], uses: [bearer('DELETE', { body: 'none' })], caller: 'notes: teacher deletes a note' },
  assignmentResponse: { path: 'assignment/response', uses: [bearer('POST')], caller: 'student assignments: learner saves answers' },
  assignmentQuestionDelete: {
    path: 'assignment/assignment-question',
    query: ['questionId'],
    uses: [bearer('DELETE', { body: 'none' })],
    caller: 'teacher assignments: deletes a question',
  },
  assignmentQuestion: { path: 'assignment/question', uses: [bearer('POST')], caller: 'teacher assignments: submits questions' },
  noteRecord: { path: 'note/record', query: ['noteId'], uses: [bearer('POST', { timeoutMs: s(10) })], caller: 'notes: records a note opening' },
  assignmentRecord: {
    path: 'assignment/record',
    query: ['assignmentId'],
    uses: [bearer('POST', { timeoutMs: s(10) })],
    caller: 'student assignments: records an assignment opening',
  },
  questionAccess: { path: 'question-access', uses: [getWithBody, bearer('POST', { timeoutMs: s(12) })], caller: 'learning: quiz attempt records (sync and upload)' },
  studentsProvider: { path: 'students/provider', uses: [getWithBody], caller: "school administration: school's students" },
  teachersProvider: { path: 'teachers/provider', uses: [getWithBody], caller: "school administration: school's teachers" },
  assignmentPublish: { path: 'assignment/publish', query: ['assignmentId'], uses: [bearer('PUT')], caller: 'teacher assignments: publishes an assignment' },
  assignmentSubmit: { path: 'assignment/marks-fact', query: ['assignmentId'], uses: [bearer('PUT')], caller: 'student assignments: learner submits an assignment' },
  assignmentAnswerResponse: {
    path: 'assignment/assignment-response',
    uses: [bearer('POST', { body: 'multipart', timeoutMs: s(30), timeoutWhen: 'removing an answer image' })],
    caller: 'student assignments: answer text and images',
  },
  assignmentQuestionMediaProvider: { path: 'assignment/provider/question-media', uses: [getWithBody], caller: 'student assignments: question media' },
  assignmentResponseMediaProvider: { path: 'assignment/provider/response-media', uses: [getWithBody], caller: 'student assignments: response media' },
  quizQuestionMediaProvider: { path: 'quiz/provider/question-media', uses: [getWithBody], caller: 'learning: quiz question images' },
  assignmentMarkResponse: { path: 'assignment/mark-response', uses: [bearer('POST')], caller: 'teacher assignments: saves a mark and remark' },
  assignmentScores: {
    path: 'assignment/marks-fact',
    query: ['userId', 'assignmentId'],
    uses: [bearer('PUT')],
    caller: "teacher assignments: submits a learner's scores",
  },
  accessApp: { path: 'access/app', uses: [getWithBody], caller: 'school administration: application access of an intake' },
  lessonProvider: { path: 'lesson/provider', uses: [getWithBody], caller: 'learning: lessons' },
  quizAnswersProvider: { path: 'quiz/provider/answers', uses: [getWithBody], caller: 'learning: quiz answers' },
  quizDescriptionMediaProvider: { path: 'quiz/provider/description-media', uses: [getWithBody], caller: 'learning: quiz description images' },
  quizAnswerMediaProvider: { path: 'quiz/provider/answer-media', uses: [getWithBody], caller: 'learning: quiz answer images' },
  quizQuestionsProvider: { path: 'quiz/provider/questions', uses: [getWithBody], caller: 'learning: quiz questions' },
  lessonAccess: { path: 'lesson-access', uses: [getWithBody, bearer('POST', { timeoutMs: s(12) })], caller: 'learning: lesson watch records (sync and upload)' },
  practicalAccess: {
    path: 'practical-access',
    uses: [getWithBody, bearer('POST', { timeoutMs: s(12) })],
    caller: 'learning: practical watch records (sync and upload)',
  },
  practicalProvider: { path: 'practical/provider', uses: [getWithBody], caller: 'learning: practicals' },
  topicProvider: { path: 'topic/provider', uses: [getWithBody], caller: 'catalogue: topics' },
  subjectProvider: { path: 'subject/provider', uses: [getWithBody], caller: 'catalogue: subjects' },
  noteProvider: { path: 'note/provider', uses: [getWithBody], caller: 'notes: notes' },
  noteAccessUpdated: { path: 'note-access/updated', uses: [getWithBody], caller: 'notes: note openings' },
  assignmentProvider: { path: 'assignment/provider', uses: [getWithBody], caller: 'student assignments: assignments' },
  assignment: {
    path: 'assignment',
    uses: [bearer('POST', { body: 'multipart' }), bearer('PUT', { body: 'multipart' }), bearer('DELETE', { body: 'none', query: ['assignmentId'] })],
    caller: 'teacher assignments: create, edit, delete an assignment',
  },
  assignmentQuestionProvider: { path: 'assignment/provider/question', uses: [getWithBody], caller: 'student assignments: assignment questions' },
  assignmentResponseProvider: { path: 'assignment/provider/response', uses: [getWithBody], caller: 'student assignments: question responses' },
  examProvider: { path: 'exam/provider', uses: [getWithBody], caller: 'examinations: exam series and parts' },
  exam: { path: 'exam', uses: [bearer('PUT'), bearer('DELETE', { body: 'none', query: ['examId'] })], caller: 'examinations: staff edit and delete an exam' },
  requestPasswordReset: {
    path: 'admins/request-password-reset',
    query: ['username?', 'phone'],
    uses: [signedOut({ body: 'none' })],
    caller: 'accounts: requests a reset code',
  },
  changePassword: { path: 'admins/change-password', uses: [bearer('POST')], caller: 'app shell: changes the password from the settings' },
  resetPassword: { path: 'admins/reset-password', query: ['username'], uses: [signedOut()], caller: 'accounts: sets a new password with the reset code' },
  totalUsers: { path: 'user/total-users', uses: [bearer('GET')], caller: 'staff consoles: user statistics' },
  assignmentAccessUpdated: { path: 'assignment-access/updated', uses: [getWithBody], caller: 'student assignments: assignment openings' },
  check: { path: 'check', query: ['phone|username'], uses: [signedOut({ body: 'none', timeoutMs: s(60) })], caller: 'accounts: checks a user name or phone number' },
  noteCreate: { path: 'note/create', uses: [bearer('POST', { body: 'multipart' })], caller: 'notes: teacher creates a note' },
  refresh: { path: 'refresh', uses: [bearer('POST', { timeoutMs: s(12) })], caller: 'accounts: token refresh' },
  dependantProvider: { path: 'dependant/provider', uses: [getWithBody], caller: 'parent dashboard: linked dependants' },
  dependantParent: { path: 'dependant/parent', uses: [bearer('POST')], caller: 'accounts: adds a guardian' },
  version: { path: 'version', uses: [{ method: 'POST', body: 'none', auth: 'none', timeoutMs: s(20) }], caller: 'accounts: app-version check' },
  schoolsProvider: { path: 'schools/provider', uses: [getWithBody], caller: 'school administration: school details' },
  noteEdit: { path: 'note/edit', uses: [bearer('POST', { body: 'multipart' })], caller: 'notes: teacher edits a note' },
  dependant: { path: 'dependant', query: ['username'], uses: [bearer('POST')], caller: 'parent dashboard: links a dependant' },
  dependantCancel: { path: 'dependant/cancel', query: ['dependantId'], uses: [bearer('PUT', { body: 'none' })], caller: 'parent dashboard: cancels a pending link' },
  dependantReject: { path: 'dependant/reject', query: ['parentId'], uses: [bearer('PUT', { body: 'none' })], caller: 'accounts: rejects a guardian request' },
  dependantAccept: { path: 'dependant/accept', query: ['parentId'], uses: [bearer('PUT', { body: 'none' })], caller: 'accounts: accepts a guardian request' },
  logout: { path: 'logout', uses: [bearer('GET', { timeoutMs: s(6) })], caller: 'accounts: sign-out' },
  contentBaseUrls: { path: 'subject/content_base_urls', uses: [bearer('GET')], caller: 'downloads: media base addresses' },
  teacherRoles: { path: 'user/teacher/roles', uses: [{ method: 'GET', body: 'none', auth: 'none' }], caller: 'accounts: school roles for registration' },
  subscriptionCountPlan: { path: 'subscription/count/plan', uses: [bearer('GET')], caller: 'staff consoles: subscriber statistics by plan' },
  subscriptionCount: { path: 'subscription/count', uses: [bearer('GET')], caller: 'staff consoles: subscriber total' },
  activeUsers: { path: 'user/active-users', uses: [bearer('GET')], caller: 'staff consoles: active learners' },
  todayUsersAverage: { path: 'reports/today/users/average', uses: [bearer('GET')], caller: "staff consoles: today's unique logins" },
  dailyUsersAverage: { path: 'reports/daily/users/average', uses: [bearer('POST')], caller: 'staff consoles: average daily users of a date range' },
  students: { path: 'user/students', uses: [bearer('GET')], caller: 'staff consoles: number of learners' },
  failedAttempts: { path: 'subscription/report/failed/attempts', uses: [bearer('GET')], caller: 'staff consoles: failed payment attempts' },
  activeSubscribers: {
    path: 'subscription/report/active/list/all',
    segments: ['number'],
    uses: [bearer('POST')],
    caller: 'staff consoles: subscribers by plan and date range',
  },
  schoolRegistration: {
    path: 'school/registration',
    query: ['registration'],
    uses: [bearer('GET'), bearer('POST')],
    caller: 'staff consoles: finds a school (GET) and synchronises it (POST)',
  },
  simulationProvider: { path: 'simulation/provider', uses: [getWithBody], caller: 'learning: simulations' },
  simulationAccess: {
    path: 'simulation-access',
    uses: [getWithBody, bearer('POST', { timeoutMs: s(10) })],
    caller: 'learning: simulation openings (sync and upload)',
  },
  share: { path: 'share', uses: [bearer('POST')], caller: 'app shell: records an app share' },
  deviceToken: { path: 'user/device/token', uses: [bearer('PUT')], caller: 'app shell: push-messaging device token' },
  offerPush: { path: 'user/send/offer/push', query: ['days?'], uses: [bearer('POST')], caller: 'staff consoles: mass push, offer' },
  loginReminderPush: { path: 'user/send/reminder/login/push', query: ['days?'], uses: [bearer('POST')], caller: 'staff consoles: mass push, log-in reminder' },
  unsubscribedNotification: {
    path: 'subscription/send/unsubscribed/notification',
    query: ['days?'],
    uses: [bearer('POST')],
    caller: 'staff consoles: mass push, subscribe reminder',
  },
  tutorialProvider: { path: 'tutorial/provider', uses: [getWithBody], caller: 'accounts: how-to videos' },
  tutorialTour: { path: 'tutorial/tour', uses: [bearer('GET'), bearer('PUT')], caller: 'accounts: quick-tour status' },
  tutorial: { path: 'tutorial', query: ['tutorialId'], uses: [bearer('PUT')], caller: 'accounts: records a how-to video view' },
  subscriptionPlans: { path: 'subscription/report/plans', uses: [bearer('GET')], caller: 'staff consoles: subscribers per plan' },
  mostAccessedSubject: { path: 'lesson-access/report/subject', uses: [bearer('GET')], caller: 'staff consoles: most accessed subject' },
  mostWatchedTopics: { path: 'lesson-access/report/topic', query: ['limit'], uses: [bearer('GET')], caller: 'staff consoles: most watched topics' },
  accessReport: { path: 'access/report', uses: [bearer('GET')], caller: 'staff consoles: content consumption summary' },
  consumptionReport: {
    path: 'access/report/consumption',
    query: ['role', 'page', 'pageSize'],
    uses: [bearer('GET')],
    caller: 'staff consoles: content consumption report',
  },
  subject: { path: 'subject', uses: [bearer('POST'), bearer('PUT', { helper: 'putRequest' })], caller: 'catalogue: submits chosen subjects (POST), drops subjects (PUT)' },
  userForm: { path: 'user/form', query: ['form'], uses: [bearer('POST', { body: 'none' })], caller: 'accounts: onboarding form' },
  userTos: { path: 'user/tos', uses: [bearer('PUT')], caller: 'accounts: records acceptance of the terms' },
  siyavula: { path: 'siyavula', uses: [bearer('GET', { helper: 'get' })], caller: 'quizzes: outside-practice tokens' },
  siyavulaPractice: {
    path: 'siyavula/practice',
    segments: ['activityId?', 'responseId?', 'next|retry?'],
    uses: [bearer('POST', { helper: 'postRequest' })],
    caller: 'quizzes: practice question, answer, next or retry',
  },
  leaderBoard: { path: 'leaderBoard', uses: [bearer('GET', { helper: 'get' })], caller: "dashboard: the learner's league" },
  leaderBoardMembers: {
    path: 'leaderBoard/members',
    query: ['leagueId', 'leagueType'],
    uses: [bearer('GET', { helper: 'get' })],
    caller: 'dashboard: league members',
  },
  kcseProvider: { path: 'kcse/provider', uses: [{ ...getWithBody, helper: 'getWithBody' }], caller: 'examinations: KCSE papers' },
  extraProvider: { path: 'extra/provider', uses: [{ ...getWithBody, helper: 'getWithBody' }], caller: 'learning: career videos' },
  content: { path: 'content', uses: [bearer('POST', { helper: 'postRequest' })], caller: 'accounts: records the onboarding content choice' },
  examPaperAccessLog: { path: 'log/exam-paper/access', uses: [bearer('POST', { helper: 'postRequest' })], caller: 'access uploads: exam-paper openings' },
  kcsePaperAccessLog: { path: 'log/kcse-paper/access', uses: [bearer('POST', { helper: 'postRequest' })], caller: 'access uploads: KCSE-paper openings' },
  extraContentAccessLog: {
    path: 'log/extra-content/access',
    uses: [bearer('POST', { helper: 'postRequest' })],
    caller: 'access uploads: career-video openings',
  },
} as const satisfies Record<string, Endpoint>;

/**
 * Follows the keys of the table, so a new entry extends this union and `NetworkUrls` without
 * further work. That depends on `as const satisfies`: annotating the table as `Record<string,
 * Endpoint>` instead would widen the names to `string`, and a misspelt one would then compile. The
 * literal paths survive as well, so `NetworkUrls.login` has the type `'login'`. Names from
 * `CALLER_BUILT_ENDPOINTS` and `REPORTING_ENDPOINTS` are not part of this union.
 */
export type EndpointName = keyof typeof ENDPOINTS;

/** The endpoint paths by name, in table order. */
export const NetworkUrls: { readonly [K in EndpointName]: (typeof ENDPOINTS)[K]['path'] } = Object.fromEntries(
  Object.entries(ENDPOINTS).map(([name, endpoint]) => [name, endpoint.path]),
) as never;

/** Paths the callers build themselves, outside the endpoint table. */
export const CALLER_BUILT_ENDPOINTS = {
  subscriptionSchools: {
    path: 'subscription/schools',
    query: ['page', 'pageSize'],
    uses: [bearer('GET')],
    caller: 'staff consoles: subscriber statistics per school, paged (pageSize 100)',
  },
  pendingSchools: { path: 'school/pending', query: ['page', 'pageSize'], uses: [bearer('GET')], caller: 'staff consoles: schools awaiting verification (pageSize 1000)' },
  quiz: { path: 'quiz', query: ['topicId', 'subjectId', 'classLevel'], uses: [bearer('GET')], caller: 'quizzes: a quiz of one topic from the server' },
  dailyUsersAverageList: { path: 'reports/daily/users/average/list/all', segments: ['number'], uses: [bearer('POST')], caller: 'staff consoles: daily average users report' },
  subscribersBySchool: { path: 'subscription/report/schools', segments: ['number'], uses: [getWithBody], caller: 'staff consoles: subscribers by school' },
  userUpdate: {
    path: 'user/update',
    query: ['email?', 'name?'],
    uses: [bearer('PUT', { body: 'none', helper: 'putRequest' })],
    caller: 'accounts: updates e-mail and name',
  },
  schoolRegister: {
    path: 'school/register',
    query: ['schoolName', 'name', 'phone', 'county', 'role'],
    uses: [{ method: 'POST', body: 'none', auth: 'none' }],
    caller: 'accounts: school registration',
  },
} as const satisfies Record<string, Endpoint>;

/** The reporting service's endpoints (relative to the reporting base address). */
export const REPORTING_ENDPOINTS = {
  googleAnalyticsData: { path: 'googleAnalyticsData', uses: [bearer('GET')], caller: 'staff consoles' },
  // The three reports carry the bearer token like the summary: the service answers staff only.
  dailyActiveUsers: { path: 'dailyActiveUsers', uses: [bearer('POST')], caller: 'staff consoles' },
  averageEngagementTime: { path: 'averageEngagementTime', uses: [bearer('POST')], caller: 'staff consoles' },
  newLearningMobileUsers: { path: 'newLearningMobileUsers', uses: [bearer('POST')], caller: 'staff consoles (adds Connection, Accept-Encoding and User-Agent)' },
} as const satisfies Record<string, Endpoint>;

/** The use of `endpoint` with `method`; an error when the table has none (a programming mistake). */
export function endpointUse(endpoint: Endpoint, method: HttpMethod): EndpointUse {
  // Takes the first use whose method is equal. For `user`, asking for GET passes over the
  // signed-out POST and returns the bearer use with the helper `get`. The parameter is a plain
  // `Endpoint`, so entries of all three tables can be looked up this way.
  const use = endpoint.uses.find((candidate) => candidate.method === method);
  // Needed at run time because the parameter types accept any `HttpMethod` for any endpoint.
  // Asking for POST on `logout`, which lists only a GET, throws `The API table has no POST for
  // "logout"`. The message gives the path and not the entry name, so for `assignment/marks-fact`
  // it does not tell which of the two entries was meant.
  if (!use) throw new Error(`The API table has no ${method} for "${endpoint.path}"`);
  // This is the table's own object and not a copy, and for the incremental sync entries it is the
  // shared `getWithBody`, so callers must only read it; `readonly` is checked by the compiler and
  // does not freeze anything. The time-out is returned even when it is conditional: the use of
  // `assignmentAnswerResponse` comes back with `timeoutMs` 30000 together with `timeoutWhen`, and
  // code that reads the first has to look at the second before applying it.
  return use;
}
