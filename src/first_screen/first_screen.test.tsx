/*
 * Runs the head script from its generated text and hydrates the prerendered HTML, as a page load
 * would. The first group checks when the painted view is hidden and how an early submit is held;
 * the second checks that React adopts the existing markup. The tests share one document and web
 * storage, so both are reset after each test.
 */
import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../app';
import { preferencesStore } from '../share_prefs/prefs_storage';
import { takeEarlySubmit } from '../ui/inputs/take_over';
import { earlyPageScriptText, hiddenViewAttribute, storedViewFits } from './page_script';
import { renderFirstScreen } from './render_first_screen';

afterEach(() => {
  localStorage.clear();
  // The script's listener sits on the document, so one left behind would hold submits in later
  // tests.
  takeEarlySubmit();
  document.documentElement.removeAttribute(hiddenViewAttribute);
});

describe('the head script', () => {
  // The app writes through the preferences store; the script reads web storage directly.
  it.each([
    [{}, true],
    [{ userLanguage: 'es' }, true],
    [{ userLanguage: 'en' }, false],
    [{ saveData: 'true', userEmail: 'ana@empresa.pe' }, false],
    [{ saveData: 'false', userLanguage: 'es' }, true],
  ])('reads what the preferences store wrote (%o): the painted view fits = %s', async (stored, fits) => {
    for (const [key, value] of Object.entries(stored)) await preferencesStore.set(key, value);
    expect(storedViewFits(localStorage)).toBe(fits);
    // `new Function` sees only globals, so a function in the script that leaned on a module import
    // or constant would throw here.
    new Function(earlyPageScriptText())();
    expect(document.documentElement.hasAttribute(hiddenViewAttribute)).toBe(!fits);
  });

  it('holds a submit until the screen takes it, once', () => {
    new Function(earlyPageScriptText())();
    const form = document.createElement('form');
    document.body.append(form);
    const reachedThePage = vi.fn();
    form.addEventListener('submit', reachedThePage);
    const event = new SubmitEvent('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    // The script listens on the document in the capture phase, so it stops the event before the
    // form's own listener runs.
    expect([event.defaultPrevented, reachedThePage.mock.calls.length]).toEqual([true, 0]);
    expect(takeEarlySubmit()).toBe(true);
    expect(takeEarlySubmit()).toBe(false);
    // This submit reaches the form only if taking the early one also released the listener.
    form.dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true }));
    expect(reachedThePage).toHaveBeenCalledOnce();
    form.remove();
  });
});

describe('the prerendered first screen', () => {
  it('is taken over by the development build with no mismatch reported', async () => {
    const container = document.createElement('div');
    container.innerHTML = await renderFirstScreen();
    document.body.append(container);
    const heading = container.querySelector('h1');
    expect(heading?.textContent).toBe('Ingresar');
    const errors: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
    const root = hydrateRoot(
      container,
      <StrictMode>
        <MyApp />
      </StrictMode>,
      { onRecoverableError: (error) => void errors.push(error) },
    );
    // Hydration and effects finish asynchronously; the wait lets their errors arrive before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(errors).toEqual([]);
    // Compares the node itself, not its text: a tree rebuilt by React would hold a different
    // heading.
    expect(container.querySelector('h1')).toBe(heading);
    root.unmount();
    container.remove();
  });
});
