/*
 * Checks start-up registration against a fresh registry: the order of the registered types, one
 * shared database behind every DAO, and a DAO for each table. The registry is passed in
 * explicitly, so the shared default locator is not filled by this test.
 */
import { describe, expect, it } from 'vitest';
import { nodeDatabasePlatform } from '../../platform/sqlite.node.ts';
import { AppDatabase } from '../app-database';
import { ServiceLocator } from '../service-locator';
import { DAO_TYPES } from './dao-types';
import { registerSingletons } from './register-singletons';

describe('registerSingletons', () => {
  it('registers the database, then every DAO in order, each once and over the same database', async () => {
    const registry = new ServiceLocator();
    const db = registerSingletons(nodeDatabasePlatform(), {}, registry);
    // Array equality includes order, so the database has to come first, ahead of the whole DAO
    // list.
    expect(registry.registeredTypes()).toEqual([AppDatabase, ...DAO_TYPES]);
    expect(DAO_TYPES).toHaveLength(44);
    expect(new Set(DAO_TYPES).size).toBe(44);
    for (const type of DAO_TYPES) {
      const dao = registry.get(type) as { db: AppDatabase; table: { sqlName: string } };
      expect(dao.db).toBe(db);
      expect(registry.get(type)).toBe(dao);
    }
    // Every table has its DAO, in the fixed order of the DAO list.
    const tables = DAO_TYPES.map((type) => (registry.get(type) as { table: { sqlName: string } }).table.sqlName);
    // Sets ignore order; the two assertions below pin the first three tables and the last one.
    expect(new Set(tables)).toEqual(new Set(db.allTables.map((t) => t.sqlName)));
    expect(tables.slice(0, 3)).toEqual(['assignment_accesses', 'assignments', 'assignment_questions']);
    expect(tables.at(-1)).toBe('general_content_accesses');
    expect(() => registerSingletons(nodeDatabasePlatform(), {}, registry)).toThrow('already registered');
  });
});
