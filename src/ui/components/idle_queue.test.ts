/*
 * Drives the queue with a stubbed `requestIdleCallback` and a fake clock, so each test decides
 * when the page is idle, for how long, and how much time has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The browser's idle moments, handed out by the test: each with the idle time it offers. */
let idle: ((deadline: IdleDeadline) => void)[] = [];
/**
 * The list is swapped out before it is run, so a callback the queue requests meanwhile waits for
 * the next moment.
 */
const idleMoment = (remaining: number) => {
  const waiting = idle;
  idle = [];
  for (const run of waiting) run({ didTimeout: false, timeRemaining: () => remaining });
};

/**
 * The queue keeps its jobs at module level and picks its scheduler on import, so each test imports
 * it anew, after the stubs are in place.
 */
async function freshQueue() {
  vi.resetModules();
  return import('./idle_queue');
}

describe('jobs put off until the page is idle', () => {
  beforeEach(() => {
    idle = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => idle.push(run));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs one job per idle moment, in order, and not a job called off', async () => {
    const { whenIdle } = await freshQueue();
    const ran: string[] = [];
    whenIdle(() => ran.push('a'));
    const callOff = whenIdle(() => ran.push('b'));
    whenIdle(() => ran.push('c'));
    callOff();
    idleMoment(50);
    expect(ran).toEqual(['a']);
    idleMoment(50);
    idleMoment(50);
    expect(ran).toEqual(['a', 'c']);
  });

  it('waits through the short idle moments of a page drawing frame after frame, then runs anyway', async () => {
    const { whenIdle } = await freshQueue();
    const ran: string[] = [];
    whenIdle(() => ran.push('a'));
    // 80 frames of 16 ms make 1280 ms, under the 1500 ms limit, and 6 ms is less than the 20 a job
    // needs. Another 300 ms makes 1580, so the job runs.
    for (let frame = 0; frame < 80; frame += 1) {
      vi.advanceTimersByTime(16);
      idleMoment(6);
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(300);
    idleMoment(6);
    expect(ran).toEqual(['a']);
  });
});
