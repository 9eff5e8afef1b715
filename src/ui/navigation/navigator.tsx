import { createContext, createElement, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { RouteTable, ScreenArgs } from './screen_names';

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

/** The arguments a named screen takes: none to give for a screen that takes none. */
type ArgsOf<A, K extends keyof A> = object extends A[K] ? [args?: A[K]] : [args: A[K]];

/**
 * How screens change places, by name: a screen asks for another by its name and what it is given,
 * and never imports it. Screens are replaced rather than stacked; only a screen shown with `push`
 * sits on top of another and hands a result back when it closes. Records travel between screens
 * as arguments, by reference.
 */
export interface Navigator<A = ScreenArgs> {
  /** Puts the named screen in the place of the top screen; there is no way back to the old one. */
  replace<K extends keyof A>(name: K, ...args: ArgsOf<A, K>): void;
  /** Replaces every screen with the named one. */
  replaceAll<K extends keyof A>(name: K, ...args: ArgsOf<A, K>): void;
  /** Shows the named screen over the top screen; resolves with its result when it closes. */
  push<K extends keyof A>(name: K, ...args: ArgsOf<A, K>): Promise<unknown>;
  /** Closes the top pushed screen, handing `result` back. */
  pop(result?: unknown): void;
  /** Whether there is a pushed screen to close. */
  canPop(): boolean;
  /** The named screen as an element, for a screen that shows others in itself (the home screen's tabs). */
  screen<K extends keyof A>(name: K, ...args: ArgsOf<A, K>): ReactNode;
  /** Downloads the named screen's code ahead of showing it; fails when the code cannot arrive. */
  preload(name: keyof A): Promise<void>;
}

const NavigatorContext = createContext<Navigator<never> | null>(null);

/** The navigator of the stack the calling screen is in. */
export function useNavigator<A = ScreenArgs>(): Navigator<A> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new TypeError('useNavigator called outside the navigation stack');
  return navigator as unknown as Navigator<A>;
}

let nextKey = 1;

function screenElement<A>(routes: RouteTable<A>, name: keyof A, args?: unknown): ReactNode {
  return createElement(routes[name] as ComponentType<object>, args ?? {});
}

export interface NavigationStackProps<A> {
  routes: RouteTable<A>;
  initial: keyof A;
  /** Handed the navigator once the stack is shown, for what moves screens from outside them; answers how to stop. */
  watch?: (navigator: Navigator<A>) => () => void;
}

/** The screens on show. The root hands it the route table and the first screen's name. */
export function NavigationStack<A>({ routes, initial, watch }: NavigationStackProps<A>) {
  const [screens, setScreens] = useState<Screen[]>(() => [{ key: nextKey++, element: screenElement(routes, initial), entering: false }]);
  const [Frame, setFrame] = useState<ScreenFrame | null>(null);
  const current = useRef(screens);
  current.current = screens;

  const navigator = useMemo<Navigator<A>>(() => {
    const element = (name: keyof A, args?: unknown) => screenElement(routes, name, args);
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
      replace(name, ...[args]) {
        const below = current.current.slice(0, -1);
        const top = current.current.at(-1);
        update([...below, { key: nextKey++, element: element(name, args), settle: top?.settle, entering: true }]);
      },
      replaceAll(name, ...[args]) {
        current.current.forEach((screen) => screen.settle?.(undefined));
        update([{ key: nextKey++, element: element(name, args), entering: true }]);
      },
      push(name, ...[args]) {
        return new Promise<unknown>((settle) =>
          update([...current.current, { key: nextKey++, element: element(name, args), settle, entering: true }]),
        );
      },
      pop(result) {
        const stack = current.current;
        const top = stack.at(-1);
        if (stack.length < 2 || !top) return;
        update(stack.slice(0, -1));
        top.settle?.(result);
      },
      canPop: () => current.current.length > 1,
      screen: (name, ...[args]) => element(name, args),
      preload: async (name) => {
        await routes[name].preload?.();
      },
    };
  }, [routes]);

  useHardwareBack(navigator);
  useEffect(() => watch?.(navigator), [navigator, watch]);

  const shown = screens.map((screen, index) => (
    <div
      key={screen.key}
      className={screen.entering ? 'app-screen app-screen--entering' : 'app-screen'}
      hidden={index !== screens.length - 1}
    >
      {screen.element}
    </div>
  ));
  return (
    <NavigatorContext.Provider value={navigator as unknown as Navigator<never>}>
      {Frame ? <Frame>{shown}</Frame> : shown}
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
function useHardwareBack(navigator: { canPop(): boolean; pop(): void }) {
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
