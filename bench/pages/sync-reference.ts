/** Starts the raw sync worker when the benchmark asks: `window.runRawSync(token)` resolves to its figures. */
(window as unknown as { runRawSync: (token: string) => Promise<unknown> }).runRawSync = (token) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./sync-reference.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event) => {
      worker.terminate();
      if ((event.data as { error?: string }).error) reject(new Error((event.data as { error: string }).error));
      else resolve(event.data);
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ token });
  });

/** The floor of a sync whose replies arrive on the page's thread: the same three replies fetched there as bytes, nothing done with them. */
(window as unknown as { fetchOnly: (token: string) => Promise<number> }).fetchOnly = async (token) => {
  const start = performance.now();
  for (const path of ['topic/provider', 'lesson/provider', 'practical/provider']) {
    const reply = await fetch(`/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-HTTP-Method-Override': 'GET' },
      body: '{}',
    });
    await reply.arrayBuffer();
  }
  return performance.now() - start;
};
