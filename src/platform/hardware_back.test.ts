import { describe, expect, it, vi } from 'vitest';
import { dispatchBackButton, installHardwareBack, type BackButtonSource } from './hardware_back';

type Handler = (processNextHandler: () => void) => void;

/** A page with the toolkit's root present or not, and a fake App plugin whose back button can be pressed. */
function phone(toolkitRoot: boolean) {
  // A real `EventTarget` carries the events, while `querySelector` finds only `ion-app`, the one
  // selector the code asks for.
  const page = Object.assign(new EventTarget(), {
    querySelector: (selector: string) => (toolkitRoot && selector === 'ion-app' ? ({} as Element) : null),
  }) as unknown as Document;
  const pressListeners: (() => void)[] = [];
  const source: BackButtonSource = {
    addListener: async (_name, listener) => pressListeners.push(listener),
    minimizeApp: vi.fn(async () => {}),
  };
  installHardwareBack(source, page);
  const handle = (priority: number, handler: Handler) =>
    page.addEventListener('ionBackButton', (event) => (event as CustomEvent).detail.register(priority, handler));
  // Handlers run in promise callbacks after the dispatch returns. A zero timeout fires once those
  // are done, so the checks see their effects.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // What the toolkit does on a press once its root is up: the same ionBackButton round.
  const press = async () => {
    // With the root present the installed listener stays silent and the next line dispatches
    // instead. If both dispatched, a pushed screen would pop twice.
    pressListeners.forEach((listener) => listener());
    if (toolkitRoot) dispatchBackButton(page);
    await settle();
  };
  return { source, handle, press };
}

describe('the Android back button', () => {
  it.each([
    { case: 'before the toolkit root, a pushed screen', toolkitRoot: false, screenCanPop: true, popped: 1, minimized: 0 },
    { case: 'before the toolkit root, the bottom screen', toolkitRoot: false, screenCanPop: false, popped: 0, minimized: 1 },
    { case: 'with the toolkit root, a pushed screen', toolkitRoot: true, screenCanPop: true, popped: 1, minimized: 0 },
    { case: 'with the toolkit root, the bottom screen', toolkitRoot: true, screenCanPop: false, popped: 0, minimized: 1 },
  ])('$case: pops $popped, minimizes $minimized', async ({ toolkitRoot, screenCanPop, popped, minimized }) => {
    const { source, handle, press } = phone(toolkitRoot);
    // Priority 10 beats the root handler's -1, so minimizing is reached only when `next` is
    // called.
    const pop = vi.fn();
    // The navigation stack's handler: pop when it can, else hand the press on.
    handle(10, (next) => (screenCanPop ? pop() : next()));
    await press();
    expect(pop).toHaveBeenCalledTimes(popped);
    expect(source.minimizeApp).toHaveBeenCalledTimes(minimized);
  });

  it('leaves the press to an open overlay, whatever order the handlers were registered in', async () => {
    const { source, handle, press } = phone(false);
    const order: string[] = [];
    handle(10, (next) => {
      order.push('screen');
      next();
    });
    // Registered second but run first, as 100 is above 10. It never calls the function it is
    // given, so the press ends there.
    handle(100, () => order.push('overlay'));
    await press();
    expect(order).toEqual(['overlay']);
    expect(source.minimizeApp).not.toHaveBeenCalled();
  });

  it('logs a handler that fails and keeps the app open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { source, handle, press } = phone(false);
    // The throw is caught and logged, and `next` was not called, so the press does not fall
    // through to minimizing.
    handle(10, () => {
      throw new Error('broken screen');
    });
    await press();
    expect(error).toHaveBeenCalledOnce();
    expect(source.minimizeApp).not.toHaveBeenCalled();
  });
});
