/*
 * Drives a mounted `NavigationStack` in a browser page and checks what the user would see after
 * each navigator call. The small test screens draw a labelled input through `Field`, which also
 * hands the stack's navigator to the tests, so they can call it from outside React. Each test
 * mounts its own stack on `first`, but the offered frame is module state in the navigator: once
 * the first test has offered it, later stacks take it up at their first full replacement.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { pageMounter } from '../../test_support/page_mount';
import { NavigationStack, offerScreenFrame, useNavigator, useWayBack, type Navigator } from './navigator';
import type { RouteTable } from './screen_names';

interface TestScreens {
  first: Record<never, never>;
  withWayBack: Record<never, never>;
  pushed: Record<never, never>;
  second: Record<never, never>;
  named: { title: string };
}

/**
 * Set at each drawing of a `Field`, so it belongs to the stack drawn last. Tests wait for `first`
 * before using it, or they could reach the navigator of an earlier mount.
 */
let navigator: Navigator<TestScreens> | undefined;
function Field({ name }: { name: string }) {
  navigator = useNavigator<TestScreens>();
  return <input aria-label={name} />;
}
function Frame({ children }: { children: ReactNode }) {
  return <div data-testid="frame">{children}</div>;
}
/** A screen whose way back leads to "second", as a header's back arrow would. */
function WithWayBack() {
  const nav = useNavigator<TestScreens>();
  useWayBack(() => nav.replace('second'));
  return <Field name="withWayBack" />;
}
const preloadNamed = vi.fn(async () => {});
/**
 * Kept outside the components because the stack memoises its navigator on `routes`; a table built
 * anew at each render would drop the registered ways back and listeners.
 */
const routes: RouteTable<TestScreens> = {
  first: () => <Field name="first" />,
  withWayBack: WithWayBack,
  pushed: () => <Field name="pushed" />,
  second: () => <Field name="second" />,
  named: Object.assign(({ title }: { title: string }) => <Field name={title} />, { preload: preloadNamed }),
};

const mountNode = pageMounter();
const mount = () => mountNode(<NavigationStack routes={routes} initial="first" />);

describe('NavigationStack', () => {
  it('shows the first screen without a fade, and takes up an offered frame only when no mounted screen would be rebuilt', async () => {
    const container = mount();
    // The input is uncontrolled, so its text lives in the DOM alone and would be gone if the
    // screen were rebuilt.
    await userEvent.fill(page.getByLabelText('first'), 'typed');
    expect(container.querySelector('.app-screen')?.className).toBe('app-screen');

    offerScreenFrame(Frame);
    // Pushing leaves `first` mounted underneath, and so does the pop that follows, so the frame
    // has to wait through both.
    void navigator!.push('pushed');
    await expect.element(page.getByLabelText('pushed')).toBeVisible();
    expect(container.querySelector('[data-testid="frame"]')).toBeNull();
    navigator!.pop();
    await expect.element(page.getByLabelText('first')).toHaveValue('typed');

    // With one screen on the stack, the new list shares no screen with the old one, which is the
    // moment the frame may go in.
    navigator!.replace('second');
    await expect.element(page.getByLabelText('second')).toBeVisible();
    expect(container.querySelector('[data-testid="frame"] .app-screen--entering')).not.toBeNull();
  });

  it('shows screens by name with their arguments; a pushed screen replaced in place still hands its result back', async () => {
    mount();
    await expect.element(page.getByLabelText('first')).toBeVisible();
    const result = navigator!.push('named', { title: 'Viaje Lima' });
    await expect.element(page.getByLabelText('Viaje Lima')).toBeVisible();
    expect(navigator!.canPop()).toBe(true);
    // The replacing screen inherits the `settle` of the pushed one, so the promise from `push`
    // stays pending until the pop below resolves it with true.
    navigator!.replace('second');
    await expect.element(page.getByLabelText('second')).toBeVisible();
    navigator!.pop(true);
    await expect(result).resolves.toBe(true);
    await expect.element(page.getByLabelText('first')).toBeVisible();
    expect(navigator!.canPop()).toBe(false);

    await navigator!.preload('named');
    // `second` has no `preload`, so this resolves without doing anything and the mock's count
    // stays at one.
    await navigator!.preload('second');
    expect(preloadNamed).toHaveBeenCalledOnce();
  });

  it("goes back by the top screen's own way back, else by closing a pushed screen, and tells who listens", async () => {
    mount();
    await expect.element(page.getByLabelText('first')).toBeVisible();
    const heard = vi.fn();
    const stop = navigator!.subscribe(heard);
    expect([navigator!.canGoBack(), navigator!.back()]).toEqual([false, false]);

    navigator!.replace('withWayBack');
    await expect.element(page.getByLabelText('withWayBack')).toBeVisible();
    // The way back is registered in an effect, which may run after the screen is already visible,
    // hence the wait.
    await vi.waitFor(() => expect(navigator!.canGoBack()).toBe(true));
    expect(heard).toHaveBeenCalled();
    expect(navigator!.back()).toBe(true);
    await expect.element(page.getByLabelText('second')).toBeVisible();
    await vi.waitFor(() => expect(navigator!.canGoBack()).toBe(false));

    const result = navigator!.push('pushed');
    await expect.element(page.getByLabelText('pushed')).toBeVisible();
    // `pushed` registers no way back, so `back` falls through to a pop without a result and the
    // promise resolves with undefined.
    expect(navigator!.back()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    await expect.element(page.getByLabelText('second')).toBeVisible();
    stop();
  });
});
