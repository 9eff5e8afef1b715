/**
 * Work that only one holder at a time may do on this device: through the Web Locks API where
 * there is one, so that the app's tabs of one browser take turns too, and within this page
 * otherwise. `work` runs only when the lock was free; otherwise the answer is `busy`.
 */
export async function whenFree<T, B>(name: string, work: () => Promise<T>, busy: B): Promise<T | B> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) {
    return locks.request(name, { ifAvailable: true }, async (lock) => (lock ? await work() : busy)) as Promise<T | B>;
  }
  if (held.has(name)) return busy;
  held.add(name);
  try {
    return await work();
  } finally {
    held.delete(name);
  }
}

const held = new Set<string>();
