import { useLayoutEffect, type RefObject } from 'react';

/**
 * When a control is first attached, adopts what its element already holds: on a page painted from
 * its HTML the user may type, tick or autofill before the app takes the page over, and the app's
 * state must start from that rather than wipe it at the next redraw.
 */
export function useTakeOver<E extends HTMLElement, V>(
  ref: RefObject<E | null>,
  read: (element: E) => V,
  value: V,
  adopt: (held: V) => void,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const held = read(element);
    if (held !== value) adopt(held);
    // Only the first attachment: later the element follows the state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** A submit of the painted form, held by the page's head script until the app is live. */
export interface EarlyInput {
  submitted: boolean;
  release(): void;
}

declare global {
  interface Window {
    __firstScreen?: EarlyInput;
  }
}

/**
 * Called by the sign-in screen once it is live: stops holding submits and answers whether the user
 * pressed "Enviar" before then. True at most once per page.
 */
export function takeEarlySubmit(): boolean {
  const early = window.__firstScreen;
  if (!early) return false;
  window.__firstScreen = undefined;
  early.release();
  return early.submitted;
}
