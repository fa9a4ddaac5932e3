/*
 * Checks the quiz and practice models by passing plain JSON maps, or JSON text, through them and
 * comparing what is read, what is written back and how unreadable input fails. The fixtures at the
 * top describe one valid record for each reply, and the cases derive their variants by spreading
 * or dropping keys, so a shared fixture is not changed between tests. The second suite covers the
 * nested online quiz reply and keeps its own fixtures, because that reply allows nulls which the
 * provider models refuse.
 */
import { describe, expect, it } from 'vitest';
import type { AnyModelClass } from './json-model';
import {
  FreeQuizAnswer,
  freeQuizModelFromJson,
  QuestionMediaDtoList,
  QuizAnswerMediaModel,
  QuizAnswerModel,
  QuizDescriptionMediaModel,
  QuizQuestionAccessModel,
  QuizQuestionImageModel,
  QuizQuestionModel,
  SiyavulaAccess,
  siyavulaAccessFromJson,
  SiyavulaPracticeResponse,
  siyavulaPracticeResponseFromJson,
} from './quiz-models';

/**
 * The key order of these fixtures matters: the write-back test compares serialized text, so each
 * map must list its keys in the order in which its model declares its fields.
 */
const question = { questionId: 1, classLevel: 2, prompt: 'What is 2 + 2?', description: null, type: 1, status: 1, subjectId: 3, topicId: 9 };
const answer = { answerId: 5, prompt: '4', marks: 1, status: 1, questionId: 1, answerMediaDTOList: [{ mediaId: 2, url: 'a.png' }] };
const answerMedia = { mediaId: 2, media: 'a.png', status: 1, answerId: 5, label: 'Graph', questionId: 1 };
const descriptionMedia = { mediaId: 3, label: null, media: 'd.png', status: 1, questionId: 1 };
const questionImage = { questionMediaId: 4, label: 'Figure 1', media: 'q.png', status: 1, questionId: 1 };
/**
 * Left out of the write-back table because two of its keys are written under other names; it has a
 * test of its own below.
 */
const quizAccess = { topicId: 9, accessDate: 1_700_000_000_000, correct: 7, form: 3, userId: 77, subjectId: 3, attempts: 10 };
const activity = { id: 'act-1', sequence_id: 42, retry_url: null, next_url: { path: '/next' } };
const response = { id: 'resp-1', complete: false, question_html: '<p>Solve</p>', random_seed: 991, template_id: 17 };
const chapter = { id: 3, title: 'Algebra', mastery: 0.75 };
/**
 * Overriding id and mastery after the spread keeps their original positions, so the section still
 * serializes as id, title, mastery. Its whole-number mastery of 1 also shows that a real field
 * takes an integer.
 */
const practiceReply = { activity, response, practice: { chapter, section: { ...chapter, id: 4, mastery: 1 } } };

/**
 * Matches a read error by its model and path instead of its wording. The model named is the
 * outermost one being read: a bad chapter mastery is reported under SiyavulaPracticeResponse with
 * the path practice, chapter, mastery.
 */
const readFailure = (modelName: string, path: readonly (string | number)[]) =>
  expect.objectContaining({ name: 'JsonModelError', modelName, path });
/**
 * Returns a copy in which the keys are truly absent, not null, and the remaining ones keep their
 * order.
 */
const without = (json: Record<string, unknown>, ...keys: string[]) => Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));

describe('quiz models', () => {
  it.each<[string, AnyModelClass, Record<string, unknown>]>([
    ['QuizQuestionModel', QuizQuestionModel, question],
    ['QuizAnswerModel', QuizAnswerModel, answer],
    ['QuizAnswerMediaModel', QuizAnswerMediaModel, answerMedia],
    ['QuizDescriptionMediaModel', QuizDescriptionMediaModel, descriptionMedia],
    ['QuizQuestionImageModel', QuizQuestionImageModel, questionImage],
    ['SiyavulaAccess', SiyavulaAccess, { clientToken: 'c', userToken: 'u' }],
    ['SiyavulaPracticeResponse', SiyavulaPracticeResponse, practiceReply],
  ])('%s writes back exactly the map it read, keys in table order', (_name, model, json) => {
    // Comparing the serialized text also catches a changed key order, which a deep equality check
    // would let through.
    expect(JSON.stringify(model.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // The expected paths use the JSON key and not the field name, hence question_html and
  // random_seed. A missing key is reported under the name that was looked for.
  it.each([
    ['a question image with a null "label"', QuizQuestionImageModel, { ...questionImage, label: null }, ['label']],
    ['an answer whose "marks" is a boolean', QuizAnswerModel, { ...answer, marks: true }, ['marks']],
    ['a question without "topicId"', QuizQuestionModel, without(question, 'topicId'), ['topicId']],
    ['a quiz access whose "accessDate" is a fraction', QuizQuestionAccessModel, { ...quizAccess, accessDate: 1.5 }, ['accessDate']],
    ['a practice reply without "response"', SiyavulaPracticeResponse, without(practiceReply, 'response'), ['response']],
    ['a practice reply whose "response" is a list', SiyavulaPracticeResponse, { ...practiceReply, response: [response] }, ['response']],
    ['a chapter whose "mastery" is a text', SiyavulaPracticeResponse, { ...practiceReply, practice: { ...practiceReply.practice, chapter: { ...chapter, mastery: '0.75' } } }, ['practice', 'chapter', 'mastery']],
    ['a question whose "random_seed" is a text', SiyavulaPracticeResponse, { ...practiceReply, response: { ...response, random_seed: '991' } }, ['response', 'random_seed']],
    ['a response read under its camel-case name', SiyavulaPracticeResponse, { ...practiceReply, response: { ...without(response, 'question_html'), questionHtml: 'x' } }, ['response', 'question_html']],
    ['a token that is a number', SiyavulaAccess, { clientToken: 5 }, ['clientToken']],
  ])('fails to read %s', (_case, model, json, path) => {
    expect(() => model.fromJson(json)).toThrow(readFailure(model.modelName, path));
  });

  it('reads the optional fields as empty and writes them back as null', () => {
    // This field is declared without nullable(), yet an absent key reads as null, because an
    // unchecked field accepts absence too.
    const option = QuizAnswerModel.fromJson(without(answer, 'answerMediaDTOList'));
    expect(option.answerMediaDTOList).toBeNull();
    expect(option.toJson()).toHaveProperty('answerMediaDTOList', null);
    expect(QuizDescriptionMediaModel.fromJson(descriptionMedia).label).toBeNull();

    const reply = SiyavulaPracticeResponse.fromJson(without(practiceReply, 'practice'));
    expect(reply.practice).toBeNull();
    expect(reply.toJson()).toHaveProperty('practice', null);
  });

  it('writes a quiz access with the day under "dayTimestamp" and the form under "classLevel"', () => {
    const json = QuizQuestionAccessModel.fromJson(quizAccess).toJson();
    expect(json).toEqual({ topicId: 9, dayTimestamp: 1_700_000_000_000, correct: 7, classLevel: 3, userId: 77, subjectId: 3, attempts: 10 });
    // toEqual ignores properties whose value is undefined, so these two checks make sure the old
    // names are not left behind as empty keys.
    expect(json).not.toHaveProperty('accessDate');
    expect(json).not.toHaveProperty('form');
  });

  it.each([null, 'text', 7, [1, 'two'], { nested: true }])('takes the activity’s unchecked ids and addresses over as they are (%j)', (value) => {
    const read = SiyavulaPracticeResponse.fromJson({ ...practiceReply, activity: { id: 'a', sequence_id: value, retry_url: value, next_url: value } });
    expect([read.activity.sequenceId, read.activity.retryUrl, read.activity.nextUrl]).toEqual([value, value, value]);
  });

  it('maps the practice reply’s snake-case keys to camel-case fields', () => {
    const read = siyavulaPracticeResponseFromJson(JSON.stringify(practiceReply));
    expect(read.response.questionHtml).toBe('<p>Solve</p>');
    expect(read.response.randomSeed).toBe(991);
    expect(read.practice?.section.id).toBe(4);
    // The text is valid JSON but its root is a list; the failure lies at the root itself, so the
    // path is empty.
    expect(() => siyavulaPracticeResponseFromJson('[]')).toThrow(readFailure('SiyavulaPracticeResponse', []));
  });

  describe('SiyavulaAccess', () => {
    it('reads a token reply with only the client token, and refuses to write it', () => {
      // Reading tolerates a missing token, and the refusal comes only from the model's check
      // before writing.
      const access = siyavulaAccessFromJson('{"clientToken":"client-secret"}');
      expect(access.userToken).toBeNull();
      expect(() => access.toJson()).toThrow(/without both the client token and the user token/);
    });

    it('keeps the tokens out of its error texts', () => {
      let message = '';
      try {
        // The list in place of a text forces the failure, and both sample tokens contain the same
        // word, so one pattern detects a leak of either.
        SiyavulaAccess.fromJson({ clientToken: 'client-secret', userToken: ['user-secret'] });
      } catch (error) {
        message = (error as Error).message;
      }
      // This also guards against a read that does not throw: the message would stay empty and fail
      // here.
      expect(message).toContain('userToken');
      expect(message).not.toMatch(/secret/);
    });
  });
});

describe('the online quiz reply', () => {
  // Null status and questionId are valid here, while QuizAnswerModel requires both as integers.
  const onlineAnswer = { answerId: 8, prompt: '<p>4</p>', marks: 1, status: null, questionId: null, answerMediaDTOList: { any: 'value' } };
  const medium = { questionMediaId: 6, label: null, media: 'https://images.example/q.png', status: null, questionId: null };
  const onlineQuestion = { questionId: 1, prompt: '<p>2 + 2?</p>', description: null, questionMediaDTOList: [medium], answerDTOS: [onlineAnswer], correctAnswersCount: 1 };
  const reply = { questions: [onlineQuestion], topicId: 9, subjectId: 3, form: 2, topicTitle: 'Numbers', subjectTitle: 'Mathematics' };

  it('reads the questions in order; a missing image list is none; answers and media write their keys in table order', () => {
    const model = freeQuizModelFromJson(JSON.stringify({ ...reply, questions: [onlineQuestion, without({ ...onlineQuestion, questionId: 2 }, 'questionMediaDTOList', 'description')] }));
    // Mapping an absent list to null rather than 0 keeps "no list" distinct from an empty list.
    expect(model.questions.map((q) => [q.questionId, q.questionMediaDTOList?.length ?? null, q.description])).toEqual([
      [1, 1, null],
      [2, null, null],
    ]);
    expect(Object.keys(FreeQuizAnswer.fromJson(onlineAnswer).toJson())).toEqual(['answerId', 'prompt', 'marks', 'status', 'questionId', 'answerMediaDTOList']);
    expect(Object.keys(QuestionMediaDtoList.fromJson(medium).toJson())).toEqual(['questionMediaId', 'label', 'media', 'status', 'questionId']);
  });

  it.each([
    ['without topicTitle', without(reply, 'topicTitle')],
    ['without correctAnswersCount', { ...reply, questions: [without(onlineQuestion, 'correctAnswersCount')] }],
    ['with marks as text', { ...reply, questions: [{ ...onlineQuestion, answerDTOS: [{ ...onlineAnswer, marks: '1' }] }] }],
  ])('a reply %s is unreadable', (_case, json) => {
    // One bad value deep inside refuses the whole reply: marks given as the text "1" is not
    // converted to a number, and no partial quiz is returned.
    expect(() => freeQuizModelFromJson(JSON.stringify(json))).toThrow();
  });
});
