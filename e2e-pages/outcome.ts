/** What a test page's call gave back: its value, or the error's name and message (errors do not cross page.evaluate). */
export type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

export async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name: e.name, message: e.message };
  }
}
