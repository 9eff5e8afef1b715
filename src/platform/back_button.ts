type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

export interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/**
 * Runs one press of the back button through the handlers that listen to `ionBackButton`, the way
 * the UI toolkit does: the handler of highest priority runs first (the later one on a tie) and
 * may hand the press on with `processNextHandler`. Open overlays take it before the screens.
 */
export function dispatchBackButton(page: Pick<Document, 'dispatchEvent'>): void {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const detail: BackButtonDetail = { register: (priority, handler) => handlers.push({ priority, handler }) };
  page.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const next = () => {
    let best = -1;
    handlers.forEach(({ priority }, index) => {
      if (best < 0 || priority >= handlers[best]!.priority) best = index;
    });
    const chosen = handlers.splice(best, 1)[0];
    if (!chosen) return;
    const { handler } = chosen;
    Promise.resolve()
      .then(() => handler(next))
      .catch((error: unknown) => console.error('Back button handler failed:', error));
  };
  next();
}
