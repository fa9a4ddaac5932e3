/*
 * Checks how a simulation's stored page becomes the controller the stage uses: the file is read by
 * its path, a guard is put in front of the page's own content, and the result carries a state and
 * a key. The remaining cases cover paths that give no page, a simulation without a path, and reads
 * that finish too late to count.
 */
import { describe, expect, it } from 'vitest';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import type { FileStore } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { SimulationProcessNotifier } from './simulation-process-notifier';

/**
 * Handed to the notifier as the refused prefix; the first test expects to find it inside the guard
 * script.
 */
const PREFIX = 'https://video.example/';

function simulation(localUrl: string | null): PhETSimulation {
  // Only the path varies between tests. The id 70 returns in the check of a missing page's
  // controller.
  return { sOrder: 1, topicId: 2, description: 'd', title: 'Waves', type: 1, classLevel: 2, simulationId: 70, url: 'https://media.example/waves.html', subjectId: 4, status: 1, localUrl, downloadDate: null };
}

/** A store holding one page; returns it with the page's stored path. */
async function storeWith(text: string): Promise<{ store: NodeFileStore; path: string }> {
  const store = new NodeFileStore();
  // Built from the store's own documents directory, because a path outside it is expected to count
  // as missing.
  const path = `${await store.documentsDirectory()}/downloads/simulation-70.html`;
  const sink = await store.createFile(path);
  await sink.write(new TextEncoder().encode(text));
  await sink.commit();
  return { store, path };
}

/** A store whose reads wait until released, to finish them out of order. */
function heldStore(inner: FileStore): { store: FileStore; release: () => void } {
  let release!: () => void;
  // The promise runs its callback at once, so release is assigned before it is returned. All reads
  // wait on this one promise: a single release frees them together, and later reads no longer
  // wait.
  const held = new Promise<void>((resolve) => (release = resolve));
  return { store: { ...inner, readBytes: async (path) => (await held, inner.readBytes(path)) } as FileStore, release };
}

describe('loading the stage’s page', () => {
  it('reads the stored file by its path and hands over the page with the guard first', async () => {
    const { store, path } = await storeWith('<html><head><title>W</title></head><body><script>run()</script></body></html>');
    const notifier = new SimulationProcessNotifier({ files: () => store, refusedPrefix: PREFIX });
    await notifier.extractSimulationString(simulation(path));
    const controller = notifier.webController!;
    expect(controller.state).toBe('ready');
    // The policy tag and the guard script must come directly after the opening head tag, ahead of
    // the title and of the page's own script, so that they are in force before that script runs.
    expect(controller.page).toMatch(/^<html><head><meta http-equiv="Content-Security-Policy"[^>]*><script>\(function\(\)\{var prefix="https:\/\/video\.example\/";/);
    expect(controller.page).toContain('<body><script>run()</script></body>');
  });

  it.each([
    ['a path the store does not hold', '/downloads/simulation-70.html', 'missing'],
    ['a path outside the documents directory', '/etc/passwd', 'missing'],
  ])('%s leaves the stage without a page', async (_name, path, state) => {
    const notifier = new SimulationProcessNotifier({ files: () => new NodeFileStore(), refusedPrefix: PREFIX });
    await notifier.extractSimulationString(simulation(path));
    // A missing file still yields a controller, with its state and simulation id but no page; a
    // null path, in the next test, yields none at all.
    expect(notifier.webController).toMatchObject({ state, simulationId: 70 });
    expect(notifier.webController?.page).toBeUndefined();
  });

  it('gives a simulation that was never downloaded no controller', async () => {
    const notifier = new SimulationProcessNotifier({ files: () => new NodeFileStore(), refusedPrefix: PREFIX });
    await notifier.extractSimulationString(simulation(null));
    expect(notifier.webController).toBeUndefined();
  });

  it('gives every load a fresh key; a read that ends after a newer load or after leaving changes nothing', async () => {
    const { store, path } = await storeWith('<p>page</p>');
    const notifier = new SimulationProcessNotifier({ files: () => store, refusedPrefix: PREFIX });
    await notifier.extractSimulationString(simulation(path));
    const first = notifier.webController!.key;

    const slow = heldStore(store);
    const slowNotifier = new SimulationProcessNotifier({ files: () => slow.store, refusedPrefix: PREFIX });
    // Left unawaited so that clearState runs while the read is still held. The read then succeeds,
    // yet must not bring a controller back.
    const older = slowNotifier.extractSimulationString(simulation(path));
    slowNotifier.clearState();
    slow.release();
    await older;
    expect(slowNotifier.webController).toBeUndefined();

    // A newer load overtakes an older one still reading.
    const overtaken = heldStore(store);
    const racing = new SimulationProcessNotifier({ files: () => overtaken.store, refusedPrefix: PREFIX });
    const stale = racing.extractSimulationString(simulation(path));
    // The newer load has no path and so ends without a controller. If the older read were still
    // accepted, its page would show up here; waiting for both calls makes sure it has had its
    // chance.
    const fresh = racing.extractSimulationString(simulation(null));
    overtaken.release();
    await Promise.all([stale, fresh]);
    expect(racing.webController).toBeUndefined();

    await notifier.extractSimulationString(simulation(path));
    // Same notifier, same file: the key must still grow, though by how much is left open.
    expect(notifier.webController!.key).toBeGreaterThan(first);
  });
});
