/*
 * Checks the store job from both ends: what it returns and which rows the database then holds.
 * Each test opens its own database and passes hand-built replies through
 * `storeQuizBankPageBesideEngine`. The accepted page is compared with a second database filled by
 * reading and upserting directly, so the two paths must agree row for row. The refused pages must
 * leave the earlier rows as they were.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app-database';
import { openTestDatabase } from '../../database/testing/test-database';
import type { HttpReply } from '../../platform/http';
import { QUIZ_BANK_READERS, readQuizBankPage, storeQuizBankPageBesideEngine } from './quiz-bank-store-job';

/**
 * A string becomes the body as it stands, which lets a case send broken JSON; other values are
 * serialised. The job decodes `bodyBytes`, so these must carry the same text as `body`.
 */
function reply(json: unknown): HttpReply {
  const body = typeof json === 'string' ? json : JSON.stringify(json);
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, bodyBytes: new TextEncoder().encode(body), body };
}

/**
 * `extra` is spread last and so overrides a default: `{ type: 'multiple' }` replaces the valid
 * type 1.
 */
const question = (questionId: number, extra: Record<string, unknown> = {}) => ({
  questionId,
  classLevel: 2,
  prompt: `Which organelle makes proteins? (${questionId})`,
  description: null,
  type: 1,
  status: 1,
  subjectId: 85,
  topicId: 7,
  ...extra,
});

const page = (currentPage: number, questions: unknown, totalPages = 3) => ({ currentPage, totalPages, questions });
const asked = (n: number) => ({ asked: n, refuseBelowAsked: true });

async function storedQuestions(db: AppDatabase): Promise<unknown[]> {
  return db.select({ sql: 'SELECT * FROM "quiz_questions" ORDER BY "questionid"' });
}

describe('a quiz bank page read and stored beside the engine', () => {
  it('stores the rows reading and upserting on this thread would, and answers with the counters', async () => {
    const { db } = openTestDatabase();
    const { db: other } = openTestDatabase();
    const json = page(2, [question(1), question(2, { description: 'Think of ribosomes' })]);
    await other.upsertAll(other.quizQuestions, readQuizBankPage(QUIZ_BANK_READERS.questions, json).rows);
    expect(await storeQuizBankPageBesideEngine(db, 'questions', reply(json), asked(2))).toEqual({ ok: true, currentPage: 2, totalPages: 3, rows: 2 });
    expect(await storedQuestions(db)).toEqual(await storedQuestions(other));
  });

  it.each([
    ['a body that is not JSON', '{"currentPage": 1,', 1, { ok: false, stage: 'read' }],
    ['a page without counters', { questions: [question(9)] }, 1, { ok: false, stage: 'read' }],
    ['one question of the wrong shape', page(1, [question(9), question(10, { type: 'multiple' })]), 1, { ok: false, stage: 'read' }],
    ['a null list where the table allows none', page(1, null), 1, { ok: false, stage: 'read' }],
    ['a page numbered below the one asked for', page(1, [question(9)]), 2, { ok: false, stage: 'paging', currentPage: 1 }],
  ])('stores nothing for %s', async (_label, json, askedFor, outcome) => {
    const { db } = openTestDatabase();
    // Question 1 is stored first, so the last check also shows that a refused page removes
    // nothing. Question 9 is well formed in several cases and still must not appear, because the
    // whole list is read before the first upsert.
    await storeQuizBankPageBesideEngine(db, 'questions', reply(page(1, [question(1)])), asked(1));
    expect(await storeQuizBankPageBesideEngine(db, 'questions', reply(json), asked(askedFor))).toMatchObject(outcome);
    expect((await storedQuestions(db)).map((row) => (row as { questionid: number }).questionid)).toEqual([1]);
  });

  it('a lower page is stored for the kinds whose server numbers its replies loosely, and a null list of images is an empty page', async () => {
    const { db } = openTestDatabase();
    // Page 1 is below the 2 asked for, as in the refused case above, but with `refuseBelowAsked`
    // off question 3 is stored.
    expect(await storeQuizBankPageBesideEngine(db, 'questions', reply(page(1, [question(3)])), { asked: 2, refuseBelowAsked: false })).toMatchObject({ ok: true, rows: 1 });
    expect(await storeQuizBankPageBesideEngine(db, 'answerMedia', reply({ currentPage: 1, totalPages: 1, answerMedia: null }), asked(1))).toEqual({ ok: true, currentPage: 1, totalPages: 1, rows: 0 });
  });
});
