/** The subject and topic catalogue syncs and the content base addresses. */
import type { SubjectRecord, TopicRecord } from '../data/generate';
import { apiRoute, authenticate, changedSince, syncStamp, type RouteModule } from './context';

/**
 * The caller supplies the selection, so the sync here and the onSend hook in content.ts, which
 * adds subjects whose choice changed, build rows of the same shape.
 */
export function subjectJson(subject: SubjectRecord, selected: ReadonlySet<number>): Record<string, unknown> {
  return {
    subjectId: subject.subjectId,
    name: subject.name,
    level: subject.level,
    status: subject.status,
    intCode: subject.intCode,
    textCode: subject.textCode,
    hasVideos: subject.hasVideos,
    isSelected: selected.has(subject.subjectId),
  };
}

export function topicJson(topic: TopicRecord): Record<string, unknown> {
  const json: Record<string, unknown> = { topicId: topic.topicId, title: topic.title };
  // A topic without an order gets no torder key at all, rather than a null.
  if (topic.torder !== undefined) json.torder = topic.torder;
  json.classLevel = topic.classLevel;
  json.status = topic.status;
  json.subjectId = topic.subjectId;
  return json;
}

export const catalogueRoutes: RouteModule = (app, state) => {
  app.get(apiRoute('subject/provider'), async (request) => {
    const caller = await authenticate(request, state);
    const stamp = syncStamp(request);
    // This is the user record's own selection. Choices made through the API are kept in the
    // content store, and the hook in content.ts writes them over isSelected before the reply
    // leaves.
    const selected = new Set(caller.user.selectedSubjectIds);
    return changedSince(state.data.subjects, stamp).map((subject) => subjectJson(subject, selected));
  });

  app.get(apiRoute('topic/provider'), async (request) => {
    // Only the sign-in check matters here: the topics do not depend on the caller.
    await authenticate(request, state);
    const stamp = syncStamp(request);
    return changedSince(state.data.topics, stamp).map(topicJson);
  });

  app.get(apiRoute('subject/content_base_urls'), async (request) => {
    await authenticate(request, state);
    // The folder names are appended without a separator, so the base must end in a slash.
    const base = state.settings.mediaBaseUrl;
    return {
      videoLessonsBaseUrl: `${base}videos/`,
      questionImagesBaseUrl: `${base}images/questions/`,
      practicalVideosBaseUrl: `${base}practicals/`,
    };
  });
};
