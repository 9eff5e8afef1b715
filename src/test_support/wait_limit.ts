/**
 * How long a test waits for a state (expect.poll, expect.element, vi.waitFor) unless it names its
 * own limit: as long as a slow or busy machine may take to reach it. A state reached sooner ends
 * the wait sooner, so a fast machine takes no longer for it.
 */
export const waitLimitMs = 10_000;
