/*
 * Pins the app's fixed vocabulary: the county list, the user classes with their codes, the numeric
 * enumerations and the shared texts. Many of these numbers are stored or exchanged with the
 * server, so the expected values are spelled out here instead of being derived from the constants
 * under test. The enumeration table and the count that follows it work together: each row checks
 * one enumeration, and the count ties the registry to the number of rows.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, appStrings } from './app-strings';
import { kCounties } from './counties';
import * as e from './enums';
import { kUserClasses } from './user-classes';

describe('counties', () => {
  it('lists the 47 counties alphabetically with their official numbers', () => {
    // Position and number are unrelated: the list is ordered by name, so its first entry, Baringo,
    // has number 30.
    expect(kCounties).toHaveLength(47);
    expect(kCounties[0]).toEqual({ countyId: 30, name: 'Baringo', code: 30 });
    expect(kCounties.at(-1)).toEqual({ countyId: 24, name: 'West Pokot', code: 24 });
    const names = kCounties.map((c) => c.name);
    // The copy matters because sort works in place and would otherwise reorder the very array it
    // is compared with. The fixed 'en' locale keeps the result independent of the machine's
    // language, also for the apostrophe in Murang'a.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
    expect(names).toContain("Murang'a");
    for (const county of kCounties) {
      // Comparing the key arrays fixes the order of the properties too, which toEqual on the
      // objects would ignore.
      expect(Object.keys(county)).toEqual(['countyId', 'name', 'code']);
      expect(county.countyId).toBe(county.code);
    }
    // Each official number 1 to 47 appears once.
    expect(kCounties.map((c) => c.code).sort((a, b) => a - b)).toEqual(Array.from({ length: 47 }, (_, i) => i + 1));
    expect(kCounties.find((c) => c.name === 'Nairobi')?.code).toBe(47);
    expect(kCounties.find((c) => c.name === 'Mombasa')?.code).toBe(1);
  });
});

describe('user classes', () => {
  it('has the six classes in filter order with their role codes', () => {
    // The order is part of the contract, since the filter shows the classes in this order and
    // starts with the first.
    expect(kUserClasses.map((c) => [c.name, c.code])).toEqual([
      ['Student', 30],
      ['Teacher', 40],
      ['Teacher Admin', 50],
      ['Parent', 60],
      ['SuperAdmin', 100],
      ['Support Account', 200],
    ]);
  });
});

describe('enumerations', () => {
  // Each row holds the enumeration's name, the object and its members with their numbers. The
  // numbers are not always consecutive or zero-based: PopUpNotificationClass skips 1, TaskStatus
  // skips 2, and AnswerClass and AccountType start at 1. Inserting or reordering a member shifts
  // implicit numbers and fails its row.
  it.each<[string, object, Array<[string, number]>]>([
    ['AppSection', e.AppSection, [['lessons', 0], ['learn', 1], ['quizzes', 2], ['assignments', 3], ['notes', 4], ['examinations', 5], ['statistics', 6]]],
    ['NoteOrAssignmentType', e.NoteOrAssignmentType, [['audio', 0], ['video', 1], ['pdf', 2], ['questions', 3]]],
    ['GeneralContentType', e.GeneralContentType, [['achievers', 0], ['kcse', 1], ['extraCurricular', 2]]],
    ['SortMethod', e.SortMethod, [['newest', 0], ['oldest', 1]]],
    ['PdfResourceType', e.PdfResourceType, [['note', 0], ['assignment', 1], ['examQuestionPaper', 2], ['examMarkingScheme', 3], ['kcseQuestionPaper', 4], ['kcseMarkingScheme', 5]]],
    ['DownloadSection', e.DownloadSection, [['videos', 0], ['notes', 1], ['assignments', 2], ['exams', 3], ['simulations', 4]]],
    ['TopicContent', e.TopicContent, [['lessons', 0], ['practicals', 1], ['simulations', 2]]],
    ['TileContent', e.TileContent, [['questionPaper', 0], ['markingScheme', 1]]],
    ['TileItem', e.TileItem, [['quiz', 0], ['labs', 1]]],
    ['NotificationFileType', e.NotificationFileType, [['questions', 0], ['pdf', 1], ['audio', 2], ['video', 3]]],
    ['NotificationChildPage', e.NotificationChildPage, [['assignmentPage', 0], ['examEditionPage', 1], ['notesPage', 2], ['studentDashBoard', 3]]],
    ['PopUpNotificationClass', e.PopUpNotificationClass, [['watchVideo', 0], ['linkParentAccount', 2], ['quickTour', 3], ['none', 4]]],
    ['NotificationClass', e.NotificationClass, [['login', 0], ['subscribe', 1], ['custom', 2]]],
    ['TaskStatus', e.TaskStatus, [['notDone', 0], ['halfDone', 1], ['done', 3]]],
    ['AnswerClass', e.AnswerClass, [['correct', 1]]],
    ['AccountType', e.AccountType, [['student', 1], ['parent', 2], ['school', 3]]],
    ['QuizType', e.QuizType, [['normal', 0], ['siyavula', 1]]],
    ['QuizCategory', e.QuizCategory, [['regularQuiz', 1]]],
    ['QuizStep', e.QuizStep, [['next', 0], ['previous', 1]]],
    ['TopicStep', e.TopicStep, [['previous', 0], ['next', 1]]],
    ['StepType', e.StepType, [['previous', 0], ['next', 1]]],
    ['ReusableActionButtonType', e.ReusableActionButtonType, [['action', 0], ['cancel', 1]]],
    ['ConfirmationDialogType', e.ConfirmationDialogType, [['confirmAction', 0], ['information', 1]]],
    ['SiyavulaQuestionType', e.SiyavulaQuestionType, [['dropdown', 0], ['radio', 1], ['customInput', 2]]],
    ['SiyavulaQuizPageState', e.SiyavulaQuizPageState, [['questionState', 0], ['answerState', 1]]],
    ['ImageType', e.ImageType, [['network', 0], ['file', 1]]],
    ['SubscriptionPlan', e.SubscriptionPlan, [['daily', 0], ['monthly', 1], ['weekly', 2]]],
    ['SubscriptionTerm', e.SubscriptionTerm, [['active', 0], ['daily', 1], ['weekly', 2], ['aprilHoliday', 3], ['monthly', 4], ['expired', 5], ['all', 6]]],
  ])('%s has its members in order with their indices', (name, enumeration, members) => {
    // A numeric enum maps names to numbers and numbers back to names at run time, hence the mixed
    // value type. enumMembers must return only the name-to-number pairs.
    const numeric = enumeration as Record<string, string | number>;
    expect(e.enumMembers(numeric)).toEqual(members);
    const [firstName, firstIndex] = members[0]!;
    // The text form joins the enumeration's name and the member's name: AnswerClass with index 1
    // gives "AnswerClass.correct".
    expect(e.enumText(numeric, firstIndex)).toBe(`${name}.${firstName}`);
    // The registry is keyed by the enumeration object itself, so two enumerations with equal
    // members, such as TopicStep and StepType, still keep separate names.
    expect(e.allEnums().get(numeric)).toBe(name);
  });

  it('knows every enumeration by name', () => {
    // Equals the number of rows in the table above. A newly registered enumeration needs both a
    // row there and a higher count here.
    expect(e.allEnums().size).toBe(28);
  });

  it('rejects the text form of an index without a member', () => {
    // TaskStatus has the numbers 0, 1 and 3, so 2 lies within its range and still has no member.
    expect(() => e.enumText(e.TaskStatus, 2)).toThrow(RangeError);
  });

  // Stored numbers are not the enumeration's own indices: stored 0 means pdf, whose index is 2, so
  // a plain cast would open the wrong kind. Stored 4, the id of Word Document in the file-type
  // lists, and the unknown -1 open as pdf too.
  it.each([
    [0, e.NoteOrAssignmentType.pdf],
    [1, e.NoteOrAssignmentType.audio],
    [2, e.NoteOrAssignmentType.video],
    [3, e.NoteOrAssignmentType.questions],
    [4, e.NoteOrAssignmentType.pdf],
    [-1, e.NoteOrAssignmentType.pdf],
  ])('a stored note or assignment type %i opens as %s', (stored, kind) => {
    expect(e.noteOrAssignmentTypeFromStored(stored)).toBe(kind);
  });

  // Each id is the member's index plus one, for example kcse with index 1 is stored as 2.
  it('stores exam-series, KCSE and career-video accesses with type ids 1, 2 and 3', () => {
    expect(e.generalContentTypeId(e.GeneralContentType.achievers)).toBe(1);
    expect(e.generalContentTypeId(e.GeneralContentType.kcse)).toBe(2);
    expect(e.generalContentTypeId(e.GeneralContentType.extraCurricular)).toBe(3);
  });

  it('labels the sort methods by index', () => {
    expect(e.sortMethodLabels[e.SortMethod.newest]).toBe('Recent');
    expect(e.sortMethodLabels[e.SortMethod.oldest]).toBe('Oldest');
  });
});

describe('AppStrings', () => {
  // The comparisons are exact to the character: the forgotPassword and rememberUsername texts end
  // in a blank that a tidy-up could easily remove.
  it('holds the shared texts exactly', () => {
    const s = new AppStrings();
    expect(s.forgotPassword).toBe('Forgot Password? ');
    expect(s.rememberUsername).toBe('Remember your username? ');
    expect(s.signInInfo).toBe('Use your Tavrin Analytics Username to log in to your account.');
    expect(s.welcomeText).toBe('Learn from highly experienced teachers, take tests and track your performance.');
    expect(s.guardianPhoneRequired).toBe("Please provide your guardian's phone number.");
    expect(s.usernameHint).toBe('102@tavrinlearningschool');
    expect(s.doubleTapToClose).toBe('Double Tap to close app');
    expect(s.subject).toBe('Subject');
    expect(appStrings.subject).toBe('Subject');
    // The two forms must differ in case alone: first they are shown to be unequal, then equal once
    // lower-cased.
    expect(s.notes).not.toBe(s.notesLower);
    expect(s.notes.toLowerCase()).toBe(s.notesLower);
    expect(s.assignments.toLowerCase()).toBe(s.assignmentsLower);
  });

  it('has a ten-digit sample mobile number beginning 07', () => {
    expect(appStrings.phoneNumberHint).toMatch(/^07\d{8}$/);
  });

  it('cannot be changed', () => {
    // The cast only lifts the compiler's readonly check. Modules run in strict mode, where
    // assigning to a read-only property throws a TypeError instead of being ignored.
    expect(() => {
      (appStrings as { signOut: string }).signOut = 'x';
    }).toThrow(TypeError);
  });
});
