import type { RecognitionLimits } from '../config';
import { checkImage, prepareImage, type Preparation } from './image_input';
import { OcrWorker, type OcrWorkerOptions } from './ocr_worker';
import { ReadingQueue, type Arrival, type Caller, type Place, type Work } from './reading_queue';
import { mentionsTax, readReceiptText, type Recognition } from './receipt_text';

export { RecognitionInputError } from './image_input';
export { CallerGoneError, ReadingTimeoutError, RecognitionBusyError, type Arrival, type Caller, type Place } from './reading_queue';
export type { Recognition } from './receipt_text';

/** Reads receipt photographs: image checks and preparation (sharp), OCR (Tesseract), then the fields. */
export class RecognitionService {
  private readonly ocr: OcrWorker;

  constructor(options: OcrWorkerOptions = {}) {
    this.ocr = new OcrWorker(options);
  }

  /**
   * What the photograph shows, or null when none of total, tax, date and supplier is found. When the
   * total is missing, or a tax line was seen without its amount, the picture is read a second time
   * in black and white, and only what was missing is taken from that reading. When `stop` fires the
   * reading fails at once with its reason (see `OcrWorker.read`).
   */
  async read(bytes: Buffer, stop?: AbortSignal): Promise<Recognition | null> {
    const text = await this.readText(bytes, 'grey', stop);
    const first = readReceiptText(text);
    if (!lacksAmounts(first, text)) return first;
    const second = readReceiptText(await this.readText(bytes, 'binary', stop));
    return first && second ? fillMissing(first, second) : (first ?? second);
  }

  /** The text OCR finds on the photograph. */
  async readText(bytes: Buffer, preparation: Preparation = 'grey', stop?: AbortSignal): Promise<string> {
    const image = await prepareImage(bytes, preparation);
    stop?.throwIfAborted();
    return this.ocr.read(image, stop);
  }

  warmUp(): Promise<void> {
    return this.ocr.warmUp();
  }

  close(): Promise<void> {
    return this.ocr.close();
  }
}

function lacksAmounts(found: Recognition | null, text: string): boolean {
  if (!found) return false;
  return !('value' in found.totalAmount) || (found.taxes.length === 0 && mentionsTax(text));
}

function fillMissing(first: Recognition, second: Recognition): Recognition {
  return {
    totalAmount: 'value' in first.totalAmount ? first.totalAmount : second.totalAmount,
    taxes: first.taxes.length > 0 ? first.taxes : second.taxes,
    date: 'dateObject' in first.date ? first.date : second.date,
    supplierName: first.supplierName.value !== null ? first.supplierName : second.supplierName,
  };
}

/**
 * The recognition of one stand-in: `limits.workers` services, each with its own OCR worker thread
 * started on its first photograph, behind a reading queue (see `ReadingQueue`). A photograph that
 * is not a readable picture is refused before it takes a place in the queue.
 */
export class RecognitionPool {
  private readonly services: (RecognitionService | undefined)[] = [];
  private readonly idleTimers: (NodeJS.Timeout | undefined)[] = [];
  private readonly queue: ReadingQueue;

  constructor(
    private readonly limits: RecognitionLimits,
    log?: (line: string) => void,
    private readonly options: OcrWorkerOptions = {},
  ) {
    this.queue = new ReadingQueue(limits, log);
  }

  /** Marks a caller's photograph as on its way (see `ReadingQueue.expect`). */
  expect(caller: string): Arrival {
    return this.queue.expect(caller);
  }

  /** Reads a photograph, in the place held for it or in one taken now. */
  async read(bytes: Buffer, caller: Caller, place?: Place): Promise<Recognition | null> {
    try {
      await checkImage(bytes);
    } catch (error) {
      place?.release();
      throw error;
    }
    const read: Work<Recognition | null> = async (slot, stop) => {
      clearTimeout(this.idleTimers[slot]);
      try {
        return await (this.services[slot] ??= new RecognitionService(this.options)).read(bytes, stop);
      } finally {
        this.idleTimers[slot] = setTimeout(() => this.stopIdle(slot), this.limits.idleMs);
        this.idleTimers[slot].unref();
      }
    };
    return place ? place.run(caller.gone, read) : this.queue.run(caller, read);
  }

  /** How many photographs are being read, waiting for a worker, and held while still arriving. */
  get load(): { running: number; waiting: number; held: number } {
    return this.queue.load;
  }

  /** How many OCR worker threads are started. */
  get started(): number {
    return this.services.filter((service) => service !== undefined).length;
  }

  /** Ends every reading and every worker thread. */
  async close(): Promise<void> {
    this.queue.close();
    for (const timer of this.idleTimers) clearTimeout(timer);
    await Promise.all(this.services.map((service) => service?.close()));
  }

  private stopIdle(slot: number): void {
    const service = this.services[slot];
    this.services[slot] = undefined;
    void service?.close();
  }
}
