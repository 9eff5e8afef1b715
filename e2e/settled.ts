import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Whether nothing moved on the page for 200 ms: no animation ran at the start, during or at the end. */
async function stillFor200ms(): Promise<boolean> {
  const moving = () => document.getAnimations().some((animation) => animation.playState !== 'finished' && animation.playState !== 'idle');
  let moved = moving();
  for (let tick = 0; tick < 4 && !moved; tick += 1) {
    await new Promise((done) => setTimeout(done, 50));
    moved = moving();
  }
  return !moved;
}

/** Waits until the page stands still: dialogs have faded in, rings have grown, rows have slid. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(stillFor200ms)).toBe(true);
}
