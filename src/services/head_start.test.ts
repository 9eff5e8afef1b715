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
    now += 501;
    expect(ahead.take()).toBeUndefined();
  });

  it('an untaken failure raises nothing unhandled', async () => {
    const ahead = new HeadStart<string>(500);
    ahead.begin(() => Promise.reject(new Error('no connection')));
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(ahead.take()).rejects.toThrow('no connection');
  });
});
