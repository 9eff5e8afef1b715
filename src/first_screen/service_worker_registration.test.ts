/*
 * Runs the page's service worker registration against a fake page, so neither a browser nor a real
 * worker is needed. The cases pair a kind of page with whether the worker must be registered, and
 * a last test covers a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { inPhoneApp } from './page_script.ts';
import { registerServiceWorker } from './service_worker_registration.ts';

/** A page as the registration sees it: its load event fired by hand, its worker container recorded. */
function fakePage(
  shell: object,
  workers: 'present' | 'absent',
  register = vi.fn((_url: string) => Promise.resolve({} as ServiceWorkerRegistration)),
) {
  const onLoad: (() => void)[] = [];
  const page = {
    ...shell,
    navigator: workers === 'present' ? { serviceWorker: { register } } : {},
    // Keeps the listener without looking at the event type, and drops the options, so nothing runs
    // until the test calls `load`.
    addEventListener: (_type: 'load', listener: () => void) => void onLoad.push(listener),
  };
  return { page, register, load: () => onLoad.forEach((listener) => listener()) };
}

describe('the service worker registration', () => {
  it.each([
    { page: 'a browser registers it once the page has loaded', shell: {}, workers: 'present' as const, registers: true },
    { page: "the Android app's web view registers none", shell: { androidBridge: {} }, workers: 'present' as const, registers: false },
    {
      page: "the iOS app's web view registers none",
      shell: { webkit: { messageHandlers: { bridge: {} } } },
      workers: 'present' as const,
      registers: false,
    },
    { page: 'a page without service workers (plain http) registers none', shell: {}, workers: 'absent' as const, registers: false },
  ])('$page', ({ shell, workers, registers }) => {
    const { page, register, load } = fakePage(shell, workers);
    registerServiceWorker('/sw.js', inPhoneApp, page);
    // Checked before `load` is fired: a registration made straight away would compete with the
    // first paint.
    expect(register).not.toHaveBeenCalled();
    load();
    // Comparing the whole list of calls covers both the URL and the count: one call with '/sw.js',
    // or an empty list.
    expect(register.mock.calls).toEqual(registers ? [['/sw.js']] : []);
  });

  it('a refused registration goes to the log, and the page goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new Error('refused');
    const { page, load } = fakePage(
      {},
      'present',
      vi.fn((_url: string) => Promise.reject<ServiceWorkerRegistration>(refusal)),
    );
    registerServiceWorker('/sw.js', inPhoneApp, page);
    load();
    // The rejection reaches the `catch` handler only after `load` has returned, so the check is
    // repeated until the warning is there.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.any(String), refusal));
  });
});
