import { settings } from '../../config/settings';
import './text_limit.css';

/** The longest text a field takes: what the backend keeps of any text (a setting). */
export const textLimit = (): number => settings.maxTextLength;

/** The counter shows from this share of the limit on. */
const counterShare = 0.9;

/** Whether a text of `length` characters is near enough to `limit` for the counter to show. */
export function nearLimit(length: number, limit: number = textLimit()): boolean {
  return length >= Math.ceil(limit * counterShare);
}

/** "950/1000" under a field as its text nears the limit; nothing before that. */
export function CharacterCount({ id, length, limit = textLimit() }: { id: string; length: number; limit?: number }) {
  if (!nearLimit(length, limit)) return null;
  return (
    <p id={id} className={`ui-count${length >= limit ? ' ui-count--full' : ''}`}>
      {length}/{limit}
    </p>
  );
}
