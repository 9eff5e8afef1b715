import { beforeEach, vi } from 'vitest';

/**
 * Silences console.log before each test of the file; the answer reads what was logged since, one
 * text a call.
 */
export function silencedLog(): () => string[] {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  return () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
}
