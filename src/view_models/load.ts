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

  get load(): Load<T> {
    return this.outcome;
  }

  /** The last value that arrived; absent until the first one does. */
  get value(): T | undefined {
    return this.arrived;
  }

  start(): void {
    this.outcome = loading;
  }

  arrive(value: T): void {
    this.arrived = value;
    this.outcome = { status: 'loaded', value };
  }

  fail(failure: unknown, text: string): void {
    this.outcome = { status: 'failed', failure, text };
  }
}
