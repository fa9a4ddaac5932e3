/*
 * Pins down how addresses are put together, from the raw join of base and path up to encoded
 * queries and segments. The first suite checks that `UrlService` joins by plain concatenation, so
 * the slash has to come from the base. The second runs real endpoint table entries through
 * `endpointPath` and compares whole strings, which fixes encoding, parameter order and refusals at
 * once. The base addresses are shared module state, put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endpointPath } from './api-request';
import { baseAddresses, configureBaseAddresses, resetBaseAddresses } from './build-settings';
import { LearningUrls, UrlService } from './learning-urls';
import { CALLER_BUILT_ENDPOINTS, ENDPOINTS, NetworkUrls } from './network-urls';
import { withQuery, withSegments } from './paths';

// Without this, the address set in the gateway test would still be in force for later tests that
// expect the defaults.
afterEach(() => resetBaseAddresses());

describe('UrlService', () => {
  const service = new UrlService(new LearningUrls('https://api.example.com/api/v1/'));

  it('appends the path to the base with nothing between them', () => {
    expect(service.getUrl(NetworkUrls.subjectProvider)).toBe('https://api.example.com/api/v1/subject/provider');
  });

  it('inserts nothing: the school roles go to one slash after the base, a path starting with "/" would keep its two', () => {
    expect(service.getUrl(NetworkUrls.teacherRoles)).toBe('https://api.example.com/api/v1/user/teacher/roles');
    // The base ends in "/" and the path starts with one; URL parsing keeps the empty level between
    // them instead of merging the two.
    expect(new URL(service.getUrl('/user/teacher/roles')).pathname).toBe('/api/v1//user/teacher/roles');
  });

  it('uses the same-origin gateway address by default, and the configured one once set', () => {
    expect(baseAddresses()).toEqual({ api: '/api/', reports: '/reports/', media: '/media/' });
    expect(new UrlService().getUrl('login')).toBe('/api/login');
    configureBaseAddresses({ api: 'http://127.0.0.1:9/api/v1/' });
    expect(new UrlService().getUrl('login')).toBe('http://127.0.0.1:9/api/v1/login');
    // Setting only `api` leaves the other addresses at their defaults.
    expect(baseAddresses().media).toBe('/media/');
  });
});

describe('encoded paths', () => {
  it('keeps a value from adding parameters of its own', () => {
    const path = endpointPath(CALLER_BUILT_ENDPOINTS.schoolRegister, 'POST', {
      query: { schoolName: "St. Mary's Girls & Co&role=50", name: 'Grace Njeri', phone: '+254713000003', county: 'Nairobi', role: 4 },
    });
    const params = new URLSearchParams(path.split('?')[1]);
    // Left raw, the "&" signs in the school name would yield a stray " Co" key and a second
    // "role".
    expect([...params.keys()]).toEqual(['schoolName', 'name', 'phone', 'county', 'role']);
    expect(params.get('schoolName')).toBe("St. Mary's Girls & Co&role=50");
    // `get` returns the first match, so an injected "role=50" would win over the real 4.
    expect(params.get('role')).toBe('4');
    // A raw "+" would be read back as a space.
    expect(params.get('phone')).toBe('+254713000003');
  });

  it('keeps a segment from adding path levels', () => {
    expect(withSegments('siyavula/practice', '12/../../admin', 'x y')).toBe('siyavula/practice/12%2F..%2F..%2Fadmin/x%20y');
  });

  it('writes parameters in the table order and leaves out the absent optional ones', () => {
    expect(endpointPath(CALLER_BUILT_ENDPOINTS.userUpdate, 'PUT', { query: { name: 'Amani W' } })).toBe('user/update?name=Amani%20W');
    // The email comes first although the caller names it last: the table sets the order.
    expect(endpointPath(CALLER_BUILT_ENDPOINTS.userUpdate, 'PUT', { query: { name: 'A', email: 'a@b.co' } })).toBe('user/update?email=a%40b.co&name=A');
    expect(endpointPath(ENDPOINTS.requestPasswordReset, 'POST', { query: { phone: '0712000002' } })).toBe('admins/request-password-reset?phone=0712000002');
    expect(endpointPath(ENDPOINTS.check, 'POST', { query: { username: 'amani.wanjiru' } })).toBe('check?username=amani.wanjiru');
    expect(endpointPath(ENDPOINTS.assignment, 'DELETE', { query: { assignmentId: 9 } })).toBe('assignment?assignmentId=9');
    expect(endpointPath(ENDPOINTS.activeSubscribers, 'POST', { segments: [3] })).toBe('subscription/report/active/list/all/3');
    expect(withQuery('quiz', [['topicId', 1], ['subjectId', 2], ['classLevel', undefined]])).toBe('quiz?topicId=1&subjectId=2');
  });

  // Each case is a function, so that the error is raised inside `expect` and not while the table
  // is being built.
  it.each([
    ['an unknown parameter', () => endpointPath(ENDPOINTS.noteDelete, 'DELETE', { query: { noteId: 1, extra: 2 } })],
    ['a missing parameter', () => endpointPath(ENDPOINTS.noteDelete, 'DELETE', {})],
    ['both alternatives', () => endpointPath(ENDPOINTS.check, 'POST', { query: { username: 'a', phone: '0712000002' } })],
    ['a parameter of another method', () => endpointPath(ENDPOINTS.assignment, 'POST', { query: { assignmentId: 1 } })],
    ['a method the table lacks', () => endpointPath(ENDPOINTS.login, 'GET')],
    ['a missing segment', () => endpointPath(ENDPOINTS.activeSubscribers, 'POST')],
  ])('refuses %s', (_label, build) => {
    expect(build).toThrow();
  });
});
