import type { S } from '../generated/l10n';
import { failureOf } from '../services/failure';
import type { Loadable } from './load';

/** The time a list arrived, as the line says it: "14:32" on the same day, "28/12 14:32" on another. */
export function arrivalTime(at: number, now = Date.now()): string {
  const arrived = new Date(at);
  const time = arrived.toTimeString().slice(0, 5);
  const two = (value: number) => String(value).padStart(2, '0');
  return new Date(now).toDateString() === arrived.toDateString()
    ? time
    : `${two(arrived.getDate())}/${two(arrived.getMonth() + 1)} ${time}`;
}

/**
 * The line over a list whose latest load failed while an earlier one is shown (kept on the device
 * or loaded before in this run): why it is not fresh, and since when it is shown
 * ("Sin conexión: datos de las 14:32"). Null when the list shown is fresh, or none is.
 */
export function keptDataLine(data: Loadable<unknown>, s: S, now = Date.now()): string | null {
  const { load, since } = data;
  if (load.status !== 'failed' || data.value === undefined || since === undefined) return null;
  const why = failureOf(load.failure).kind === 'noConnection' ? s.keptWhyNoConnection : s.keptWhyFailed;
  return s.keptDataLine(why, arrivalTime(since, now));
}

/** Whether the latest load of one of these lists failed for want of a connection: the backend is out of reach. */
export function unreachable(...lists: Loadable<unknown>[]): boolean {
  return lists.some(({ load }) => load.status === 'failed' && failureOf(load.failure).kind === 'noConnection');
}
