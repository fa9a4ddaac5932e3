/**
 * KCSE past papers: the incremental sync "kcse/provider" (GET with a body
 * {"lastUpdateTimestamp"}), for every signed-in role. Elements are sent as
 * stored, whatever their status; absent fields stay absent.
 */
import { generateKcseData, type KcseData } from '../data/kcse';
import { apiRoute, authenticate, syncStamp, type FixtureState, type RouteModule } from './context';

const stores = new WeakMap<FixtureState, KcseData>();

/** The KCSE side of a server's state, made on first use. */
export function kcseStore(state: FixtureState): KcseData {
  let store = stores.get(state);
  if (!store) {
    store = generateKcseData(state.now());
    stores.set(state, store);
  }
  return store;
}

/** Forgets the KCSE side of a server's state: the next use generates it afresh. */
export function resetKcseStore(state: FixtureState): void {
  stores.delete(state);
}

export const kcseRoutes: RouteModule = (app, state) => {
  app.get(apiRoute('kcse/provider'), async (request) => {
    await authenticate(request, state);
    const stamp = syncStamp(request);
    const store = kcseStore(state);
    const since = (at: number) => stamp === null || at >= stamp;
    return {
      kcseExams: store.exams.filter((exam) => since(exam.updatedAt)),
      kcsePapers: store.papers.filter((paper) => since(paper.updatedAt)),
    };
  });
};
