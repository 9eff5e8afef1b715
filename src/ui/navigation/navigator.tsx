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

/** What follows the screens from outside them once the user is past the first one; answers how to stop. */
export type ScreenFollower = (navigator: Navigator<never>) => () => void;

let offeredFollower: ScreenFollower | null = null;

/**
 * Hands the navigation stack what follows its screens from the screens after sign-in on (on the
 * web, the browser's history): its code comes with those screens, not with the first one. The
 * stack takes it up at its next change.
 */
export function offerScreenFollower(follow: ScreenFollower): void {
  offeredFollower = follow;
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
  /**
   * Goes back from the top screen as the back button does: by the screen's own way back
   * (`useWayBack`), else by closing a pushed screen. False when there is nowhere to go back to.
   */
  back(): boolean;
  /** Whether `back` has somewhere to go. */
  canGoBack(): boolean;
  /** Calls `listener` after every change of the screens on show or of their ways back; answers how to stop. */
  subscribe(listener: () => void): () => void;
  /** Tells the listeners of a change (after the screens' own effects have run). */
  changed(): void;
  /** Sets or clears the way back of the screen of `key` (`useWayBack` does it for its screen). */
  setWayBack(key: number, action: (() => void) | null): void;
  /** The named screen as an element, for a screen that shows others in itself (the home screen's tabs). */
  screen<K extends keyof A>(name: K, ...args: ArgsOf<A, K>): ReactNode;
  /** Downloads the named screen's code ahead of showing it; fails when the code cannot arrive. */
  preload(name: keyof A): Promise<void>;
}

const NavigatorContext = createContext<Navigator<never> | null>(null);

/** The key of the screen a component is drawn in. */
const ScreenKey = createContext(0);

/**
 * Says what the back button (the phone's, or the browser's on the web) does on the calling
 * screen: what its own back control does (the header's arrow, say), while it is on show.
 */
export function useWayBack(action: () => void): void {
  const key = useContext(ScreenKey);
  const navigator = useContext(NavigatorContext);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    navigator?.setWayBack(key, () => latest.current());
    return () => navigator?.setWayBack(key, null);
  }, [key, navigator]);
}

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
    // Each screen's way back (`useWayBack`), by the screen's key, and who hears of changes.
    const wayBacks = new Map<number, () => void>();
    const listeners = new Set<() => void>();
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
    const pop = (result?: unknown) => {
      const stack = current.current;
      const top = stack.at(-1);
      if (stack.length < 2 || !top) return;
      update(stack.slice(0, -1));
      top.settle?.(result);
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
      pop,
      canPop: () => current.current.length > 1,
      back() {
        const top = current.current.at(-1);
        const wayBack = top && wayBacks.get(top.key);
        if (wayBack) wayBack();
        else if (current.current.length > 1) pop();
        else return false;
        return true;
      },
      canGoBack() {
        const top = current.current.at(-1);
        return (top !== undefined && wayBacks.has(top.key)) || current.current.length > 1;
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      changed: () => listeners.forEach((listener) => listener()),
      setWayBack(key, action) {
        if (action) wayBacks.set(key, action);
        else wayBacks.delete(key);
        this.changed();
      },
      screen: (name, ...[args]) => element(name, args),
      preload: async (name) => {
        await routes[name].preload?.();
      },
    };
  }, [routes]);

  useHardwareBack(navigator);
  useEffect(() => watch?.(navigator), [navigator, watch]);
  // After the screens' own effects (their ways back) have run.
  const following = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!following.current && offeredFollower) following.current = offeredFollower(navigator as unknown as Navigator<never>);
    navigator.changed();
  }, [screens, navigator]);
  useEffect(
    () => () => {
      following.current?.();
      following.current = null;
    },
    [],
  );

  const shown = screens.map((screen, index) => (
    <div
      key={screen.key}
      className={screen.entering ? 'app-screen app-screen--entering' : 'app-screen'}
      hidden={index !== screens.length - 1}
    >
      <ScreenKey.Provider value={screen.key}>{screen.element}</ScreenKey.Provider>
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
 * The platform's back action (Android's back button, the browser's Back on the web) goes back
 * from the top screen: by its own way back, else by closing a pushed screen. Replaced screens are
 * gone, so it never leads back into one; with nowhere to go it is left to the platform.
 */
function useHardwareBack(navigator: { back(): boolean }) {
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(10, (processNextHandler) => {
        if (!navigator.back()) processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);
}
