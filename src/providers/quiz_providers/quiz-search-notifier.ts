/**
 * The topic search of the quiz home: every change of the search field asks
 * for the topics whose titles contain the term (any case; "%" and "_" act
 * as wildcards), one query per subject of the learner, in subject order.
 *
 * Only the latest search is shown: a slower, earlier search that completes
 * after a later one changes nothing, and emptying the field empties the
 * results at once, whatever search completes afterwards.
 */
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import { debugLog, errorText } from '../../platform/debug-log';

/** One search hit: the subject searched and its matching topic. */
export interface QuizSearchResult {
  readonly subject: Subject;
  readonly topic: Topic;
}

export type TopicSearch = (term: string, subjectId: number) => Promise<Topic[]>;

const storedTopicSearch: TopicSearch = (term, subjectId) => locator.get(TopicDao).getTopicBySearchTermAndSubjectId(term, subjectId);

/** The matching topics of each subject, subject by subject, each in the order the store gives them. */
export async function getSearchResults(term: string, subjects: readonly Subject[], searchTopics: TopicSearch = storedTopicSearch): Promise<QuizSearchResult[]> {
  const results: QuizSearchResult[] = [];
  for (const subject of subjects) {
    for (const topic of await searchTopics(term, subject.subjectid)) results.push({ subject, topic });
  }
  return results;
}

export class QuizSearchNotifier extends Notifier {
  results: QuizSearchResult[] = [];
  /** The field's text of the latest search. */
  term = '';
  private latest = 0;

  constructor(private readonly searchTopics: TopicSearch = storedTopicSearch) {
    super();
  }

  /** A change of the search field; resolves when this search has been applied or dropped. */
  async search(term: string, subjects: readonly Subject[]): Promise<void> {
    const id = ++this.latest;
    this.term = term;
    if (term === '') {
      this.results = [];
      this.notifyListeners();
      return;
    }
    try {
      const results = await getSearchResults(term, subjects, this.searchTopics);
      if (id !== this.latest) return;
      this.results = results;
    } catch (error) {
      debugLog(`Topic search failed: ${errorText(error)}`);
      if (id !== this.latest) return;
      this.results = [];
    }
    this.notifyListeners();
  }

  /** The search page closed: its text and results go with it. */
  reset(): void {
    this.latest += 1;
    this.term = '';
    this.results = [];
    this.notifyListeners();
  }

  clearState(): void {
    this.reset();
  }
}

export const quizSearchProvider = createProvider('quizSearchProvider', () => new QuizSearchNotifier());
