/**
 * The wire contract: every request the app may send to the API and the
 * reporting service, and every reply it may read, as the API speaks them.
 *
 * The endpoint table (`../network-urls`) gives each endpoint's path, methods,
 * authentication, kind of body and query names; this table adds, for every
 * use of it, the query values, the body's keys with their JSON types and
 * which may be absent or null, and the reply's keys. Objects are strict: a
 * key not listed here is an error, in a request the app sends and in a reply
 * the stand-in gives.
 *
 * Two checks read it: the client check (every request the Node tests' notifiers
 * and the browser walks send must be one of these, `wire-check.ts`) and the
 * stand-in check (every reply of the stand-in carries no more than listed).
 * A new endpoint goes into the endpoint table and here first.
 *
 * Where the API leaves a key open, the entry says so under `open`. Where the app
 * deliberately sends something else than the API's own description, the
 * entry lists it under `differences`, with the reason; nothing else differs.
 */
import type { z } from 'zod';
import type { HttpMethod } from '../../../platform/http';
import { CALLER_BUILT_ENDPOINTS, ENDPOINTS, REPORTING_ENDPOINTS, type Endpoint } from '../network-urls';
import * as w from './wire-schemas';

/**
 * `q` holds the schemas for values that travel as text: query values, path segments and form
 * fields. The plain `int` is for numbers inside JSON. `wire-check.ts` hands the first group to the
 * schema as strings and the second as decoded JSON, so the same id is `q.int` in a query and `int`
 * in a JSON body.
 */
const { array, deadline, dataUri, int, isoDate, object, optional, query: q, real, text, timestamp } = w;

/** A multipart form: its text fields (all strings on the wire) and its file parts. */
export interface MultipartSpec {
  /**
   * `checkBody` first gathers the text parts into one record and then parses it as a whole. A
   * field given twice is reported during the gathering, because the record keeps only the last
   * value.
   */
  readonly fields: z.ZodType<Record<string, string>>;
  /** File parts by field name: required, or sent only in some cases. */
  readonly files: Readonly<Record<string, 'required' | 'optional'>>;
}

/**
 * The kind is told by which key is present, so a spec carries exactly one of the three.
 * `checkBody` asks for `none`, then `json`, and takes whatever remains as a multipart form;
 * `checkHeaders` uses the same keys to decide which "Content-Type" it expects.
 */
export type BodySpec = { readonly none: true } | { readonly json: z.ZodType } | { readonly multipart: MultipartSpec };

/**
 * A record for readers. `checkWireRequest` does not consult it, so listing a difference relaxes
 * nothing: the schemas of the same use must already accept what the app sends. A change to such a
 * schema therefore needs its text here kept in step.
 */
export interface Difference {
  /** What the app sends that the API's description does not. */
  readonly what: string;
  /**
   * Required by the type, so a difference cannot be listed without its reason. For a time-out, the
   * reason also tells what the user sees and what is kept once it has run out.
   */
  readonly why: string;
}

/**
 * What one method of one endpoint may carry. `checkWireRequest` reads `segments`, `query` and
 * `body`, and `checkWireReply` reads `reply`. An absent `query` or `segments` means none is
 * allowed: any query parameter is then a problem, and a longer path does not match the endpoint at
 * all.
 */
export interface WireUse {
  /** The query values; absent: the request carries no query. */
  readonly query?: z.ZodType<Record<string, string>>;
  /** The appended path segments in order; a segment schema that accepts undefined may be left out (from the end). */
  readonly segments?: readonly z.ZodType[];
  /**
   * Required even when nothing is sent, so a bodiless request says `none` outright. In that case
   * null and the empty text both count as no body, and anything else is reported. The methods are
   * no guide here: many GET uses in this table need a JSON body.
   */
  readonly body: BodySpec;
  /** The 200 reply's body as JSON (an empty body reads as null). */
  readonly reply: z.ZodType;
  /**
   * Left out where the app follows the description; `listedDifferences` reads that as an empty
   * list.
   */
  readonly differences?: readonly Difference[];
  /**
   * The path as the API's description spells it, where the app sends another
   * spelling of it (listed under `differences`): the stand-in answers both.
   */
  readonly describedPath?: string;
  /**
   * Notes in words, such as the one on the reply of `assignmentAnswerResponse`. They do not loosen
   * the check, since `checkWireReply` goes by the `reply` schema alone.
   */
  readonly open?: readonly string[];
}

/** Per endpoint name, its uses by method (every method of the endpoint table, and no other: checked on load). */
type Uses<E extends Record<string, Endpoint>> = { readonly [K in keyof E]: Partial<Readonly<Record<HttpMethod, WireUse>>> };

/**
 * One value shared by the bodiless uses. The checks look for the key and ignore its value.
 */
const none: BodySpec = { none: true };
/**
 * The schema is applied after `JSON.parse`, so it sees real numbers, booleans and nulls. For an
 * `int` key, {"examId": 5} and {"examId": "5"} are therefore different bodies.
 */
const json = (schema: z.ZodType): BodySpec => ({ json: schema });
/**
 * With the default of no file parts, `checkBody` refuses every file part by name. The edit forms
 * rely on this: they send a replaced file inside a text field (`inlineFile`), while creating a
 * note or an assignment uses a real file part. The cast says what a raw shape cannot show the
 * compiler, namely that the values are strings on the wire.
 */
const multipart = (fields: z.ZodRawShape, files: MultipartSpec['files'] = {}): BodySpec => ({
  multipart: { fields: object(fields) as unknown as z.ZodType<Record<string, string>>, files },
});
/**
 * Strict like the other objects here, so for a shape with only `noteId` the query
 * "noteId=5&extra=1" is reported for its `extra` key. The values come from `URLSearchParams` and
 * are strings, which is what the cast states; a schema that wants a JSON number would refuse every
 * one of them.
 */
const queryOf = (shape: z.ZodRawShape) => object(shape) as unknown as z.ZodType<Record<string, string>>;

/**
 * The reply of uses for which this table names no keys, and the default in `command`.
 * `checkWireReply` still runs it, with null standing for an empty body.
 */
const unread = w.unreadReply;
/** A sync reply: a JSON array of model objects. */
const list = (element: z.ZodType) => array(element);

/** A file carried inside a text field as the JSON text of {"media": data URI, "name": file name}. */
const inlineFile = text.refine(
  (value) => {
    // An error thrown inside `refine` would escape from `safeParse` and end the whole check.
    // Catching it turns text that is not JSON into an ordinary problem, listed beside the others
    // found in the request.
    try {
      // Two layers are checked: the field is text, and the text decodes to an object with just
      // these two keys. A third key or a `media` that is no data URI fails. Only the yes or no
      // survives, so the inner issues are replaced by the message below.
      return object({ media: dataUri, name: text }).safeParse(JSON.parse(value)).success;
    } catch {
      // A bare file name such as notes.pdf ends here, because it is not JSON, and gets the same
      // message as an object of the wrong shape.
      return false;
    }
  },
  { message: 'the JSON text of {"media": a data URI, "name": a file name}' },
);
/** A JSON text field holding one object of the given shape. */
const jsonField = (schema: z.ZodType) =>
  text.refine(
    (value) => {
      // `JSON.parse` and the schema share one guard, as in `inlineFile`, so a malformed text
      // becomes a problem of this field and does not abort the check.
      try {
        // The schema sees decoded JSON, which is why the shapes passed in use `int` and not
        // `q.int`, although the field itself is text. For `responseMedia`, the text {"mediaId": 4,
        // "url": "a", "mediaOrder": 1, "status": 0} passes as a removed picture; the same object
        // wrapped in an array fails, since one object is expected.
        return schema.safeParse(JSON.parse(value)).success;
      } catch {
        // The empty text lands here too, as `JSON.parse` throws on it. A form with no picture to
        // add or remove must leave the field out and not send it empty.
        return false;
      }
    },
    { message: 'the JSON text of the described object' },
  );

/** The usage-log download walk: the stamp, and an intake in the steps of a teacher's walk. */
const usageLogSync = (intakeKey: 'intakeId' | 'intakeid'): WireUse => ({
  body: json(object({ lastUpdateTimestamp: optional(timestamp), [intakeKey]: optional(int) })),
  reply: list(intakeKey === 'intakeId' ? w.LessonAccessModel : w.QuizQuestionAccessModel),
  differences: [
    {
      what: `a teacher's first walk sends the intake ("${intakeKey}") in its per-intake steps although no stamp is stored yet; the API's description then sends {}`,
      why: 'without the intake every step of the first walk would ask for the same rows, so the learners of each intake would never be downloaded (later walks only ask for rows changed since that first walk)',
    },
  ],
});

/** An opening sync of notes or assignments, one request per intake (or one without). */
const openingSync = (element: z.ZodType): WireUse => ({
  body: json(object({ lastUpdateTimestamp: optional(timestamp), intakeId: optional(int) })),
  reply: list(element),
});

/**
 * One page of a quiz bank download; every request must name its page. `nullStamp` changes how "no
 * stamp yet" is written. Without it the stamp key may be left out, as in {"currentPage": 1}. With
 * it the key must be there and may be null, as in {"lastUpdateTimestamp": null, "currentPage": 1}.
 * Only the description media use the second form. `listMayBeMissing` is passed on to the reply
 * schema and is true for the description and answer media.
 */
const quizBankSync = (listKey: string, element: z.ZodType, listMayBeMissing: boolean, nullStamp = false): WireUse => ({
  body: json(object({ lastUpdateTimestamp: nullStamp ? timestamp.nullable() : optional(timestamp), currentPage: int })),
  reply: w.quizPage(listKey, element, listMayBeMissing),
});

/**
 * The assignment counterpart of `quizBankSync`: the page is required in each request and the stamp
 * may be left out on all four endpoints that use it. `listKey` is the name under which the page
 * carries its rows, so it must match the reply's own spelling, for example "questionResponses" for
 * the answers.
 */
const assignmentPageSync = (listKey: string, element: z.ZodType): WireUse => ({
  body: json(object({ lastUpdateTimestamp: optional(timestamp), currentPage: int })),
  reply: w.assignmentPage(listKey, element),
});

/**
 * A download that arrives in one piece: the reply is a bare array, with no page number asked for.
 * The body is still required, so a sync sent without one is reported as needing a JSON body.
 * Callers pass `w.nullStampSyncBody` where the stamp is written differently. Syncs whose reply is
 * an object, such as the exams, are written out in the table because this helper always wraps its
 * element in a list.
 */
const syncOf = (element: z.ZodType, body: z.ZodType = w.syncBody): WireUse => ({ body: json(body), reply: list(element) });
/**
 * Neither query nor body. As `query` is absent, `checkQuery` reports even a single parameter.
 * `teacherRoles` spreads the result to add its described path and its difference.
 */
const plainGet = (reply: z.ZodType): WireUse => ({ body: none, reply });
/**
 * Requests that act through their address alone. `command({ noteId: q.int })` gives a use with
 * that one query value, no body and the unread reply. Called without a shape it leaves `query` out
 * entirely, which `checkQuery` takes as "no parameters allowed"; that is how `userTos` is held to
 * its bare path.
 */
const command = (queryShape?: z.ZodRawShape, body: BodySpec = none, reply: z.ZodType = unread): WireUse => ({
  ...(queryShape ? { query: queryOf(queryShape) } : {}),
  body,
  reply,
});

/**
 * Shared by creating and editing an assignment, so both send the same instant for the same day.
 * For a day picked in Kenya, three hours ahead of UTC, 23:59:59.999 local time is sent as
 * 20:59:59.999 UTC of that date. The start of the day labelled as UTC would be 03:00 in Kenya,
 * closing the assignment before the school day has begun.
 */
const dueAtEndOfDay: Difference = {
  what: 'a picked due date is sent as the last millisecond of that local day, written as the instant in UTC; the description sends the start of the day in local wall-clock time labelled as UTC',
  why: 'an assignment due on a day stays open for the whole of that day, wherever the server and the learners are',
};

/** Text values in a query, where the description appends them as they are. */
const encodedQuery: Difference = {
  what: 'the query\'s values are percent-encoded as query components; the description appends the text as it stands',
  why: 'a raw "&", "#", "+" or "=" cuts or changes the value: the school code "K&M-0307" would reach the server as "K" and a stray key "M-0307"',
};

/** A time-out the app sets where the description sets none, and what the time-out then does. */
const ownTimeout = (seconds: number, afterwards: string): Difference => ({
  what: `the request gives up after ${seconds} seconds; the description sets no time-out`,
  why: `a request that never gets an answer must not keep its screen or the requests behind it waiting until the app restarts; after the time-out ${afterwards}`,
});

/**
 * A picture inside a JSON body, for answers and for the prompt and model answer of a question. The
 * data URI sits under `file` here, under `media` in `inlineFile` and under `url` in an answer
 * update. The three shapes are not interchangeable, because strict objects refuse each other's
 * keys.
 */
const inlineImage = object({ file: dataUri, name: text, mediaOrder: int });
/**
 * A batch of usage rows under a single key, for example {"accessLessons": [ ... ]}. The key
 * differs per endpoint, and a wrong one is reported as unknown. Each row names its own user, so
 * the user is not given once for the whole batch. `questionAccess` spreads the result to add its
 * time-out difference.
 */
const accessUpload = (listKey: string, element: z.ZodType): WireUse => ({ body: json(object({ [listKey]: array(element) })), reply: unread });

/** The endpoints of the API's endpoint table. */
export const API_CONTRACT: Uses<typeof ENDPOINTS> = {
  userPhone: { POST: { body: json(object({ phoneNumber: text })), reply: unread } },
  loginAnalytics: { POST: { body: json(object({ token: text })), reply: w.SuccessfulSignInData } },
  login: {
    POST: {
      body: json(object({ username: text, password: text, isMobile: w.z.literal(true), isSelfRegistered: optional(w.z.literal(true)) })),
      reply: w.SuccessfulSignInData,
    },
  },
  user: {
    POST: {
      body: json(object({ firstName: text, phoneNumber: text, schoolRole: w.z.union([w.z.literal(30), w.z.literal(60)]), password: text, email: optional(text) })),
      reply: unread,
    },
    GET: plainGet(w.SignInUserData),
  },
  noteDelete: { DELETE: command({ noteId: q.int }) },
  assignmentResponse: {
    POST: {
      body: json(object({ text, assignmentQuestionId: int, assignmentResponseMedia: optional(array(inlineImage)) })),
      // Accepted is all a 200 must say: the stored answer comes with the response sync.
      reply: w.z.union([w.z.null(), object({ responseId: optional(int), assignmentMedia: optional(array(w.AssignmentResponseImageModel)) })]),
      differences: [
        ownTimeout(60, 'that answer and the ones after it are not sent this time, their drafts stay on the device, the learner reads "Please Check your internet connection and try again" and Save works again'),
        {
          what: 'the reply is read: nothing in it is required, but its "responseId" and its "assignmentMedia" list are taken when present; the description reads nothing from it',
          why: 'with the stored answer\'s id, an update made before the response sync has brought the answer can name it; the pictures listed join the answer at once',
        },
      ],
    },
  },
  assignmentQuestionDelete: { DELETE: command({ questionId: q.int }) },
  assignmentQuestion: {
    POST: {
      body: json(
        object({
          prompt: text,
          // Sent as typed, a text (possibly empty).
          marks: text,
          answer: text,
          assignmentId: int,
          promptMedia: optional(array(inlineImage)),
          answerMedia: optional(array(inlineImage)),
        }),
      ),
      reply: object({ questionId: int }),
    },
  },
  noteRecord: { POST: command({ noteId: q.int }) },
  assignmentRecord: { POST: command({ assignmentId: q.int }) },
  questionAccess: {
    GET: usageLogSync('intakeid'),
    POST: {
      ...accessUpload('accessQuestions', object({ userId: int, topicId: int, attempts: int, correct: int })),
      differences: [
        {
          ...ownTimeout(12, 'the attempt stays stored as unsent, the topic\'s later results no longer wait behind it, and the next upload of unsent results (back online, or the retry while signed in) sends it'),
          what: 'the post of a quiz attempt right after the quiz gives up after 12 seconds, as the upload of unsent attempts does; the description sets no time-out on that post',
        },
      ],
    },
  },
  studentsProvider: { GET: syncOf(w.SchoolStudent, w.nullStampSyncBody) },
  teachersProvider: { GET: syncOf(w.SchoolTeacher, w.nullStampSyncBody) },
  assignmentPublish: { PUT: command({ assignmentId: q.int }) },
  assignmentSubmit: { PUT: command({ assignmentId: q.int }) },
  assignmentAnswerResponse: {
    POST: {
      body: multipart({
        text,
        questionId: q.int,
        responseId: q.int,
        // An added image {"url": data URI, "status": 1, "name", "mediaOrder"}, or a removed one {"mediaId", "url", "mediaOrder", "status": 0}.
        responseMedia: optional(
          jsonField(
            w.z.union([
              object({ url: dataUri, status: w.z.literal(1), name: text, mediaOrder: int }),
              object({ mediaId: int, url: text, mediaOrder: int, status: w.z.literal(0) }),
            ]),
          ),
        ),
      }),
      reply: object({ assignmentMedia: optional(array(w.AssignmentResponseImageModel)) }),
      open: ['the reply of an update is a JSON object; only its "assignmentMedia" list is named'],
      differences: [
        {
          ...ownTimeout(60, 'the learner reads "Please Check your internet connection and try again", the answer\'s draft stays on the device and Update works again'),
          what: 'an update of the text or one that adds a picture gives up after 60 seconds; the description sets a time-out (30 seconds) only on the removal of a picture',
        },
      ],
    },
  },
  assignmentQuestionMediaProvider: { GET: assignmentPageSync('assignmentQuestionMedia', w.AssignmentMediaModel) },
  assignmentResponseMediaProvider: { GET: assignmentPageSync('responseMedia', w.AssignmentResponseImageModel) },
  quizQuestionMediaProvider: { GET: quizBankSync('questionMedia', w.QuizQuestionImageModel, false) },
  assignmentMarkResponse: { POST: { body: json(object({ responseId: int, remarks: text, score: text })), reply: unread } },
  assignmentScores: { PUT: command({ userId: q.int, assignmentId: q.int }) },
  accessApp: {
    GET: {
      body: json(object({ lastUpdateTimestamp: optional(timestamp), intakeId: int })),
      reply: list(w.ApplicationAccessModel),
    },
  },
  lessonProvider: { GET: syncOf(w.LessonModel) },
  quizAnswersProvider: { GET: quizBankSync('answers', w.QuizAnswerModel, false) },
  quizDescriptionMediaProvider: { GET: quizBankSync('descriptionMedia', w.QuizDescriptionMediaModel, true, true) },
  quizAnswerMediaProvider: { GET: quizBankSync('answerMedia', w.QuizAnswerMediaModel, true) },
  quizQuestionsProvider: { GET: quizBankSync('questions', w.QuizQuestionModel, false) },
  lessonAccess: {
    GET: usageLogSync('intakeId'),
    POST: accessUpload('accessLessons', object({ lessonId: int, userId: int, secondsWatched: int, updatedAt: timestamp })),
  },
  practicalAccess: {
    GET: { ...usageLogSync('intakeId'), reply: list(w.PracticalAccessModel) },
    POST: accessUpload('accessPracticals', object({ userId: int, practicalId: int, secondsWatched: int, updatedAt: timestamp })),
  },
  practicalProvider: { GET: syncOf(w.PracticalModel) },
  topicProvider: { GET: syncOf(w.TopicModel) },
  subjectProvider: { GET: syncOf(w.SubjectModel, w.nullStampSyncBody) },
  noteProvider: { GET: syncOf(w.NoteModel) },
  noteAccessUpdated: { GET: openingSync(w.NoteAccessModel) },
  assignmentProvider: { GET: syncOf(w.AssignmentModel) },
  assignment: {
    POST: {
      body: multipart(
        {
          deadline: optional(deadline),
          title: text,
          form: q.int,
          type: q.int,
          subjectId: q.int,
          streamId: optional(q.int),
        },
        // A questions assignment carries no file.
        { file: 'optional' },
      ),
      reply: unread,
      differences: [
        dueAtEndOfDay,
      ],
    },
    PUT: {
      body: multipart({
        file: optional(inlineFile),
        deadline: optional(deadline),
        title: text,
        form: q.int,
        type: q.int,
        assignmentId: q.int,
        subjectId: q.int,
        streamId: optional(q.int),
      }),
      reply: unread,
      differences: [
        {
          what: 'an edit that replaces the file sends the new file\'s type in "type"; the description always sends the stored type',
          why: 'a PDF assignment whose file is replaced by a video would otherwise keep saying PDF, and learners could not open it',
        },
        dueAtEndOfDay,
        {
          what: 'a due date kept from the stored assignment (an overdue one, opened for editing) is sent as its own instant, written in UTC',
          why: 'the description writes the stored instant in local wall-clock time and labels it UTC, which moves the due date by the local offset (three hours later in Kenya) on every edit',
        },
      ],
    },
    DELETE: command({ assignmentId: q.int }),
  },
  assignmentQuestionProvider: { GET: assignmentPageSync('assignmentQuestions', w.AssignmentQuestionModel) },
  assignmentResponseProvider: { GET: assignmentPageSync('questionResponses', w.QuestionResponseModel) },
  examProvider: { GET: { body: json(w.nullStampSyncBody), reply: w.ExamSeriesReply } },
  exam: {
    PUT: {
      body: json(object({ examId: int, title: text, nonAdminAccessibilityDate: timestamp, adminAccessibilityDate: timestamp })),
      reply: unread,
    },
    DELETE: command({ examId: q.int }),
  },
  requestPasswordReset: { POST: command({ username: optional(q.text), phone: q.text }) },
  changePassword: {
    POST: { body: json(object({ currentPassword: text, newPassword: text, confirmPassword: text })), reply: w.messageReply },
  },
  resetPassword: {
    POST: {
      query: queryOf({ username: q.text }),
      body: json(object({ newPassword: text, confirmPassword: text, resetCode: text })),
      reply: unread,
    },
  },
  totalUsers: { GET: plainGet(w.LearningStatisticsModel) },
  assignmentAccessUpdated: { GET: openingSync(w.AssignmentAccessModel) },
  check: {
    POST: {
      query: object({ phone: optional(q.text), username: optional(q.text) }).refine((value) => (value.phone === undefined) !== (value.username === undefined), {
        message: 'exactly one of "phone" and "username"',
      }) as unknown as z.ZodType<Record<string, string>>,
      body: none,
      reply: unread,
    },
  },
  noteCreate: {
    POST: { body: multipart({ title: text, topicId: q.int, form: q.int, type: q.int }, { file: 'required' }), reply: unread },
  },
  refresh: { POST: { body: json(object({ token: text })), reply: object({ accessToken: text }) } },
  dependantProvider: { GET: syncOf(w.DependantConnectionModel) },
  dependantParent: {
    POST: {
      body: json(object({ firstName: text, phoneNumber: text, schoolRole: w.z.literal('60'), password: text })),
      reply: unread,
    },
  },
  version: { POST: { body: none, reply: object({ osav: int }) } },
  schoolsProvider: { GET: { body: json(w.syncBody), reply: w.SchoolDetailsReply } },
  noteEdit: {
    POST: {
      body: multipart({ file: optional(inlineFile), title: text, topicId: q.int, form: q.int, noteId: q.int, type: q.int }),
      reply: unread,
      differences: [
        {
          what: 'an edit that replaces the file sends the new file\'s type in "type"; the description always sends the stored type',
          why: 'a PDF note whose file is replaced by a video would otherwise stay stored as a PDF, and learners could not open it',
        },
      ],
    },
  },
  dependant: { POST: { query: queryOf({ username: q.text }), body: json(object({ dependantUsername: text })), reply: unread, differences: [encodedQuery] } },
  dependantCancel: { PUT: command({ dependantId: q.int }) },
  dependantReject: { PUT: command({ parentId: q.int }) },
  dependantAccept: { PUT: command({ parentId: q.int }) },
  logout: { GET: plainGet(unread) },
  contentBaseUrls: { GET: plainGet(w.BaseUrlModel) },
  teacherRoles: {
    GET: {
      ...plainGet(list(w.SchoolRole)),
      describedPath: '/user/teacher/roles',
      differences: [
        {
          what: 'the roles are asked for at "user/teacher/roles", one slash after "api/v1/"; the description appends "/user/teacher/roles", leading slash included, which gives two',
          why: 'a server that routes the two-slash address takes the slashes as one, so it answers the one-slash address too, while a server or proxy that keeps paths as written answers the two-slash address with 404: the form would then have no roles and no school could apply',
        },
      ],
    },
  },
  subscriptionCountPlan: { GET: plainGet(w.SubscribedLearnersModel) },
  subscriptionCount: { GET: plainGet(object({ currentSubscribers: int.nullable() })) },
  activeUsers: { GET: plainGet(object({ activeUsers: int })) },
  todayUsersAverage: { GET: plainGet(object({ averageDailyUsersForToday: int.nullable() })) },
  dailyUsersAverage: { POST: { body: json(w.usDateRange), reply: object({ averageDailyUsers: real }) } },
  students: { GET: plainGet(object({ numberOfLearners: int })) },
  failedAttempts: { GET: plainGet(object({ numberOfFailedAttempts: int })) },
  activeSubscribers: {
    POST: { segments: [q.int], body: json(w.usDateRange), reply: list(w.DatedSubscriberCount) },
  },
  schoolRegistration: {
    GET: { query: queryOf({ registration: q.text }), body: none, reply: w.SchoolsDataModel, differences: [encodedQuery] },
    POST: { query: queryOf({ registration: q.text }), body: none, reply: unread, differences: [encodedQuery] },
  },
  simulationProvider: { GET: syncOf(w.SimulationModel) },
  simulationAccess: {
    GET: { ...usageLogSync('intakeid'), reply: list(w.SimulationAccessElement) },
    POST: accessUpload('accessSimulations', object({ userId: int, simulationId: int, updatedAt: timestamp })),
  },
  share: { POST: { body: json(object({ source: w.z.enum(['app_drawer_mobile', 'pop_up_menu_mobile']), medium: text })), reply: unread } },
  deviceToken: { PUT: { body: json(object({ token: text })), reply: unread } },
  offerPush: { POST: { body: json(w.pushMessage), reply: unread } },
  loginReminderPush: { POST: { query: queryOf({ days: q.int }), body: json(w.pushMessage), reply: unread } },
  unsubscribedNotification: { POST: { body: json(w.pushMessage), reply: unread } },
  tutorialProvider: { GET: syncOf(w.HowToVideoModel) },
  tutorialTour: { GET: plainGet(w.QuickTourStatus), PUT: command() },
  tutorial: { PUT: command({ tutorialId: q.int }) },
  subscriptionPlans: { GET: plainGet(w.LearningSubscribersByPlan) },
  mostAccessedSubject: { GET: plainGet(object({ subject: text })) },
  mostWatchedTopics: { GET: { query: queryOf({ limit: q.int }), body: none, reply: list(w.MostWatchedTopicsModel) } },
  accessReport: { GET: plainGet(w.ContentConsumptionSummary) },
  consumptionReport: {
    GET: { query: queryOf({ role: q.int, page: w.z.literal('1'), pageSize: q.int }), body: none, reply: w.ContentConsumptionList },
  },
  subject: { POST: { body: json(w.subjectChoice), reply: unread }, PUT: { body: json(w.subjectChoice), reply: unread } },
  userForm: { POST: command({ form: w.z.enum(['1', '2', '3', '4']) }) },
  userTos: { PUT: command() },
  siyavula: { GET: plainGet(w.SiyavulaAccess) },
  siyavulaPractice: {
    POST: {
      // A new question: no segments. Next or retry: activity id, response id, "next" or "retry". An answer: the two ids.
      segments: [optional(text), optional(text), optional(w.z.enum(['next', 'retry']))],
      body: json(w.z.union([w.practiceTokens, object({ auth: w.practiceTokens, answers: w.z.record(text, text.nullable()) })])),
      reply: w.SiyavulaPracticeResponse,
    },
  },
  leaderBoard: { GET: plainGet(w.LeagueMemberModel) },
  leaderBoardMembers: {
    GET: { query: queryOf({ leagueId: q.int, leagueType: q.text }), body: none, reply: list(w.LeagueMemberModel), differences: [encodedQuery] },
  },
  kcseProvider: { GET: { body: json(w.nullStampSyncBody), reply: w.KcseExamsModel } },
  extraProvider: { GET: syncOf(w.CareerVideoModel, w.nullStampSyncBody) },
  content: { POST: { body: json(object({ topicId: int, subjectId: int, form: int })), reply: unread } },
  examPaperAccessLog: { POST: accessUpload('accessExamPapers', object({ paperId: int, userId: int, updatedAt: timestamp })) },
  kcsePaperAccessLog: { POST: accessUpload('accessKcsePapers', object({ paperId: int, userId: int, updatedAt: timestamp })) },
  extraContentAccessLog: { POST: accessUpload('accessExtraContents', object({ contentId: int, userId: int, updatedAt: timestamp })) },
};

/** The paths the callers build themselves. */
export const CALLER_BUILT_CONTRACT: Uses<typeof CALLER_BUILT_ENDPOINTS> = {
  subscriptionSchools: {
    GET: {
      query: queryOf({ page: q.int, pageSize: w.z.literal('100') }),
      body: none,
      reply: object({ totalPages: int, schools: array(w.SchoolSubscriptionsModel) }),
    },
  },
  pendingSchools: {
    GET: {
      query: queryOf({ page: q.int, pageSize: w.z.literal('1000') }),
      body: none,
      reply: object({ schoolTempDTOList: array(w.UnverifiedSchool), totalPages: real, totalSchools: int.nullable() }),
    },
  },
  quiz: {
    GET: {
      query: queryOf({ topicId: q.int, subjectId: q.int, classLevel: q.int }),
      body: none,
      reply: w.FreeQuizModel,
      differences: [
        {
          what: 'a topic without a class level sends no request: the quiz is shown as unavailable ("This quiz is not available for this topic yet."); the description sends "classLevel=" with nothing after it',
          why: 'no quiz can be asked for without a form, and a request the server can only refuse would read as a failed connection',
        },
        ownTimeout(30, 'the quiz is not loaded and the learner reads "Could not load the quiz. Please check your internet connection and try again." with a way to try again'),
      ],
    },
  },
  dailyUsersAverageList: { POST: { segments: [q.int], body: json(w.usDateRange), reply: list(w.DailyUsersModel) } },
  subscribersBySchool: { GET: { segments: [q.int], body: json(w.usDateRange), reply: list(w.SubscribersBySchool) } },
  userUpdate: {
    PUT: {
      query: object({ email: optional(q.text), name: optional(q.text) }).refine((value) => value.email !== undefined || value.name !== undefined, {
        message: 'an e-mail address, a name or both',
      }) as unknown as z.ZodType<Record<string, string>>,
      body: none,
      reply: unread,
    },
  },
  schoolRegister: {
    POST: {
      query: queryOf({ schoolName: q.text, name: q.text, phone: q.text, county: q.int, role: q.int }),
      body: none,
      reply: w.messageReply,
    },
  },
};

/** The reporting service's endpoints. */
export const REPORTING_CONTRACT: Uses<typeof REPORTING_ENDPOINTS> = {
  googleAnalyticsData: { GET: plainGet(w.GoogleAnalyticsSummary) },
  dailyActiveUsers: {
    POST: {
      body: json(object({ startDate: isoDate, endDate: isoDate })),
      reply: w.DailyMobileUsersModel,
      differences: [{ what: 'the bearer token is sent', why: 'a ruling: the reporting service answers staff only' }],
    },
  },
  averageEngagementTime: {
    POST: {
      body: json(object({ startDate: isoDate, endDate: isoDate })),
      reply: w.EngagementTimeModel,
      differences: [{ what: 'the bearer token is sent', why: 'a ruling: the reporting service answers staff only' }],
    },
  },
  newLearningMobileUsers: {
    POST: {
      body: json(object({ monthCount: int })),
      reply: w.UserAcquisitionModel,
      differences: [{ what: 'the bearer token is sent', why: 'a ruling: the reporting service answers staff only' }],
    },
  },
};

/** Which service an endpoint belongs to. */
export type WireService = 'api' | 'reporting';

/**
 * One row per endpoint and method, joining the endpoint table's side (`endpoint`) with this
 * table's side (`use`). The rows are built once on load. `candidates` in `wire-check.ts` then
 * scans them by service and method and compares the path, so a request can be matched without
 * knowing which caller sent it.
 */
export interface ContractEntry {
  /** "api:lessonAccess", "reporting:dailyActiveUsers". */
  readonly key: string;
  /**
   * Compared before the path, so an equal path on the other service does not match. The endpoint
   * table and the caller-built paths both count as "api".
   */
  readonly service: WireService;
  /**
   * The property name in the endpoint table. `checkHeaders` compares it with
   * "newLearningMobileUsers" to allow that endpoint a few more headers, so renaming that property
   * means changing the comparison too.
   */
  readonly name: string;
  /**
   * The same object in each row of an endpoint. Path, authentication and helper come from here,
   * the last two looked up by method in its `uses`.
   */
  readonly endpoint: Endpoint;
  /**
   * Taken from `endpoint.uses`, so looking the method up there again finds a match; `checkHeaders`
   * depends on that when it reads the authentication without a test for undefined.
   */
  readonly method: HttpMethod;
  /**
   * The contract's schemas for this method, not to be confused with the items of `endpoint.uses`,
   * which describe authentication and the sending helper.
   */
  readonly use: WireUse;
}

/**
 * Joins an endpoint table with its contract and compares the two in both directions. `Uses` makes
 * each endpoint name compulsory but leaves the methods optional, so the compiler accepts a
 * forgotten method; the two errors below close that gap. They are thrown while the module loads,
 * so a mismatch stops everything that imports it before any request is checked.
 */
function entriesOf(service: WireService, endpoints: Record<string, Endpoint>, contract: Record<string, Partial<Record<HttpMethod, WireUse>>>): ContractEntry[] {
  // Walking the endpoint table, and not the contract, is what gives the rows table order. An
  // endpoint with GET and POST becomes two neighbouring rows.
  return Object.entries(endpoints).flatMap(([name, endpoint]) => {
    // Methods the contract describes but the table does not list. With GET and POST in the
    // contract and only GET in the table, this holds POST. The empty object lets a name without a
    // contract pass here, to be refused below with the message that fits it.
    const extra = Object.keys(contract[name] ?? {}).filter((method) => !endpoint.uses.some((use) => use.method === method));
    // Without this the surplus method would be dropped silently, since the rows are made from the
    // table's methods only, and its schemas would never be applied.
    if (extra.length > 0) throw new Error(`The wire contract has ${extra.join(', ')} ${endpoint.path}, which the endpoint table does not`);
    // The parameter is called `endpointUse` to keep it apart from the contract's `use`; only its
    // method goes into the row.
    return endpoint.uses.map((endpointUse) => {
      // Undefined both for a name without a contract and for a method left out of one, so a single
      // test covers the two cases.
      const use = contract[name]?.[endpointUse.method];
      // A row without a use would otherwise fail much later, when `candidates` reads its segments
      // for some request.
      if (!use) throw new Error(`The wire contract has no ${endpointUse.method} ${endpoint.path}`);
      // For lessons this gives "api:lessonAccess:GET". The key is the default label in reply
      // problems and identifies a row in `listedDifferences`. Two tables share the "api" prefix,
      // so an endpoint name used in both would produce the same key twice.
      return { key: `${service}:${name}:${endpointUse.method}`, service, name, endpoint, method: endpointUse.method, use };
    });
  });
}

/** Every use of every endpoint, in table order. */
export const CONTRACT_ENTRIES: readonly ContractEntry[] = [
  ...entriesOf('api', ENDPOINTS, API_CONTRACT),
  ...entriesOf('api', CALLER_BUILT_ENDPOINTS, CALLER_BUILT_CONTRACT),
  ...entriesOf('reporting', REPORTING_ENDPOINTS, REPORTING_CONTRACT),
];

/** The deliberate differences, each with its reason. */
export function listedDifferences(): Array<{ key: string; difference: Difference }> {
  // One row per difference, not per entry: editing an assignment lists three, giving three rows
  // with the key "api:assignment:PUT", and an entry without differences gives none. A shared text
  // such as `encodedQuery` comes up once under every use that lists it.
  return CONTRACT_ENTRIES.flatMap((entry) => (entry.use.differences ?? []).map((difference) => ({ key: entry.key, difference })));
}
