type Listener = () => void;

/**
 * Calls `listener` at the browser's (or the web view's) `online` event: the device has a network
 * again. Answers how to stop. Outside a page it never calls.
 */
export function onConnectionBack(listener: Listener): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
