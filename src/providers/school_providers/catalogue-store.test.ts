/*
 * Sends hand-built replies through `storeCatalogueReplyBesideEngine` into test databases and reads
 * the tables back. `reply` and `lesson` build the input, and `lessons` gives the stored rows in a
 * fixed order for comparison. The cases cover upsert against full replacement, unreadable replies,
 * character sets, and what becomes of the reply's bytes. The last two swap `runJob` for a stub to
 * separate an engine that took the bytes from one that left them.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app-database';
import { openTestDatabase } from '../../database/testing/test-database';
import type { HttpReply } from '../../platform/http';
import { kJobUnavailable } from '../../platform/sqlite-jobs';
import { ReplyReadError } from '../../services/incremental-sync';
import { lessonRowsFromReply } from './catalogue-rows';
import { storeCatalogueReplyBesideEngine } from './catalogue-store';

/**
 * A string goes out unchanged, which lets a case send broken JSON; anything else is stringified.
 * The bytes are UTF-8 whatever `contentType` says, so a case for another character set must
 * override `bodyBytes`.
 */
function reply(json: unknown, contentType = 'application/json; charset=utf-8'): HttpReply {
  const body = typeof json === 'string' ? json : JSON.stringify(json);
  return { status: 200, headers: { 'content-type': contentType }, bodyBytes: new TextEncoder().encode(body), body };
}

/**
 * `extra` is spread last, so a case can replace a valid field with a bad one. The dash in the
 * default title is not ASCII, so it also passes through the UTF-8 decoding.
 */
const lesson = (lessonId: number, extra: Record<string, unknown> = {}) => ({
  lessonId,
  title: `Cell division ${lessonId} — mitosis`,
  url: `https://media.example/lessons/${lessonId}.mp4`,
  status: 1,
  topicId: 7,
  subjectId: 85,
  classLevel: 2,
  lorder: lessonId,
  ...extra,
});

let db: AppDatabase;

async function lessons(database: AppDatabase) {
  return database.select({ sql: 'SELECT * FROM "lessons" ORDER BY "lessonid"' });
}

describe('catalogue replies read and stored beside the engine', () => {
  it('stores the same rows as reading and upserting on this thread, keeping a stored download', async () => {
    db = openTestDatabase().db;
    const other = openTestDatabase().db;
    const json = [lesson(1), lesson(2), lesson(3, { title: 'Meiosis' })];
    // The second database takes the main-thread path, so its rows serve as the expected result.
    await other.upsertAll(other.lessons, lessonRowsFromReply(json));
    expect(await storeCatalogueReplyBesideEngine(db, 'lessons', reply(json))).toBe(3);
    expect(await lessons(db)).toEqual(await lessons(other));

    // A later sync upserts: the local download columns are left as they were.
    await db.execute({ sql: 'UPDATE "lessons" SET "local_url" = ? WHERE "lessonid" = 2', params: ['/documents/2.mp4'] });
    // `lessonRowFromModel` sets `localUrl` to null, so the path survives only because the upsert
    // leaves that column out.
    expect(await storeCatalogueReplyBesideEngine(db, 'lessons', reply([lesson(2, { title: 'Renamed' })]))).toBe(1);
    const row = (await lessons(db)).find((r) => r.lessonid === 2)!;
    expect(row.title).toBe('Renamed');
    expect(Object.values(row)).toContain('/documents/2.mp4');
  });

  // The cases fail at different points: parsing, the list check, and the second element's
  // `lorder`. In the last one lesson 4 is valid but still not stored, because all rows are read
  // before any statement runs.
  it.each([
    ['a body that is not JSON', '{"lessonId": 1,'],
    ['a reply that is not a list', { lessons: [] }],
    ['one element of the wrong shape', [lesson(4), lesson(5, { lorder: 'first' })]],
  ])('stores nothing for %s, and says it could not read it', async (_label, json) => {
    db = openTestDatabase().db;
    await storeCatalogueReplyBesideEngine(db, 'lessons', reply([lesson(1)]));
    await expect(storeCatalogueReplyBesideEngine(db, 'lessons', reply(json))).rejects.toBeInstanceOf(ReplyReadError);
    expect((await lessons(db)).map((r) => r.lessonid)).toEqual([1]);
  });

  it('replaces the whole table for a full download, and leaves it for an empty one', async () => {
    db = openTestDatabase().db;
    const topic = (topicId: number) => ({ topicId, title: `Topic ${topicId}`, torder: topicId, classLevel: 1, status: 1, subjectId: 85 });
    await storeCatalogueReplyBesideEngine(db, 'topics', reply([topic(1), topic(2)]));
    // With no rows the job returns before its DELETE, so topics 1 and 2 remain even though
    // `replace` is true.
    expect(await storeCatalogueReplyBesideEngine(db, 'topics', reply([]), true)).toBe(0);
    expect(await db.select({ sql: 'SELECT "topicid" FROM "topics" ORDER BY 1' })).toEqual([{ topicid: 1 }, { topicid: 2 }]);
    expect(await storeCatalogueReplyBesideEngine(db, 'topics', reply([topic(3)]), true)).toBe(1);
    expect(await db.select({ sql: 'SELECT "topicid" FROM "topics"' })).toEqual([{ topicid: 3 }]);
  });

  it('decodes the body with its declared character set', async () => {
    db = openTestDatabase().db;
    const text = JSON.stringify([lesson(9, { title: 'Caf\u00e9 chemistry' })]);
    // Every character here is below 256, so one byte each is valid Latin-1. The é becomes the
    // single byte 0xE9, which UTF-8 decoding would not turn back into é.
    const latin1 = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const stored = await storeCatalogueReplyBesideEngine(db, 'lessons', { ...reply(text, 'application/json; charset=iso-8859-1'), bodyBytes: latin1 });
    expect(stored).toBe(1);
    expect((await lessons(db))[0]!.title).toBe('Caf\u00e9 chemistry');
  });

  it('moves the bytes to the engine, and fails (storing nothing) when moved bytes meet an engine without the job', async () => {
    db = openTestDatabase().db;
    const moved = reply([lesson(1)]);
    expect(await storeCatalogueReplyBesideEngine(db, 'lessons', moved)).toBe(1);
    // A transferred buffer is detached and its length drops to 0, which shows the bytes were moved
    // and not copied.
    expect(moved.bodyBytes.byteLength).toBe(0);

    // The prototype is the real database, so only `runJob` is replaced.
    const without = Object.create(db) as AppDatabase;
    without.runJob = async (_name, _payload, transfer) => {
      // Cloning with a transfer list detaches the buffers, as a real move would, before the stub
      // reports that the job is unavailable.
      structuredClone(null, { transfer: [...(transfer ?? [])] });
      return kJobUnavailable;
    };
    // The caller can't fall back to bytes that are gone, so this rejects where an untouched reply
    // would give undefined.
    await expect(storeCatalogueReplyBesideEngine(without, 'lessons', reply([lesson(2)]))).rejects.toThrow('cannot store catalogue replies');
    expect((await lessons(db)).map((r) => r.lessonid)).toEqual([1]);
  });

  it('answers undefined when the engine has no such job, so the caller does the work itself', async () => {
    db = openTestDatabase().db;
    const without = Object.create(db) as AppDatabase;
    // This stub ignores the transfer list, so the reply stays readable and undefined is a usable
    // answer.
    without.runJob = async () => kJobUnavailable;
    expect(await storeCatalogueReplyBesideEngine(without, 'lessons', reply([lesson(1)]))).toBeUndefined();
    expect(await lessons(db)).toEqual([]);
  });
});
