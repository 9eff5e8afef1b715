import type { FailureKind } from '../services/failure';

/**
 * Where the latest request for one kind of data stands: not asked yet, under way, arrived with its
 * value, or failed with its failure (and the failure's text as the screens show it).
 */
export type Load<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly failure: unknown; readonly text: string };

/** Whether the data is still to arrive: not asked yet, or its request under way. */
export function isLoading<T>(load: Load<T>): load is Extract<Load<T>, { status: 'idle' | 'loading' }> {
  return load.status === 'idle' || load.status === 'loading';
}

const idle: Load<never> = { status: 'idle' };
const loading: Load<never> = { status: 'loading' };

/**
 * One kind of data a view model loads: the outcome of its latest request, and the last value that
 * arrived, which a reload under way or failed keeps. `BaseModel.load` and `BaseModel.store` write it.
 */
export class Loadable<T> {
  private outcome: Load<T> = idle;
  private arrived: T | undefined;
  private arrivedAt: number | undefined;

  get load(): Load<T> {
    return this.outcome;
  }

  /** The last value that arrived; absent until the first one does. */
  get value(): T | undefined {
    return this.arrived;
  }

  /** When the value shown arrived from the backend (in this run, or in an earlier one for a value kept on the device). */
  get since(): number | undefined {
    return this.arrivedAt;
  }

  start(): void {
    this.outcome = loading;
  }

  arrive(value: T, at = Date.now()): void {
    this.arrived = value;
    this.arrivedAt = at;
    this.outcome = { status: 'loaded', value };
  }

  /**
   * A value kept on the device, which arrived at `at`: shown until a fresh one comes, and never over
   * one that came (the request may answer before the device does). The outcome stays as it is.
   * Answers whether it was taken.
   */
  keep(value: T, at: number): boolean {
    if (this.arrived !== undefined) return false;
    this.arrived = value;
    this.arrivedAt = at;
    return true;
  }

  fail(failure: unknown, text: string): void {
    this.outcome = { status: 'failed', failure, text };
  }
}

/**
 * How the latest run of one command stands (a save, a send, a decision, a password change, a
 * recognition): not run yet, under way, done with its value, or failed with the failure's kind and
 * the sentence that tells the user of it (in the current language; its technical text went to the log).
 */
export type Outcome<T, K extends string = FailureKind> =
  | { readonly status: 'idle' }
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly kind: K; readonly sentence: string };

const notRun = { status: 'idle' } as const;
const pending = { status: 'pending' } as const;

/** A command's outcome as a screen reads it, while it runs and after; `BaseModel.command` writes it. */
export class Command<T, K extends string = FailureKind> {
  private current: Outcome<T, K> = notRun;

  get outcome(): Outcome<T, K> {
    return this.current;
  }

  /** Whether a run is under way (a second press waits for it instead of sending again). */
  get pending(): boolean {
    return this.current.status === 'pending';
  }

  start(): void {
    this.current = pending;
  }

  finish(value: T): void {
    this.current = { status: 'done', value };
  }

  fail(kind: K, sentence: string): void {
    this.current = { status: 'failed', kind, sentence };
  }

  /** Back to not run (a dialog closed over a failure, say). */
  reset(): void {
    this.current = notRun;
  }
}
