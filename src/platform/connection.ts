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

/** Whether the browser (or the web view) says the device has no network at all; one it has may still not reach the backend. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
