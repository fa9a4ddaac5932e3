/*
 * Checks two pure functions behind the subject page: the one that picks its destinations and the
 * one that builds its title. Destination cases pair a role's user with content flags and compare
 * the whole array, so order counts as well as membership: the page uses a position in that array
 * to choose what it shows. Title cases pin down how a subject's name affects the form displayed.
 */
import { describe, expect, it } from 'vitest';
import { userOfRole, type Role } from '../../providers/testing/topic-lists-test-rows';
import { subjectDestinations, subjectPageTitle, type SubjectDestinationKind } from './subject-destinations';

describe('subject page destinations by role', () => {
  // With every content flag on, the role alone decides the result, so the table below differs only
  // in "lessons".
  const allContent = { hasPracticals: true, hasSimulationTopics: true, simulationsPageAvailable: true };
  it.each<[Role, SubjectDestinationKind[]]>([
    ['schoolLearner', ['practicals', 'simulations']],
    ['learnerWithoutSchool', ['practicals', 'simulations']],
    ['parent', ['practicals', 'simulations']],
    ['teacher', ['lessons', 'practicals', 'simulations']],
    ['teacherAdmin', ['lessons', 'practicals', 'simulations']],
    ['superAdmin', ['lessons', 'practicals', 'simulations']],
    ['support', ['lessons', 'practicals', 'simulations']],
  ])('a %s with lessons, practicals and simulations gets %j', (role, expected) => {
    expect(subjectDestinations({ user: userOfRole(role), ...allContent })).toEqual(expected);
  });

  // These cases vary the content flags one by one. An empty result is valid: the page then falls
  // back to practicals without navigation.
  it.each<[string, Role, { hasPracticals: boolean; hasSimulationTopics: boolean; simulationsPageAvailable: boolean }, SubjectDestinationKind[]]>([
    ['a learner, simulations only', 'schoolLearner', { hasPracticals: false, hasSimulationTopics: true, simulationsPageAvailable: true }, ['simulations']],
    ['a learner, nothing', 'schoolLearner', { hasPracticals: false, hasSimulationTopics: false, simulationsPageAvailable: true }, []],
    ['a teacher, lessons and practicals, no simulations', 'teacher', { hasPracticals: true, hasSimulationTopics: false, simulationsPageAvailable: true }, ['lessons', 'practicals']],
    ['a teacher, lessons only', 'teacher', { hasPracticals: false, hasSimulationTopics: false, simulationsPageAvailable: true }, ['lessons']],
    // The simulations page comes with the simulation stage: until then its destination is not offered.
    ['a learner, simulations while their page is not in the build', 'schoolLearner', { hasPracticals: true, hasSimulationTopics: true, simulationsPageAvailable: false }, ['practicals']],
  ])('%s', (_case, role, content, expected) => {
    expect(subjectDestinations({ user: userOfRole(role), ...content })).toEqual(expected);
  });

  // A missing user is refused lessons before the role flags are looked at, while practicals and
  // simulations depend on content alone.
  it('without a signed-in user only the content destinations are given', () => {
    expect(subjectDestinations({ user: undefined, hasPracticals: true, hasSimulationTopics: false, simulationsPageAvailable: true })).toEqual(['practicals']);
  });

  // The name match is exact, including case: "English" in form 4 is titled Form 3, while "english"
  // keeps Form 4.
  it.each([
    ['English', 4, 'English - Form 3'],
    ['English', 3, 'English - Form 3'],
    ['Biology', 4, 'Biology - Form 4'],
    ['english', 4, 'english - Form 4'],
  ])('the title of %s in form %i is %j', (name, form, title) => {
    expect(subjectPageTitle(name, form)).toBe(title);
  });
});
