/**
 * How the pages of one device that share a store of kept vouchers (the browser's tabs of the app)
 * tell one another that they wrote to it. A notice carries nothing: the page that hears it reads
 * the store again, so a notice from anywhere can do no more than cause a read. A phone runs the
 * app in one web view, and its store needs none.
 */
export interface KeptChanges {
  /** Tells the other pages that this one wrote to the store. */
  tell(): void;
  /** Hears the other pages' notices (never this page's own) until the answer is called. */
  listen(heard: () => void): () => void;
}

/**
 * Notices over the browser's `BroadcastChannel` of this name, opened when first told or listened
 * to (a store whose records nobody watches opens none); none where there is no such channel.
 */
export function broadcastChanges(name: string): KeptChanges | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  let opened: BroadcastChannel | undefined;
  const channel = () => (opened ??= new BroadcastChannel(name));
  return {
    tell: () => channel().postMessage('changed'),
    listen(heard) {
      const onMessage = () => heard();
      channel().addEventListener('message', onMessage);
      return () => channel().removeEventListener('message', onMessage);
    },
  };
}
