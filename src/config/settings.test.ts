/*
 * Checks that the limits in `settings` come from the environment when it holds positive numbers,
 * and otherwise from the shared defaults. Stubbing after the import works because the getters read
 * the variables at each access.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maxFileBytes } from '../../shared/file_limits';
import { maxTextLength } from '../../shared/text_limits';
import { settings } from './settings';

afterEach(() => vi.unstubAllEnvs());

describe('the limits of what the backend keeps', () => {
  it('are the stand-in’s when they are not set', () => {
    expect([settings.maxTextLength, settings.maxFileBytes, settings.maxFileMegabytes]).toEqual([maxTextLength, maxFileBytes, 15]);
  });

  it.each([
    ['set', '4000', '20', [4000, 20 * 1024 * 1024]],
    ['set to what is no positive number', 'mucho', '-1', [maxTextLength, maxFileBytes]],
    ['set empty', '', ' ', [maxTextLength, maxFileBytes]],
  ])('%s', (_name, text, megabytes, limits) => {
    vi.stubEnv('VITE_MAX_TEXT_LENGTH', text);
    vi.stubEnv('VITE_MAX_FILE_MB', megabytes);
    expect([settings.maxTextLength, settings.maxFileBytes]).toEqual(limits);
  });
});
