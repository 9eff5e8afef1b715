import { createContext, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';

interface Screen {
  key: number;
  element: ReactNode;
  /** Settles the `push` that showed this screen. */
  settle?: (result: unknown) => void;
  /** Screens shown after the first one fade in; the first one is there from the first paint. */
  entering: boolean;
}

/** What wraps every screen once the UI toolkit has loaded (its root element and overlay host). */
export type ScreenFrame = ComponentType<{ children: ReactNode }>;

let offeredFrame: ScreenFrame | null = null;

/**
 * Hands the navigation stack the toolkit's root. The first screen is drawn without the toolkit, so
 * the root arrives later; the stack takes it up at the next change that keeps no mounted screen
 * (putting it around a mounted screen would rebuild that screen and lose what the user typed).
 */
export function offerScreenFrame(frame: ScreenFrame): void {
  offeredFrame = frame;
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
  const [screens, setScreens] = useState<Screen[]>(() => [{ key: nextKey++, element: initial(), entering: false }]);
  const [Frame, setFrame] = useState<ScreenFrame | null>(null);
  const current = useRef(screens);
  current.current = screens;

  const navigator = useMemo<Navigator>(() => {
    const update = (next: Screen[]) => {
      const keepsAMountedScreen = next.some((screen) => current.current.includes(screen));
      if (!keepsAMountedScreen && offeredFrame) {
        const frame = offeredFrame;
        setFrame(() => frame);
      }
      current.current = next;
      setScreens(next);
    };
    return {
      replace(element) {
        const below = current.current.slice(0, -1);
        const top = current.current.at(-1);
        update([...below, { key: nextKey++, element, settle: top?.settle, entering: true }]);
      },
      replaceAll(element) {
        current.current.forEach((screen) => screen.settle?.(undefined));
        update([{ key: nextKey++, element, entering: true }]);
      },
      push<R>(element: ReactNode) {
        return new Promise<R | undefined>((resolve) => {
          update([...current.current, { key: nextKey++, element, settle: resolve as (result: unknown) => void, entering: true }]);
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

  const shown = screens.map((screen, index) => (
    <div
      key={screen.key}
      className={screen.entering ? 'app-screen app-screen--entering' : 'app-screen'}
      hidden={index !== screens.length - 1}
    >
      {screen.element}
    </div>
  ));
  return <NavigatorContext.Provider value={navigator}>{Frame ? <Frame>{shown}</Frame> : shown}</NavigatorContext.Provider>;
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
