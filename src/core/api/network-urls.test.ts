/*
 * Checks the endpoint tables in two ways: as data, against a plain-text copy, and on the wire, by
 * sending each listed use to a local fixture server and inspecting what arrived. `parseTable` and
 * `asRow` bring the text and the code to one common shape so that they can be compared whole. The
 * wire tests take their expectations from the text and the endpoint to call from the code, joined
 * by position, so both must keep the same order. One server, one token and one list of recorded
 * time-outs are shared by those tests, which clear the recordings before each call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import type { HttpRequest, Transport } from '../../platform/http';
import { NodeTransport } from '../../platform/http.node';
import { callEndpoint, type ApiContext } from './api-request';
import { UrlService, LearningUrls } from './learning-urls';
import { MyHttpClient } from './my-http-client';
import { CALLER_BUILT_ENDPOINTS, ENDPOINTS, NetworkUrls, type Endpoint, type EndpointUse } from './network-urls';

/**
 * The API's endpoint table, written out independently of the code:
 *   path [?query&names] [/segment] | use; use; ...
 * A use is: METHOD (GET+body: a GET with a JSON body; POST*: multipart) AUTH (bearer, ct: Content-Type only, none)
 * [seconds of time-out, "?" when only in one situation] [helper].
 */
const TABLE = `
user/phone | POST ct 60
login/analytics | POST ct 60
login | POST ct 60
user | POST ct 60; GET bearer get
note/delete ?noteId | DELETE bearer
assignment/response | POST bearer
assignment/assignment-question ?questionId | DELETE bearer
assignment/question | POST bearer
note/record ?noteId | POST bearer 10
assignment/record ?assignmentId | POST bearer 10
question-access | GET+body bearer; POST bearer 12
students/provider | GET+body bearer
teachers/provider | GET+body bearer
assignment/publish ?assignmentId | PUT bearer
assignment/marks-fact ?assignmentId | PUT bearer
assignment/assignment-response | POST* bearer 30?
assignment/provider/question-media | GET+body bearer
assignment/provider/response-media | GET+body bearer
quiz/provider/question-media | GET+body bearer
assignment/mark-response | POST bearer
assignment/marks-fact ?userId&assignmentId | PUT bearer
access/app | GET+body bearer
lesson/provider | GET+body bearer
quiz/provider/answers | GET+body bearer
quiz/provider/description-media | GET+body bearer
quiz/provider/answer-media | GET+body bearer
quiz/provider/questions | GET+body bearer
lesson-access | GET+body bearer; POST bearer 12
practical-access | GET+body bearer; POST bearer 12
practical/provider | GET+body bearer
topic/provider | GET+body bearer
subject/provider | GET+body bearer
note/provider | GET+body bearer
note-access/updated | GET+body bearer
assignment/provider | GET+body bearer
assignment | POST* bearer; PUT* bearer; DELETE?assignmentId bearer
assignment/provider/question | GET+body bearer
assignment/provider/response | GET+body bearer
exam/provider | GET+body bearer
exam | PUT bearer; DELETE?examId bearer
admins/request-password-reset ?username?&phone | POST ct
admins/change-password | POST bearer
admins/reset-password ?username | POST ct
user/total-users | GET bearer
assignment-access/updated | GET+body bearer
check ?phone|username | POST ct 60
note/create | POST* bearer
refresh | POST bearer 12
dependant/provider | GET+body bearer
dependant/parent | POST bearer
version | POST none 20
schools/provider | GET+body bearer
note/edit | POST* bearer
dependant ?username | POST bearer
dependant/cancel ?dependantId | PUT bearer
dependant/reject ?parentId | PUT bearer
dependant/accept ?parentId | PUT bearer
logout | GET bearer 6
subject/content_base_urls | GET bearer
user/teacher/roles | GET none
subscription/count/plan | GET bearer
subscription/count | GET bearer
user/active-users | GET bearer
reports/today/users/average | GET bearer
reports/daily/users/average | POST bearer
user/students | GET bearer
subscription/report/failed/attempts | GET bearer
subscription/report/active/list/all /number | POST bearer
school/registration ?registration | GET bearer; POST bearer
simulation/provider | GET+body bearer
simulation-access | GET+body bearer; POST bearer 10
share | POST bearer
user/device/token | PUT bearer
user/send/offer/push ?days? | POST bearer
user/send/reminder/login/push ?days? | POST bearer
subscription/send/unsubscribed/notification ?days? | POST bearer
tutorial/provider | GET+body bearer
tutorial/tour | GET bearer; PUT bearer
tutorial ?tutorialId | PUT bearer
subscription/report/plans | GET bearer
lesson-access/report/subject | GET bearer
lesson-access/report/topic ?limit | GET bearer
access/report | GET bearer
access/report/consumption ?role&page&pageSize | GET bearer
subject | POST bearer; PUT bearer putRequest
user/form ?form | POST bearer
user/tos | PUT bearer
siyavula | GET bearer get
siyavula/practice /activityId?/responseId?/next|retry? | POST bearer postRequest
leaderBoard | GET bearer get
leaderBoard/members ?leagueId&leagueType | GET bearer get
kcse/provider | GET+body bearer getWithBody
extra/provider | GET+body bearer getWithBody
content | POST bearer postRequest
log/exam-paper/access | POST bearer postRequest
log/kcse-paper/access | POST bearer postRequest
log/extra-content/access | POST bearer postRequest
`;

/** Paths the callers build themselves. */
const CALLER_BUILT = `
subscription/schools ?page&pageSize | GET bearer
school/pending ?page&pageSize | GET bearer
quiz ?topicId&subjectId&classLevel | GET bearer
reports/daily/users/average/list/all /number | POST bearer
subscription/report/schools /number | GET+body bearer
user/update ?email?&name? | PUT bearer putRequest
school/register ?schoolName&name&phone&county&role | POST none
`;

/**
 * The common shape of a table line and a code entry. It has no `caller`, so the wording of that
 * field can change without failing a comparison.
 */
interface Row {
  path: string;
  query: string[];
  segments: string[];
  /**
   * `timeoutMs` stays undefined when the table gives no seconds. `conditional` stands for the "?"
   * after the seconds, and `query` holds only the names that this one use adds to those of the
   * row.
   */
  uses: Array<{ method: string; body: 'none' | 'json' | 'multipart'; auth: string; timeoutMs?: number; conditional: boolean; helper?: string; query: string[] }>;
}

/**
 * Splits each line in two steps: the head into path, query and segments, then the uses on "; ".
 * For example, `note/record ?noteId | POST bearer 10` gives the query `['noteId']` and one POST
 * use with `timeoutMs` 10000.
 */
function parseTable(text: string): Row[] {
  return text
    .trim()
    .split('\n')
    .map((line) => {
      // The separator includes its spaces, so a bar inside a name, as in `?phone|username`, does
      // not split the line.
      const [head, uses] = line.split(' | ') as [string, string];
      const [path, ...rest] = head.split(' ');
      // Only the leading "?" is cut off. A trailing one stays as the mark of an optional name:
      // `?username?&phone` becomes `['username?', 'phone']`.
      const query = rest.find((part) => part.startsWith('?'))?.slice(1).split('&') ?? [];
      const segments = rest.find((part) => part.startsWith('/'))?.slice(1).split('/') ?? [];
      return {
        path: path!,
        query,
        segments,
        uses: uses.split('; ').map((use) => {
          const [methodPart, auth, ...more] = use.split(' ') as [string, string, ...string[]];
          // A query written on the method belongs to that use alone: `DELETE?assignmentId` gives
          // the method `DELETE` and the use query `assignmentId`, while the POST and PUT of the
          // same line get none.
          const [methodName, useQuery] = methodPart.split('?') as [string, string | undefined];
          const method = methodName.replace(/[+*].*$/, '');
          // The order of the cases matters: the "*" and "+body" marks are tested before the plain
          // default, in which a GET carries nothing and every other method counts as JSON.
          const body = methodName.endsWith('*') ? 'multipart' : methodName.endsWith('+body') ? 'json' : method === 'GET' ? 'none' : 'json';
          // The words after the authorisation are told apart by their form and not by their place:
          // digits are the time-out, a word starting with a letter is the helper. `30?` matches
          // here, and `parseInt` later reads 30 from it.
          const seconds = more.find((part) => /^\d+\??$/.test(part));
          const helper = more.find((part) => /^[a-z]/i.test(part));
          return {
            method,
            body,
            auth: auth === 'ct' ? 'content-type' : auth,
            timeoutMs: seconds ? Number.parseInt(seconds, 10) * 1000 : undefined,
            conditional: seconds?.endsWith('?') ?? false,
            helper,
            query: useQuery ? useQuery.split('&') : [],
          };
        }),
      };
    });
}

/**
 * Turns a code entry into a `Row`. Optional lists become empty arrays, as `parseTable` yields
 * them, and copying them drops the readonly types.
 */
function asRow(endpoint: Endpoint): Row {
  return {
    path: endpoint.path,
    query: [...(endpoint.query ?? [])],
    segments: [...(endpoint.segments ?? [])],
    uses: endpoint.uses.map((use: EndpointUse) => ({
      method: use.method,
      // A body the table leaves out: the code may mark a use as carrying none.
      body: use.body === 'none' && use.method !== 'GET' ? 'json' : use.body,
      auth: use.auth,
      timeoutMs: use.timeoutMs,
      conditional: use.timeoutWhen !== undefined,
      helper: use.helper,
      query: [...(use.query ?? [])],
    })),
  };
}

describe('the endpoint table', () => {
  it('holds every path of the API, in order, with its methods, authorisation, time-outs and helpers', () => {
    // `Object.values` follows insertion order for these names, so moving an entry in the code or a
    // line in the text fails the comparison even when the contents agree.
    expect(Object.values(ENDPOINTS).map(asRow)).toEqual(parseTable(TABLE));
    expect(Object.values(NetworkUrls)).toEqual(parseTable(TABLE).map((row) => row.path));
  });

  it('holds the paths the callers build themselves', () => {
    expect(Object.values(CALLER_BUILT_ENDPOINTS).map(asRow)).toEqual(parseTable(CALLER_BUILT));
  });
});

describe('every endpoint on the wire', () => {
  let fixture: FixtureServer;
  let token: string;
  // Filled by `recording` and emptied at the start of each case, so a case sees only its own
  // sends.
  const seenTimeouts: Array<number | undefined> = [];
  // Sends real requests through `NodeTransport` but first notes the time-out, which the server
  // cannot see because it is not part of the HTTP request.
  const recording: Transport = {
    send(request: HttpRequest) {
      seenTimeouts.push(request.timeoutMs);
      return new NodeTransport().send(request);
    },
    stream(request: HttpRequest) {
      return new NodeTransport().stream(request);
    },
  };

  // The order is needed: the token is issued by the running server, so the server must have
  // started first.
  beforeAll(async () => {
    fixture = await startFixtureServer();
    token = await fixture.issueToken(5006);
  });
  afterAll(() => fixture.close());

  // Gives readable values such as `noteId-1`. Only the names are compared later, so the values
  // need not refer to stored data for the assertions.
  const sampleValue = (name: string) => (name === 'phone' ? '0712000002' : name === 'page' ? 1 : `${name}-1`);

  const rows = [...parseTable(TABLE), ...parseTable(CALLER_BUILT)];
  const endpoints = [...Object.values(ENDPOINTS), ...Object.values(CALLER_BUILT_ENDPOINTS)] as Endpoint[];
  // Built while the tests are being collected, before `beforeAll` runs, so it must not touch
  // `fixture` or `token`. Joining by index also keeps the two rows with the path
  // `assignment/marks-fact` apart, which a lookup by path could not do.
  const cases = rows.flatMap((row, index) => row.uses.map((use) => ({ label: `${use.method} ${row.path}`, row, use, endpoint: endpoints[index]! })));

  it.each(cases)('$label goes out with the table’s method, address, headers and time-out', async ({ row, use, endpoint }) => {
    fixture.control.clearRequests();
    seenTimeouts.length = 0;
    const context: ApiContext = { transport: recording, readToken: async () => token, urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)) };

    // Optional names are sent too, without their "?", and of alternatives the first is taken:
    // `phone|username` becomes `phone`.
    const queryNames = [...row.query, ...use.query].map((name) => name.replace(/\?$/, '').split('|')[0]!);
    const query = Object.fromEntries(queryNames.map((name) => [name, sampleValue(name)]));
    // Optional segments are left out and the others are numbered from 7, so
    // `subscription/report/active/list/all` is called with `/7` at its end.
    const segments = row.segments.filter((name) => !name.endsWith('?')).map((_, i) => i + 7);
    const form = new FormData();
    form.append('title', 'A title');

    if (use.helper) {
      const client = new MyHttpClient(context);
      // Helpers take a finished path, so the query is encoded here. Segments are not added, which
      // suits the helper rows because their segments are all optional.
      const path = row.path + (queryNames.length ? `?${new URLSearchParams(query as Record<string, string>)}` : '');
      const call =
        use.helper === 'get'
          ? client.get(path)
          : use.helper === 'getWithBody'
            ? client.getWithBody(path, { lastUpdateTimestamp: null })
            : use.helper === 'postRequest'
              ? client.postRequest(path, { body: { a: 1 } })
              : client.putRequest(path);
      // The assertions concern the request that was sent, so a rejected answer is ignored here. In
      // the other branch a rejection from `callEndpoint` fails the test.
      await call.catch(() => undefined);
    } else {
      // JSON is offered to every use here that is neither a GET nor multipart. This includes uses
      // the code marks as carrying no body, such as `version`, since the text table cannot express
      // that mark.
      await callEndpoint(endpoint, use.method as never, {
        query,
        segments,
        ...(use.body === 'multipart' ? { form } : use.body === 'json' && use.method !== 'GET' ? { json: { a: 1 } } : {}),
      }, context);
    }

    const [arrived] = fixture.control.requests;
    expect(arrived, 'the request reached the server').toBeDefined();
    expect(arrived!.method).toBe(use.method);
    expect(arrived!.wireMethod).toBe(use.method);
    const expectedPath = `/api/v1/${row.path}${segments.map((s) => `/${s}`).join('')}`;
    expect(arrived!.path).toBe(expectedPath);
    expect(Object.keys(arrived!.query).sort()).toEqual([...queryNames].sort());
    if (use.body === 'json' && use.method === 'GET') expect(JSON.parse(arrived!.body ?? 'null')).toEqual(expect.any(Object));

    // These three headers belong to the HTTP connection and not to the table, so they are removed
    // before the comparison.
    const names = arrived!.headerNames.filter((name) => !['Content-Length', 'Host', 'Connection'].includes(name));
    // The spelling counts, since names are compared exactly: bearer JSON uses have `Content-type`,
    // multipart ones `Content-Type`. A `putRequest` call is expected without `Accept`.
    const expected =
      use.auth === 'none'
        ? []
        : use.auth === 'content-type'
          ? ['Content-Type']
          : use.helper === 'putRequest'
            ? ['Content-type', 'Authorization']
            : use.body === 'multipart'
              ? ['Accept', 'Authorization', 'Content-Type']
              : ['Content-type', 'Accept', 'Authorization'];
    expect(names.sort()).toEqual([...expected].sort());
    if (use.auth === 'bearer') expect(arrived!.headers.authorization).toBe(`Bearer ${token}`);
    if (use.body === 'multipart') expect(arrived!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // This holds for a plain GET too: `logout` has no body but must still carry the JSON content
    // type.
    if (use.auth === 'bearer' && use.body !== 'multipart') expect(arrived!.headers['content-type']).toBe('application/json');

    // A single-element list also proves that exactly one request was sent. Helper uses and
    // conditional time-outs expect undefined, because this call does not pass the 30 seconds of
    // `assignment/assignment-response` itself; `login` expects 60000.
    expect(seenTimeouts).toEqual([use.helper || use.conditional ? undefined : use.timeoutMs]);
  });
});
