import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

interface Screen {
  key: number;
  element: ReactNode;
  /** Settles the `push` that showed this screen. */
  settle?: (result: unknown) => void;
}

/**
 * How screens change places. Screens are replaced rather than stacked; only a screen shown with
 * `push` sits on top of another and hands a result back when it closes. Records travel between
 * screens as props, by reference.
 */
export interface Navigator {
  /** Puts `element` in the place of the top screen; there is no way back to the old one. */
  replace(element: ReactNode): void;
  /** Replaces every screen with `element`. */
  replaceAll(element: ReactNode): void;
  /** Shows `element` over the top screen; resolves with its result when it closes. */
  push<R>(element: ReactNode): Promise<R | undefined>;
  /** Closes the top pushed screen, handing `result` back. */
  pop(result?: unknown): void;
  /** Whether there is a pushed screen to close. */
  canPop(): boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new TypeError('useNavigator called outside the navigation stack');
  return navigator;
}

let nextKey = 1;

export function NavigationStack({ initial }: { initial: () => ReactNode }) {
  const [screens, setScreens] = useState<Screen[]>(() => [{ key: nextKey++, element: initial() }]);
  const current = useRef(screens);
  current.current = screens;

  const navigator = useMemo<Navigator>(() => {
    const update = (next: Screen[]) => {
      current.current = next;
      setScreens(next);
    };
    return {
      replace(element) {
        const below = current.current.slice(0, -1);
        const top = current.current.at(-1);
        update([...below, { key: nextKey++, element, settle: top?.settle }]);
      },
      replaceAll(element) {
        current.current.forEach((screen) => screen.settle?.(undefined));
        update([{ key: nextKey++, element }]);
      },
      push<R>(element: ReactNode) {
        return new Promise<R | undefined>((resolve) => {
          update([...current.current, { key: nextKey++, element, settle: resolve as (result: unknown) => void }]);
        });
      },
      pop(result) {
        const stack = current.current;
        const top = stack.at(-1);
        if (stack.length < 2 || !top) return;
        update(stack.slice(0, -1));
        top.settle?.(result);
      },
      canPop: () => current.current.length > 1,
    };
  }, []);

  useHardwareBack(navigator);

  return (
    <NavigatorContext.Provider value={navigator}>
      {screens.map((screen, index) => (
        <div key={screen.key} className="app-screen app-screen--entering" hidden={index !== screens.length - 1}>
          {screen.element}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * The platform's back action (Android's back button) closes a pushed screen. Replaced screens
 * are gone, so it never leads back into one; on the bottom screen it is left to the platform.
 */
function useHardwareBack(navigator: Navigator) {
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(10, (processNextHandler) => {
        if (navigator.canPop()) navigator.pop();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);
}
