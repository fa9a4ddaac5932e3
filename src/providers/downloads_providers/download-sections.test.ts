/*
 * Checks which sections each role gets, and what the app bar action, the delete action and Back
 * pick from the lists' flags. Plain objects go straight into pure functions, so no database or
 * real notifier takes part. A role row fixes the order of the sections as well as their presence,
 * and a list row puts the same lists through three functions to show where their answers part.
 */
import { describe, expect, it } from 'vitest';
import { DownloadSection as S, downloadSections, downloadsAppBarAction, downloadsBackTarget, listToDeleteFrom, type DownloadedList } from './download-sections';

/**
 * With all flags false a user gets all five sections; a row sets just the flag that takes some
 * away.
 */
const role = (flags: Partial<Record<'isSuperAdmin' | 'isParent' | 'isStudentWithoutSchool', boolean>> = {}) => ({ isSuperAdmin: false, isParent: false, isStudentWithoutSchool: false, ...flags });

describe('the downloads sections', () => {
  it.each([
    ['a learner of a school, a teacher, an administrator or support', role(), [S.videos, S.notes, S.assignments, S.exams, S.simulations]],
    ['a learner without a school', role({ isStudentWithoutSchool: true }), [S.videos, S.assignments, S.exams, S.simulations]],
    ['a parent', role({ isParent: true }), [S.videos, S.exams]],
    ['a super administrator', role({ isSuperAdmin: true }), [S.videos, S.exams, S.simulations]],
  ])('%s', (_who, user, sections) => {
    expect(downloadSections(user)).toEqual(sections);
  });
});

/**
 * The functions under test read only the two flags, so the methods do nothing. The name survives
 * their generic return type and shows which list was picked.
 */
const list = (name: string, isSelecting: boolean, hasSelection: boolean): DownloadedList & { name: string } => ({
  name,
  isSelecting,
  hasSelection,
  activateSelection: () => undefined,
  deactivateSelection: () => undefined,
  clearSelections: () => undefined,
  deleteSelected: async () => undefined,
  clearState: () => undefined,
});

describe('the app bar action and Back over the lists', () => {
  // In the last row delete takes notes, the first list with a selection, while Back takes videos,
  // which comes earlier and is in selection mode.
  it.each([
    ['nothing selected, no selection mode', [list('videos', false, false), list('notes', false, false)], 'menu', undefined, undefined],
    ['selection mode on in notes, nothing selected', [list('videos', false, false), list('notes', true, false)], 'close', undefined, 'notes'],
    ['a video selected', [list('videos', true, true), list('notes', false, false)], 'delete', 'videos', 'videos'],
    ['notes selected while videos are in selection mode', [list('videos', true, false), list('notes', true, true)], 'delete', 'notes', 'videos'],
  ] as const)('%s', (_case, lists, action, deletesFrom, backClears) => {
    expect(downloadsAppBarAction(lists)).toBe(action);
    expect(listToDeleteFrom(lists)?.name).toBe(deletesFrom);
    expect(downloadsBackTarget(lists)?.name).toBe(backClears);
  });
});
