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

/**
 * Takes the lock when it is free and holds it until the answer's release is called (or the page
 * goes); null when someone holds it already.
 */
export async function holdIfFree(name: string): Promise<(() => void) | null> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const taken = await new Promise<boolean>((answer) => {
    void whenFree(
      name,
      async () => {
        answer(true);
        await released;
      },
      null,
    ).then((result) => {
      if (result === null) answer(false);
    });
  });
  return taken ? release : null;
}
