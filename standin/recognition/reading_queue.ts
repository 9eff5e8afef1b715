import type { RecognitionLimits } from '../config';

/** The service cannot take this photograph now: every worker is busy and the queue is full, or the wait was too long. */
export class RecognitionBusyError extends Error {
  override name = 'RecognitionBusyError';
}

/** The caller went away before its reading ended; the reading was dropped or stopped. */
export class CallerGoneError extends Error {
  override name = 'CallerGoneError';
}

/** A reading that passed its time limit. */
export class ReadingTimeoutError extends Error {
  override name = 'ReadingTimeoutError';
}

/** One caller's reading: who asks (one reading at a time each) and a signal that fires when they hang up. */
export interface Caller {
  key: string;
  gone: AbortSignal;
}

/** The work of one reading on worker `slot`; it must stop soon after `stop` fires. */
export type Work<R> = (slot: number, stop: AbortSignal) => Promise<R>;

interface Waiting {
  start(slot: number): void;
  drop(error: Error): void;
}

/**
 * A place held for one caller's photograph that has arrived and is not yet handed over (its
 * request's body is being parsed and checked): `run` reads it, `release` gives the place back unused. Either may be called; the
 * first one counts.
 */
export interface Place {
  run<R>(gone: AbortSignal, work: Work<R>): Promise<R>;
  release(): void;
}

/**
 * A photograph on its way (see `ReadingQueue.expect`): `arrived` takes its place once the body is
 * in (raising `RecognitionBusyError` when there is none, which ends the arrival), `cancel` ends it
 * without a place. The first of them that ends it counts.
 */
export interface Arrival {
  arrived(): Place;
  cancel(): void;
}

/**
 * Hands readings to a fixed number of workers. A reading starts at once on a free worker, or waits
 * in a short queue; when every place is taken (running, waiting, or held for a photograph being
 * parsed), when its wait passes `waitMs`, or when its caller already has one (or one on its way),
 * it is refused at once with `RecognitionBusyError`. A reading is stopped when it passes `readMs` or when its
 * caller goes away, waiting or not.
 */
export class ReadingQueue {
  private readonly free: number[];
  private readonly waiting: Waiting[] = [];
  private readonly callers = new Set<string>();
  private held = 0;
  private closed = false;
  /** How long readings have taken lately (a moving average), once there was one. */
  private readingMs: number | undefined;

  constructor(
    private readonly limits: RecognitionLimits,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.free = Array.from({ length: limits.workers }, (_, slot) => slot);
  }

  /** How many readings run, wait, and are held for photographs that have arrived. */
  get load(): { running: number; waiting: number; held: number } {
    return { running: this.limits.workers - this.free.length, waiting: this.waiting.length, held: this.held };
  }

  /**
   * Marks `caller`'s photograph as on its way, before its body has arrived: it takes the caller's
   * one reading (a second photograph of theirs is told "busy") but no place, so that uploads that
   * trickle in hold no one else up. Raises `RecognitionBusyError` when the caller has one already.
   */
  expect(caller: string): Arrival {
    if (this.closed) throw new Error('The recognition service is closed');
    if (this.callers.has(caller)) throw new RecognitionBusyError('A photograph of this caller is being read already');
    this.callers.add(caller);
    let state: 'arriving' | 'placed' | 'ended' = 'arriving';
    return {
      arrived: () => {
        if (state !== 'arriving') throw new Error('This photograph is no longer on its way');
        try {
          const place = this.place(caller);
          state = 'placed';
          return place;
        } catch (error) {
          state = 'ended';
          this.callers.delete(caller);
          throw error;
        }
      },
      cancel: () => {
        if (state !== 'arriving') return;
        state = 'ended';
        this.callers.delete(caller);
      },
    };
  }

  /** A place for the photograph of `caller`, who is marked already; raises `RecognitionBusyError` when there is none. */
  private place(caller: string): Place {
    if (this.closed) throw new Error('The recognition service is closed');
    const { running, waiting, held } = this.load;
    const { workers } = this.limits;
    const ahead = running + waiting + held;
    if (ahead >= workers * (1 + this.limits.queuePerWorker)) {
      this.log(`Recognition busy: ${running} reading, ${waiting + held} waiting`);
      throw new RecognitionBusyError('Every OCR worker is busy and the queue is full');
    }
    // A caller who would wait past the limit at the pace readings go now is told at once.
    const expectedWaitMs = ahead < workers ? 0 : Math.ceil((ahead - workers + 1) / workers) * (this.readingMs ?? 0);
    if (expectedWaitMs > this.limits.waitMs) {
      this.log(`Recognition busy: ${running} reading, ${waiting + held} waiting, about ${Math.round(expectedWaitMs / 1000)} s to wait`);
      throw new RecognitionBusyError('No OCR worker would become free in time');
    }
    this.held += 1;
    let used = false;
    const take = (): boolean => {
      if (used) return false;
      used = true;
      this.held -= 1;
      return true;
    };
    return {
      run: <R>(gone: AbortSignal, work: Work<R>): Promise<R> => {
        if (!take()) return Promise.reject(new Error('This place was used already'));
        const outcome = this.enter(gone, work);
        void outcome.then(
          () => this.callers.delete(caller),
          () => this.callers.delete(caller),
        );
        return outcome;
      },
      release: () => {
        if (take()) this.callers.delete(caller);
      },
    };
  }

  /** Reads now or after a wait, as `expect`, `Arrival.arrived` and `Place.run` together. */
  run<R>(caller: Caller, work: Work<R>): Promise<R> {
    try {
      return this.expect(caller.key).arrived().run(caller.gone, work);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Refuses every waiting reading; the ones under way end with their workers. */
  close(): void {
    this.closed = true;
    for (const entry of this.waiting.splice(0)) entry.drop(new Error('The recognition service is closed'));
  }

  private enter<R>(gone: AbortSignal, work: Work<R>): Promise<R> {
    if (this.closed) return Promise.reject(new Error('The recognition service is closed'));
    if (gone.aborted) return Promise.reject(new CallerGoneError('The caller has gone'));
    const slot = this.free.shift();
    if (slot !== undefined) return this.start(slot, gone, work);
    return new Promise<R>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        gone.removeEventListener('abort', leave);
      };
      const entry: Waiting = {
        start: (freed) => {
          settle();
          this.start(freed, gone, work).then(resolve, reject);
        },
        drop: (error) => {
          settle();
          reject(error);
        },
      };
      const leave = () => {
        this.log('Recognition cancelled while waiting: the caller has gone');
        this.remove(entry);
        entry.drop(new CallerGoneError('The caller has gone'));
      };
      const timer = setTimeout(() => {
        this.log(`Recognition busy: waited ${this.limits.waitMs} ms for a worker`);
        this.remove(entry);
        entry.drop(new RecognitionBusyError('No OCR worker became free in time'));
      }, this.limits.waitMs);
      gone.addEventListener('abort', leave, { once: true });
      this.waiting.push(entry);
    });
  }

  private async start<R>(slot: number, gone: AbortSignal, work: Work<R>): Promise<R> {
    const stop = new AbortController();
    const timer = setTimeout(
      () => stop.abort(new ReadingTimeoutError(`The reading took longer than ${this.limits.readMs} ms`)),
      this.limits.readMs,
    );
    const hangUp = () => {
      this.log('Recognition stopped: the caller has gone');
      stop.abort(new CallerGoneError('The caller has gone'));
    };
    gone.addEventListener('abort', hangUp, { once: true });
    const started = performance.now();
    try {
      const result = await work(slot, stop.signal);
      const took = performance.now() - started;
      this.readingMs = this.readingMs === undefined ? took : 0.7 * this.readingMs + 0.3 * took;
      return result;
    } finally {
      clearTimeout(timer);
      gone.removeEventListener('abort', hangUp);
      this.release(slot);
    }
  }

  private release(slot: number): void {
    const next = this.waiting.shift();
    if (next && !this.closed) next.start(slot);
    else this.free.push(slot);
  }

  private remove(entry: Waiting): void {
    const index = this.waiting.indexOf(entry);
    if (index >= 0) this.waiting.splice(index, 1);
  }
}
