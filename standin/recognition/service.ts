import { prepareImage, type Preparation } from './image_input';
import { OcrWorker, type OcrWorkerOptions } from './ocr_worker';
import { mentionsTax, readReceiptText, type Recognition } from './receipt_text';

export { RecognitionInputError } from './image_input';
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
   * in black and white, and only what was missing is taken from that reading.
   */
  async read(bytes: Buffer): Promise<Recognition | null> {
    const text = await this.readText(bytes);
    const first = readReceiptText(text);
    if (!lacksAmounts(first, text)) return first;
    const second = readReceiptText(await this.readText(bytes, 'binary'));
    return first && second ? fillMissing(first, second) : (first ?? second);
  }

  /** The text OCR finds on the photograph. */
  async readText(bytes: Buffer, preparation: Preparation = 'grey'): Promise<string> {
    return this.ocr.read(await prepareImage(bytes, preparation));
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

let shared: RecognitionService | undefined;
let holders = 0;

/**
 * The recognition service of this process: one OCR worker for every stand-in running in it, started
 * on the first photograph. Each stand-in holds it while it runs; the worker ends when the last lets go.
 */
export function holdRecognition(): () => Promise<void> {
  holders += 1;
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0 && shared) {
      const closing = shared;
      shared = undefined;
      await closing.close();
    }
  };
}

/** Reads one photograph with the shared service. */
export function recognizePhotograph(bytes: Buffer): Promise<Recognition | null> {
  shared ??= new RecognitionService();
  return shared.read(bytes);
}
