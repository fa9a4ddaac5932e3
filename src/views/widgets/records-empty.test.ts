/*
 * Checks the exact wording for empty lists without rendering anything: the two section lines built
 * from their arguments, and the fixed record-list sentence.
 */
import { describe, expect, it } from 'vitest';
import { kRecordsEmptyText, sectionEmptyLines } from './records-empty';

describe('empty states', () => {
  it('a section says what is missing and where it will appear; a record list says the same sentence whatever its label', () => {
    expect(sectionEmptyLines('downloads', 'downloaded Notes')).toEqual(['No downloads available.', 'Your downloaded Notes will appear here.']);
    expect(kRecordsEmptyText).toBe('No records found for this selection.');
  });
});
