/*
 * Checks how `ReadingQueue` hands out workers, refuses callers, ends readings and counts its load.
 * Each test builds its own queue, so no state passes between tests. `heldReading` supplies work
 * that stays open until the test finishes it or the queue's stop signal fires, which lets a test
 * fix the order in which workers become free. Time limits run on real timers, shortened to 30 or
 * 100 ms in the tests that need them to matter.
 */
import { describe, expect, it } from 'vitest';
import type { RecognitionLimits } from '../config';
import { CallerGoneError, ReadingQueue, ReadingTimeoutError, RecognitionBusyError } from './reading_queue';

/**
 * One worker with one waiting place gives 1 × (1 + 1) = 2 places. The five-second limits stay out
 * of reach, so a test meets only the limit it shortens.
 */
const limits = (changes: Partial<RecognitionLimits> = {}): RecognitionLimits => ({
  workers: 1,
  queuePerWorker: 1,
  waitMs: 5_000,
  readMs: 5_000,
  idleMs: 5_000,
  ...changes,
});

/** A reading the test ends by hand; it records its worker and fails when told to stop. */
function heldReading() {
  // Does nothing until `work` runs: finishing a reading that has not started is lost, and the
  // reading would then stay open.
  let finish: (value: string) => void = () => {};
  // Slot -1 means the work was never called, as real slots count from 0.
  const reading = {
    slot: -1,
    stopped: undefined as unknown,
    // Looks `finish` up at the time of the call; passing the variable itself would keep the empty
    // function from before the start.
    finish: (value: string) => finish(value),
    work: (slot: number, stop: AbortSignal) =>
      new Promise<string>((resolve, reject) => {
        reading.slot = slot;
        finish = resolve;
        // The rejection is what lets the queue free the slot: it waits for the work to settle,
        // even after firing the stop signal.
        stop.addEventListener('abort', () => {
          reading.stopped = stop.reason;
          reject(stop.reason as Error);
        });
      }),
  };
  return reading;
}

const caller = (key: string, gone = new AbortController()) => ({ caller: { key, gone: gone.signal }, gone });
/**
 * Attaches both handlers at once, so a reading that fails while the test awaits something else
 * raises no unhandled rejection.
 */
const settled = <T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
/**
 * A timer fires only after the pending promise callbacks, so by then a freed worker has been
 * passed to the next waiting reading.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadingQueue', () => {
  it('runs one reading per worker, queues the next ones up to the limit and refuses the rest at once', async () => {
    const queue = new ReadingQueue(limits({ workers: 2, queuePerWorker: 1 }));
    const readings = Array.from({ length: 4 }, heldReading);
    // `run` reaches the work without an await when a worker is free, so slots 0 and 1 are set as
    // soon as this line ends. Two workers with one waiting place each make 2 × (1 + 1) = 4 places,
    // and the fifth caller is refused.
    const runs = readings.map((reading, i) => settled(queue.run(caller(`c${i}`).caller, reading.work)));
    await expect(queue.run(caller('late').caller, heldReading().work)).rejects.toBeInstanceOf(RecognitionBusyError);
    expect(queue.load).toEqual({ running: 2, waiting: 2, held: 0 });
    expect(readings.map((reading) => reading.slot)).toEqual([0, 1, -1, -1]);
    readings[1]?.finish('one');
    await tick();
    expect(readings[2]?.slot).toBe(1);
    readings[0]?.finish('zero');
    await tick();
    expect(readings[3]?.slot).toBe(0);
    readings[2]?.finish('two');
    readings[3]?.finish('three');
    expect(await Promise.all(runs)).toEqual([{ value: 'zero' }, { value: 'one' }, { value: 'two' }, { value: 'three' }]);
    expect(queue.load).toEqual({ running: 0, waiting: 0, held: 0 });
  });

  it('takes one reading at a time from each caller', async () => {
    const queue = new ReadingQueue(limits({ workers: 2 }));
    const first = heldReading();
    const running = queue.run(caller('phone').caller, first.work);
    // Worker 1 is still free here: the refusal comes from the repeated key alone.
    await expect(queue.run(caller('phone').caller, heldReading().work)).rejects.toBeInstanceOf(RecognitionBusyError);
    const other = heldReading();
    const elsewhere = queue.run(caller('other').caller, other.work);
    first.finish('a');
    other.finish('b');
    expect([await running, await elsewhere]).toEqual(['a', 'b']);
    const again = heldReading();
    const next = queue.run(caller('phone').caller, again.work);
    again.finish('c');
    expect(await next).toBe('c');
  });

  it('answers busy to a reading that waits past the wait limit', async () => {
    const queue = new ReadingQueue(limits({ waitMs: 30 }));
    const first = heldReading();
    const running = queue.run(caller('a').caller, first.work);
    // No reading has ended yet, so the expected wait counts as 0 and this one joins the queue; its
    // own 30 ms timer then drops it.
    const waiting = queue.run(caller('b').caller, heldReading().work);
    await expect(waiting).rejects.toBeInstanceOf(RecognitionBusyError);
    expect(queue.load.waiting).toBe(0);
    first.finish('a');
    expect(await running).toBe('a');
  });

  it('answers busy at once when readings go at a pace that would take the caller past the wait limit', async () => {
    const queue = new ReadingQueue(limits({ queuePerWorker: 4, waitMs: 100 }));
    const measured = heldReading();
    const first = queue.run(caller('a').caller, measured.work);
    await new Promise((resolve) => setTimeout(resolve, 150));
    measured.finish('slow');
    // The pace is recorded before this promise resolves, so later callers are judged by it.
    await first;
    const second = heldReading();
    // Gets in despite the slow pace, because with nobody ahead the expected wait is 0.
    const running = queue.run(caller('b').caller, second.work);
    // One reading took 150 ms: waiting behind this one would take longer than 100 ms. The refusal
    // is the one given before any wait, and the caller never joined the queue.
    await expect(queue.run(caller('c').caller, heldReading().work)).rejects.toThrow(
      new RecognitionBusyError('No OCR worker would become free in time'),
    );
    expect(queue.load).toEqual({ running: 1, waiting: 0, held: 0 });
    second.finish('b');
    await running;
  });

  it('stops a reading past the reading limit', async () => {
    const queue = new ReadingQueue(limits({ readMs: 30 }));
    const reading = heldReading();
    await expect(queue.run(caller('a').caller, reading.work)).rejects.toBeInstanceOf(ReadingTimeoutError);
    expect(reading.stopped).toBeInstanceOf(ReadingTimeoutError);
    expect(queue.load.running).toBe(0);
  });

  it('drops a waiting reading whose caller hangs up, and stops a running one, freeing its worker for the next', async () => {
    const lines: string[] = [];
    const queue = new ReadingQueue(limits({ queuePerWorker: 2 }), (line) => lines.push(line));
    const running = heldReading();
    const waiting = heldReading();
    const next = heldReading();
    const a = caller('a');
    const b = caller('b');
    const first = settled(queue.run(a.caller, running.work));
    const second = settled(queue.run(b.caller, waiting.work));
    const third = queue.run(caller('c').caller, next.work);
    // Takes the entry out of the queue at once, so the worker freed later goes to `c`.
    b.gone.abort();
    expect((await second).error).toBeInstanceOf(CallerGoneError);
    expect(waiting.slot).toBe(-1);
    a.gone.abort();
    expect((await first).error).toBeInstanceOf(CallerGoneError);
    expect(running.stopped).toBeInstanceOf(CallerGoneError);
    await tick();
    expect(next.slot).toBe(0);
    next.finish('c');
    expect(await third).toBe('c');
    expect(lines).toEqual(['Recognition cancelled while waiting: the caller has gone', 'Recognition stopped: the caller has gone']);
  });

  it('holds a place for a photograph that has arrived, and gives it back unused', async () => {
    const queue = new ReadingQueue(limits({ queuePerWorker: 0 }));
    const place = queue.expect('a').arrived();
    expect(queue.load).toEqual({ running: 0, waiting: 0, held: 1 });
    expect(() => queue.expect('b').arrived()).toThrow(RecognitionBusyError);
    expect(() => queue.expect('a')).toThrow(RecognitionBusyError);
    place.release();
    // A second release must change nothing, or `held` would drop to -1.
    place.release();
    expect(queue.load.held).toBe(0);
    const again = queue.expect('a').arrived();
    const reading = heldReading();
    const run = again.run(new AbortController().signal, reading.work);
    // The place was used up by `run`; if this release counted, the caller's key would be cleared
    // while the reading still runs.
    again.release();
    expect(queue.load).toEqual({ running: 1, waiting: 0, held: 0 });
    reading.finish('read');
    expect(await run).toBe('read');
  });

  it("lets photographs on their way take no place, only their caller's one reading", async () => {
    const queue = new ReadingQueue(limits({ queuePerWorker: 0 }));
    const trickling = ['slow-1', 'slow-2', 'slow-3'].map((key) => queue.expect(key));
    expect(queue.load).toEqual({ running: 0, waiting: 0, held: 0 });
    expect(() => queue.expect('slow-1')).toThrow(RecognitionBusyError);
    const reading = heldReading();
    const run = queue.run(caller('phone').caller, reading.work);
    // Arrived with the only worker taken and no queue: busy, and the caller may send again.
    expect(() => trickling[0]?.arrived()).toThrow(RecognitionBusyError);
    trickling[1]?.cancel();
    expect(() => trickling[1]?.arrived()).toThrow('no longer on its way');
    reading.finish('read');
    expect(await run).toBe('read');
    // `expect` throws for a key still marked, so this loop proves that both a refused arrival and
    // a cancelled one clear their caller. `slow-3` did neither and stays marked.
    for (const key of ['slow-1', 'slow-2']) queue.expect(key).cancel();
    expect(() => queue.expect('slow-3')).toThrow(RecognitionBusyError);
  });
});
