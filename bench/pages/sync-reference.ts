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
