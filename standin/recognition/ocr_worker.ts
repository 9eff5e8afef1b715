import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

/** The OCR languages, each read from its npm package (the compact "best_int" models). */
export const ocrLanguages = ['spa', 'eng'] as const;

function trainedDataFile(language: string): string {
  return join(dirname(require.resolve(`@tesseract.js-data/${language}/package.json`)), '4.0.0_best_int', `${language}.traineddata.gz`);
}

export interface OcrWorkerOptions {
  /** Where the trained data is read from; by default a private folder filled from the npm packages. */
  langPath?: string;
  /** How long one reading may take before the worker is replaced and the reading fails. */
  timeoutMs?: number;
}

export class OcrTimeoutError extends Error {}

/** Loading the trained data and starting Tesseract takes about a second; this is far beyond it. */
const startTimeoutMs = 60_000;

/**
 * One Tesseract worker thread, started on the first reading and kept warm for the next ones.
 * Readings run one at a time in the worker thread, so the caller's event loop stays free.
 * The thread cannot reach the network (offline_worker.cjs): trained data comes from local files only.
 */
export class OcrWorker {
  private worker: Promise<Worker> | undefined;
  private dataDir: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Ends the reading under way when the worker closes (Tesseract would leave it pending). */
  private abortReading: ((error: Error) => void) | undefined;
  private readonly timeoutMs: number;

  constructor(private readonly options: OcrWorkerOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  /**
   * The text Tesseract reads on a prepared image (a greyscale PGM, see `prepareImage`). When `stop` fires the reading
   * fails at once with the signal's reason and the worker thread is ended (Tesseract cannot be
   * interrupted otherwise); the next reading starts a fresh one.
   */
  read(image: Buffer, stop?: AbortSignal): Promise<string> {
    const run = this.queue.then(() => this.readNow(image, stop));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Starts the worker now instead of at the first reading. */
  warmUp(): Promise<void> {
    return this.started().then(() => undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.abortReading?.(new Error('The OCR worker is closed'));
    await this.stop();
  }

  private async readNow(image: Buffer, stop?: AbortSignal): Promise<string> {
    if (this.closed) throw new Error('The OCR worker is closed');
    stop?.throwIfAborted();
    const worker = await this.started();
    let timer: NodeJS.Timeout | undefined;
    let stopReading: () => void = () => {};
    const stopped = new Promise<never>((_resolve, reject) => {
      this.abortReading = reject;
      timer = setTimeout(() => reject(new OcrTimeoutError(`OCR took longer than ${this.timeoutMs} ms`)), this.timeoutMs);
      stopReading = () => reject(stop?.reason instanceof Error ? stop.reason : new Error('The reading was stopped'));
      if (stop?.aborted) stopReading();
      stop?.addEventListener('abort', stopReading, { once: true });
    });
    try {
      const { data } = await Promise.race([worker.recognize(image), stopped]);
      return data.text;
    } catch (error) {
      // A worker that timed out or failed may be stuck in the middle of a page: start afresh next time.
      await this.stop();
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      clearTimeout(timer);
      stop?.removeEventListener('abort', stopReading);
      this.abortReading = undefined;
    }
  }

  private started(): Promise<Worker> {
    if (this.closed) return Promise.reject(new Error('The OCR worker is closed'));
    this.worker ??= this.start().catch((error: unknown) => {
      this.worker = undefined;
      this.removeDataDir();
      throw error instanceof Error ? error : new Error(String(error));
    });
    return this.worker;
  }

  private async start(): Promise<Worker> {
    const langPath = this.options.langPath ?? this.localData();
    // Tesseract.js never settles the start when the trained data cannot be loaded; it only reports
    // the failure to errorHandler (and the offline worker thread ends itself if it tried the network).
    let failStart: (error: Error) => void = () => undefined;
    const failed = new Promise<never>((_resolve, reject) => {
      failStart = reject;
    });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new OcrTimeoutError(`The OCR worker did not start within ${startTimeoutMs} ms`)), startTimeoutMs);
    });
    const creating = createWorker([...ocrLanguages], OEM.LSTM_ONLY, {
      langPath,
      corePath: dirname(require.resolve('tesseract.js-core/package.json')),
      workerPath: join(here, 'offline_worker.cjs'),
      cacheMethod: 'none',
      gzip: true,
      // Without a handler a failed job throws inside tesseract.js's message listener.
      errorHandler: (error: unknown) => failStart(new Error(`The OCR worker failed: ${String(error)}`)),
    });
    try {
      const worker = await Promise.race([creating, failed, timeout]);
      // Receipts are one column of short lines, read best as a single block of text.
      await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK, preserve_interword_spaces: '1', user_defined_dpi: '300' });
      return worker;
    } catch (error) {
      void creating.then(
        (late) => late.terminate(),
        () => undefined,
      );
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Tesseract reads all languages from one folder; the packages keep each in its own. */
  private localData(): string {
    this.dataDir = mkdtempSync(join(tmpdir(), 'standin-ocr-'));
    for (const language of ocrLanguages) copyFileSync(trainedDataFile(language), join(this.dataDir, `${language}.traineddata.gz`));
    return this.dataDir;
  }

  private async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    try {
      if (worker) await (await worker.catch(() => undefined))?.terminate();
    } finally {
      this.removeDataDir();
    }
  }

  private removeDataDir(): void {
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
    this.dataDir = undefined;
  }
}
