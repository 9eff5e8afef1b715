import { vi } from 'vitest';
import { waitLimitMs } from './wait_limit';

// Every test file starts here: vi.waitFor has no setting of its own for the limit that expect.poll
// takes from the configuration, so it gets the same one here.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: waitLimitMs, ...options })) as typeof vi.waitFor;
