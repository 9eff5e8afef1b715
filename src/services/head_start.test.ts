/*
 * Checks that a request started ahead of time is handed over once, only while fresh and only for
 * its own key.
 */
import { describe, expect, it } from 'vitest';
import { HeadStart } from './head_start';

describe('HeadStart', () => {
  it('hands its answer over once, while fresh, and the latest head start replaces an untaken one', async () => {
    let now = 1000;
    const ahead = new HeadStart<string>(500, () => now);
    expect(ahead.take()).toBeUndefined();

    ahead.begin(async () => 'first');
    ahead.begin(async () => 'second');
    await expect(ahead.take()).resolves.toBe('second');
    expect(ahead.take()).toBeUndefined();

    ahead.begin(async () => 'stale');
    // One past the 500 ms allowed; at exactly 500 the answer would still be handed over.
    now += 501;
    expect(ahead.take()).toBeUndefined();
  });

  it('is taken only for the key it was sent for, and a take for another key drops it', async () => {
    const ahead = new HeadStart<string>(500);
    ahead.begin(async () => 'ana', 'ana@empresa.pe');
    expect(ahead.holds('ana@empresa.pe')).toBe(true);
    expect(ahead.holds('luis@empresa.pe')).toBe(false);
    await expect(ahead.take('ana@empresa.pe')).resolves.toBe('ana');

    ahead.begin(async () => 'ana', 'ana@empresa.pe');
    expect(ahead.take('luis@empresa.pe')).toBeUndefined();
    // The take for the other key has already cleared the head start, so even the right key finds
    // nothing.
    expect(ahead.take('ana@empresa.pe')).toBeUndefined();
  });

  it('an untaken failure raises nothing unhandled', async () => {
    const ahead = new HeadStart<string>(500);
    ahead.begin(() => Promise.reject(new Error('no connection')));
    // Gives the rejection time to be reported as unhandled, which the catch inside begin prevents;
    // the stored promise still rejects for whoever takes it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(ahead.take()).rejects.toThrow('no connection');
  });
});
