/*
 * Holds the contract table to the endpoint tables, then tries the two checkers built on it with
 * sample traffic. The first group compares `CONTRACT_ENTRIES` with the three endpoint tables by
 * key, query names and segment count, and pins the list of deliberate differences. The second
 * passes requests made by `request` through `checkWireRequest` and expects either no problem or
 * one that matches a pattern. The last looks up an entry by its key and gives `checkWireReply` a
 * raw reply text for it.
 */
import { describe, expect, it } from 'vitest';
import { CALLER_BUILT_ENDPOINTS, ENDPOINTS, REPORTING_ENDPOINTS, type Endpoint } from './network-urls';
import { checkWireReply, checkWireRequest, type WireRequest } from './testing/wire-check';
import { CONTRACT_ENTRIES, listedDifferences } from './testing/wire-contract';

const TOKEN = 'Bearer eyJ.a.b';
/**
 * The small "t" in "Content-type" matters: a case below sends "Content-Type" on a signed-in
 * request and expects it to be reported as misspelt, while the signed-out samples use the capital
 * form.
 */
const bearer = { 'Content-type': 'application/json', Accept: 'application/json', Authorization: TOKEN };

/**
 * Fills in a signed-in request without a body; `more` is spread last, so what a case gives wins.
 * Headers are replaced whole and not merged: `headers: {}` means no headers at all, and a case
 * that changes one header has to list the others again.
 */
function request(more: Partial<WireRequest> & Pick<WireRequest, 'method' | 'path'>): WireRequest {
  return { service: 'api', search: '', headers: bearer, exactHeaders: true, body: null, ...more };
}

/**
 * The `!` only quiets the type check. A key that matches no entry still gives undefined, which is
 * passed on to the reply check.
 */
const entry = (key: string) => CONTRACT_ENTRIES.find((candidate) => candidate.key === key)!;

describe('the wire contract', () => {
  it('has one entry for every use of every endpoint, with the endpoint table’s query names and segments', () => {
    const tables: Array<[string, Record<string, Endpoint>]> = [
      ['api', ENDPOINTS],
      ['api', CALLER_BUILT_ENDPOINTS],
      ['reporting', REPORTING_ENDPOINTS],
    ];
    // Builds one key per method of an endpoint, in table order: `questionAccess` with the uses GET
    // and POST gives "api:questionAccess:GET" and "api:questionAccess:POST".
    const uses = tables.flatMap(([service, table]) => Object.entries(table).flatMap(([name, endpoint]) => endpoint.uses.map((use) => `${service}:${name}:${use.method}`)));
    // Compares order as well as content, so a missing, extra, repeated or moved entry fails. A new
    // endpoint use needs its entry at the same position in the contract table.
    expect(CONTRACT_ENTRIES.map((candidate) => candidate.key)).toEqual(uses);

    for (const { key, endpoint, method, use } of CONTRACT_ENTRIES) {
      // Query names can stand on the endpoint, for all its methods, or on a single use; both lists
      // count for this entry.
      const declared = [...(endpoint.query ?? []), ...(endpoint.uses.find((candidate) => candidate.method === method)!.query ?? [])];
      // The calling Part may leave out a key the table marks optional (a mass push sends "days" only for the log-in reminder).
      const names = declared.flatMap((name) => name.replace(/\?$/, '').split('|'));
      // A trailing "?" marks a name as optional and "|" separates alternatives. "a|b" requires the
      // schema to know both a and b, while "a|b?" allows both and requires neither.
      const required = declared.filter((name) => !name.endsWith('?')).flatMap((name) => name.split('|'));
      // An entry without a query schema, or whose schema has no `shape`, counts as having no keys.
      // It then passes the first comparison and fails the second if the table requires a name.
      const keys = Object.keys((use.query as unknown as { shape?: Record<string, unknown> } | undefined)?.shape ?? {});
      // Comparing the filtered list with an empty one makes a failure print the offending names.
      expect(keys.filter((name) => !names.includes(name)), `${key}: query keys the table does not have`).toEqual([]);
      expect(required.filter((name) => !keys.includes(name)), `${key}: query keys of the table missing`).toEqual([]);
      // Only the number of segments is compared; a side that declares none counts as 0.
      expect(use.segments?.length ?? 0, `${key}: path segments`).toBe(endpoint.segments?.length ?? 0);
    }
  });

  it('lists the deliberate differences, each with its reason, and no others', () => {
    const listed = listedDifferences();
    expect(listed.every(({ difference }) => difference.what.length > 0 && difference.why.length > 0)).toBe(true);
    // The Set keeps the first appearance of each key, so an entry with several differences stands
    // here once, and the order is that of `listedDifferences`.
    expect([...new Set(listed.map(({ key }) => key))]).toEqual([
      'api:assignmentResponse:POST',
      'api:questionAccess:GET',
      'api:questionAccess:POST',
      'api:assignmentAnswerResponse:POST',
      'api:lessonAccess:GET',
      'api:practicalAccess:GET',
      'api:assignment:POST',
      'api:assignment:PUT',
      'api:noteEdit:POST',
      'api:dependant:POST',
      'api:teacherRoles:GET',
      'api:schoolRegistration:GET',
      'api:schoolRegistration:POST',
      'api:simulationAccess:GET',
      'api:leaderBoardMembers:GET',
      'api:quiz:GET',
      'reporting:dailyActiveUsers:POST',
      'reporting:averageEngagementTime:POST',
      'reporting:newLearningMobileUsers:POST',
    ]);
  });
});

describe('the client check', () => {
  it.each<[string, WireRequest]>([
    ['a sync with its stamp', request({ method: 'GET', path: 'lesson/provider', body: '{"lastUpdateTimestamp":1700000000000}' })],
    ['a first sync of a kind that sends {}', request({ method: 'GET', path: 'topic/provider', body: '{}' })],
    ['a teacher’s quiz-log step', request({ method: 'GET', path: 'question-access', body: '{"lastUpdateTimestamp":1,"intakeid":7}' })],
    ['the school roles, without headers', request({ method: 'GET', path: 'user/teacher/roles', headers: {} })],
    ['a signed-out account request', request({ method: 'POST', path: 'check', search: 'phone=0712000002', headers: { 'Content-Type': 'application/json' } })],
    ['a practice answer with its two ids', request({ method: 'POST', path: 'siyavula/practice/a1/r2', body: '{"auth":{"clientToken":"c","userToken":"u"},"answers":{"x":"4","y":null}}' })],
    ['the subject drop through the PUT helper', request({ method: 'PUT', path: 'subject', headers: { 'Content-type': 'application/json', Authorization: TOKEN }, body: '{"subjects":[{"subjectId":3}]}' })],
    [
      'a logged browser request (lower-case names, the browser’s own headers)',
      request({ method: 'GET', path: 'note/provider', exactHeaders: false, headers: { authorization: TOKEN, 'content-type': 'application/json', 'user-agent': 'Chromium', accept: 'application/json' }, body: '{}' }),
    ],
  ])('takes %s', async (_case, wire) => {
    // Expects the whole problem list to be empty, so a failure shows what was reported.
    expect((await checkWireRequest(wire)).problems).toEqual([]);
  });

  // Each case pairs a request with a pattern for the problem it must raise. Spelling counts down
  // to the case of a letter: "question-access" takes `intakeid` in the group above and is refused
  // here with `intakeId`.
  it.each<[string, WireRequest, RegExp]>([
    ['a path the API does not have', request({ method: 'GET', path: 'lesson/providers', body: '{}' }), /no such endpoint/],
    ['the school roles with a doubled slash', request({ method: 'GET', path: '/user/teacher/roles', headers: {} }), /no such endpoint/],
    ['a method the path does not take', request({ method: 'DELETE', path: 'lesson/provider' }), /no such endpoint/],
    ['the lesson log’s intake key in the quiz log', request({ method: 'GET', path: 'question-access', body: '{"lastUpdateTimestamp":1,"intakeId":7}' }), /body: .*intakeId/],
    ['a stamp sent as text', request({ method: 'GET', path: 'lesson/provider', body: '{"lastUpdateTimestamp":"1700000000000"}' }), /body lastUpdateTimestamp/],
    ['a body key the API does not take', request({ method: 'POST', path: 'share', body: '{"source":"app_drawer_mobile","medium":"x","at":1}' }), /Unrecognized key.*at/],
    ['a missing body key', request({ method: 'POST', path: 'refresh', body: '{}' }), /body token/],
    ['a query key the API does not take', request({ method: 'POST', path: 'note/record', search: 'noteId=3&userId=4' }), /query.*userId/],
    ['an id that is no number', request({ method: 'POST', path: 'note/record', search: 'noteId=abc' }), /query noteId/],
    ['both keys of the user-name check', request({ method: 'POST', path: 'check', search: 'phone=1&username=a', headers: { 'Content-Type': 'application/json' } }), /exactly one/],
    ['no bearer token', request({ method: 'GET', path: 'user', headers: { 'Content-type': 'application/json', Accept: 'application/json' } }), /Authorization/],
    ['a bearer token on a signed-out request', request({ method: 'POST', path: 'login', headers: { 'Content-Type': 'application/json', Authorization: TOKEN }, body: '{"username":"a","password":"b","isMobile":true}' }), /unauthenticated/],
    ['the JSON header spelt the other way', request({ method: 'GET', path: 'user', headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: TOKEN } }), /misspelt "Content-type"/],
    ['headers on the version check', request({ method: 'POST', path: 'version', headers: { 'Content-Type': 'application/json' } }), /no "Content-Type"/],
    ['a body where none goes', request({ method: 'PUT', path: 'user/tos', body: '{}' }), /carries none/],
    ['a next-question segment that is neither next nor retry', request({ method: 'POST', path: 'siyavula/practice/a/r/skip', body: '{"clientToken":"c","userToken":"u"}' }), /path segment 3/],
  ])('finds %s', async (_case, wire, problem) => {
    const { problems } = await checkWireRequest(wire);
    // One matching problem is enough, so a request may raise others too. The joined list is the
    // failure message and shows what was found instead.
    expect(problems.some((text) => problem.test(text)), problems.join('\n')).toBe(true);
  });

  it('holds a multipart form to its fields and file parts', async () => {
    // Builds a fresh form for each call. `file` is the name of the file part, not of the file, and
    // leaving it out gives a form with text fields only.
    const form = (fields: Record<string, string>, file?: string) => {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields)) body.append(name, value);
      if (file) body.append(file, new Blob([new Uint8Array([37, 80, 68, 70])]), 'notes.pdf');
      return body;
    };
    // Replaces the JSON headers of `bearer`, since this request carries a form.
    const headers = { Accept: 'application/json', Authorization: TOKEN, 'Content-Type': 'multipart/form-data; boundary=x' };
    const note = { title: 'Cells', topicId: '4', form: '2', type: '4' };
    const check = async (body: FormData) => (await checkWireRequest(request({ method: 'POST', path: 'note/create', headers, body }))).problems;
    // The unchanged note with its file part has to pass first. The calls after it drop the file,
    // add a field or rename the file part, so the reported problem comes from that change.
    expect(await check(form(note, 'file'))).toEqual([]);
    expect((await check(form(note))).join()).toMatch(/file part "file" is missing/);
    expect((await check(form({ ...note, subjectId: '3' }, 'file'))).join()).toMatch(/subjectId/);
    // Renaming the part also leaves "file" absent, so more than one problem may come back; the
    // joined text is searched for the one about the unknown name.
    expect((await check(form(note, 'picture'))).join()).toMatch(/no file part "picture"/);
  });
});

describe('the reply check', () => {
  // The columns are the case name, the contract key, the raw reply text and the expected problem,
  // where null means the reply must be accepted. A pattern such as `0\.lessonId` gives the place
  // in the reply: the field `lessonId` of the first array element.
  it.each<[string, string, string, RegExp | null]>([
    ['a first save accepted without a body', 'api:assignmentResponse:POST', '', null],
    ['a first save whose reply gives the stored answer\'s id', 'api:assignmentResponse:POST', '{"responseId":5}', null],
    ['a first save whose reply carries a key the app does not read', 'api:assignmentResponse:POST', '{"responseId":5,"stored":true}', /stored/],
    ['a refresh with keys beyond the access token', 'api:refresh:POST', '{"accessToken":"t","tokenType":"Bearer"}', /tokenType/],
    ['an acknowledgement with a text of its own', 'api:share:POST', '{"success":"true","message":"Share recorded"}', /success/],
    ['a topic with its order left out', 'api:topicProvider:GET', '[{"topicId":1,"title":"Cells","classLevel":null,"status":1,"subjectId":2}]', null],
    ['a lesson whose id is a text', 'api:lessonProvider:GET', '[{"lessonId":"1","title":"t","url":"u","status":1,"topicId":1,"subjectId":1,"classLevel":1,"lorder":1}]', /0\.lessonId/],
    ['a reply that is not JSON', 'api:version:POST', '<html>', /not JSON/],
  ])('%s', (_case, key, body, problem) => {
    const problems = checkWireReply(entry(key), body);
    // Null demands an empty list; a pattern only has to match one of the problems.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.some((text) => problem.test(text)), problems.join('\n')).toBe(true);
  });
});
