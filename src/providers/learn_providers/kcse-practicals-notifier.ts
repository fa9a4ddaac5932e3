/**
 * The KCSE practicals page's list: one subject's KCSE practicals (the
 * published practicals of its "KCSE Practicals" topic, in practical order),
 * each with the user's last viewing of it. One notifier for the process; it
 * serves whichever KCSE practicals page is open.
 *
 * A list asked for after the page was left (or for another subject) replaces
 * nothing: only the latest request since the last `clearData` is shown, so
 * opening another subject shows the progress indicator, never the previous
 * subject's list.
 */
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { PracticalAccessDao } from '../../database/daos/access-log-daos';
import { PracticalDao } from '../../database/daos/lesson-dao';
import { TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import { KCSE_PRACTICALS_TOPIC_TITLE, type Subject, type Topic } from '../../database/tables/catalogue';
import type { Practical } from '../../database/tables/lessons';
import { debugLog, errorText } from '../../platform/debug-log';

/** A KCSE practical's row and the user's last access time of it (ms), or none. */
export interface KCSEPractical {
  readonly practical: Practical;
  readonly lastAccess: number | null;
}

/**
 * The topic every KCSE practical is played under, whatever its subject: the
 * lesson page session keeps it as its current topic and loads no topic list
 * for it.
 */
export const sampleTopic: Topic = Object.freeze({
  topicid: 45,
  subjectid: 7,
  classLevel: 3,
  torder: 0,
  title: KCSE_PRACTICALS_TOPIC_TITLE,
  status: 1,
});

/** The subject's KCSE practicals with the user's last viewing; empty when the subject has no KCSE topic. */
export async function readKcsePracticals(subjectId: number, userId: number): Promise<KCSEPractical[]> {
  const topic = await locator.get(TopicDao).getKcseTopicBySubject(subjectId);
  if (!topic) return [];
  const practicals = await locator.get(PracticalDao).getKCSEPracticalsBySubjectAndTopicId(subjectId, topic.topicid);
  const accesses = locator.get(PracticalAccessDao);
  const list: KCSEPractical[] = [];
  for (const practical of practicals) {
    const access = await accesses.getPracticalAccessByPracticalId(practical.practicalid, userId);
    list.push({ practical, lastAccess: access?.lastAccessTimestamp ?? null });
  }
  return list;
}

export class KCSEPracticalsNotifier extends Notifier {
  /** False until the list of the latest request is built. */
  loaded = false;
  practicals: KCSEPractical[] = [];

  /** Counts requests and clearings: a list built for an older one is dropped. */
  private generation = 0;

  /** Builds the subject's list for the user and marks it loaded; a failed read shows the empty list. */
  async initializePracticals(subject: Pick<Subject, 'subjectid'>, userId: number): Promise<void> {
    const generation = ++this.generation;
    let list: KCSEPractical[];
    try {
      list = await readKcsePracticals(subject.subjectid, userId);
    } catch (error) {
      debugLog(`KCSE practicals not read: ${errorText(error)}`);
      list = [];
    }
    if (generation !== this.generation) return;
    this.practicals = list;
    this.loaded = true;
    this.notifyListeners();
  }

  /** The page was left: not loaded, empty. */
  clearData(): void {
    this.generation++;
    this.practicals = [];
    this.loaded = false;
    this.notifyListeners();
  }

  /** The list lives for the process; a sign-out only drops it. */
  override clearState(): void {
    this.clearData();
  }
}

export const kcsePracticalsProvider = createProvider('kcsePracticalsProvider', () => new KCSEPracticalsNotifier());
