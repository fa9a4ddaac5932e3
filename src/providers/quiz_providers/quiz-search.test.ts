/*
 * Runs the topic search and its notifier over four fixed topics in two subjects, with plain
 * functions passed in place of the stored query. The order in which searches complete is what
 * matters, so one helper holds answers back until their term is released, and another releases a
 * term in rounds so that a whole search can finish. The tests overlap searches, release them in a
 * chosen order and read the notifier's results in between.
 */
import { describe, expect, it } from 'vitest';
import type { Subject, Topic } from '../../database/tables/catalogue';
import { getSearchResults, QuizSearchNotifier, type TopicSearch } from './quiz-search-notifier';

const subject = (subjectid: number, name: string) => ({ subjectid, name, intCode: subjectid }) as Subject;
const topic = (topicid: number, subjectid: number, title: string) => ({ topicid, subjectid, title, torder: 1, status: 1, classLevel: 1 }) as Topic;
const MATHS = subject(3, 'Mathematics');
const PHYSICS = subject(5, 'Physics');
const TOPICS = [topic(1, 3, 'Algebraic Expressions'), topic(2, 5, 'Algorithms of motion'), topic(3, 3, 'Linear algebra'), topic(4, 5, 'Waves')];

/** A search over TOPICS whose answers wait until released, one by one, in any order. */
function controlledSearch(): { search: TopicSearch; release: (term: string) => void } {
  // Held-back answers by term; each term keeps a list, since several queries may ask for it before
  // its release.
  const waiting = new Map<string, Array<() => void>>();
  return {
    search: (term, subjectId) =>
      new Promise((resolve) => {
        const answer = () => resolve(TOPICS.filter((row) => row.subjectid === subjectId && row.title.toLowerCase().includes(term.toLowerCase())));
        waiting.set(term, [...(waiting.get(term) ?? []), answer]);
      }),
    // Answers only the queries already waiting; one asked later under the same term needs another
    // release.
    release: (term) => {
      for (const answer of waiting.get(term) ?? []) answer();
      waiting.delete(term);
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * With two subjects, rounds one and two answer Mathematics and Physics and round three finds
 * nothing waiting; a search over more than three subjects would stay pending.
 */
async function releaseAll(control: ReturnType<typeof controlledSearch>, term: string): Promise<void> {
  // One subject after another: each release lets the next subject's query start.
  for (let round = 0; round < 3; round++) {
    control.release(term);
    await settle();
  }
}

describe('the quiz topic search', () => {
  it('lists the matches subject by subject, in subject order', async () => {
    const search: TopicSearch = async (term, subjectId) => TOPICS.filter((row) => row.subjectid === subjectId && row.title.toLowerCase().includes(term));
    expect((await getSearchResults('alg', [MATHS, PHYSICS], search)).map((result) => [result.subject.name, result.topic.title])).toEqual([
      ['Mathematics', 'Algebraic Expressions'],
      ['Mathematics', 'Linear algebra'],
      ['Physics', 'Algorithms of motion'],
    ]);
  });

  it('never lets a slower, earlier search replace the latest results', async () => {
    const control = controlledSearch();
    const notifier = new QuizSearchNotifier(control.search);
    const earlier = notifier.search('al', [MATHS, PHYSICS]);
    const latest = notifier.search('alg', [MATHS, PHYSICS]);
    await releaseAll(control, 'alg');
    await latest;
    // Mathematics gives topics 1 and 3 before Physics gives 2, so the ids follow subject order,
    // not id order.
    expect(notifier.results.map((result) => result.topic.topicid)).toEqual([1, 3, 2]);
    await releaseAll(control, 'al');
    await earlier;
    expect(notifier.results.map((result) => result.topic.topicid)).toEqual([1, 3, 2]);
    expect(notifier.term).toBe('alg');
  });

  it('empties the list when the field is emptied, even when a search completes afterwards', async () => {
    const control = controlledSearch();
    const notifier = new QuizSearchNotifier(control.search);
    const pending = notifier.search('wav', [MATHS, PHYSICS]);
    // Raises the latest search number from 1 to 2 and returns without a query, while 'wav' still
    // waits for Mathematics.
    await notifier.search('', [MATHS, PHYSICS]);
    expect(notifier.results).toEqual([]);
    // The search now finishes with 'Waves' in hand, but it carries number 1 against a latest of 2
    // and is dropped.
    await releaseAll(control, 'wav');
    await pending;
    expect(notifier.results).toEqual([]);
  });

  it('gives no results when the store fails, and keeps later searches working', async () => {
    let fail = true;
    const notifier = new QuizSearchNotifier(async (term, subjectId) => {
      if (fail) throw new Error('database closed');
      // Titles are compared with their case here, so the term has to be 'Wav' with its capital.
      return TOPICS.filter((row) => row.subjectid === subjectId && row.title.includes(term));
    });
    await notifier.search('Wav', [PHYSICS]);
    expect(notifier.results).toEqual([]);
    fail = false;
    await notifier.search('Wav', [PHYSICS]);
    expect(notifier.results.map((result) => result.topic.title)).toEqual(['Waves']);
  });
});
