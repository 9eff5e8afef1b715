// Measures how long the page's main thread is blocked while the browser scales a 12-megapixel
// phone photograph (3024×4032, taken upright, stored on its side with its EXIF orientation) down
// to the photo bounds (2160×3840), with the CPU slowed four times as on a modest phone: once in a
// worker, once on the main thread. Prints the longest task the browser reports (PerformanceObserver
// 'longtask', tasks of 50 ms and more) and the longest pause of a heartbeat that ticks on the main
// thread throughout (which also sees blocks under 50 ms). For comparison, the same heartbeat over
// a second of an idle page.
//
//   npm run measure:photo-scaling [-- --runs 5 --throttle 4]

import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import sharp from 'sharp';
import type * as PhotoScaling from '../src/platform/photo_scaling.ts';
import { chromiumPath } from './chromium_path.ts';
import { startDevStack } from './dev_stack.ts';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, throttle: { type: 'string', default: '4' } },
});
const runs = Number(values.runs);
const throttle = Number(values.throttle);

/** A photograph with the grain of a real one (noise compresses as badly as detail does). */
async function phonePhoto(): Promise<Buffer> {
  const sideways = await sharp({
    create: {
      width: 4032,
      height: 3024,
      channels: 3,
      background: { r: 200, g: 190, b: 170 },
      noise: { type: 'gaussian', mean: 150, sigma: 25 },
    },
  })
    .png()
    .toBuffer();
  return sharp(sideways).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer();
}

interface Measurement {
  longTasks: number[];
  longestPause: number;
  elapsed: number;
  width: number;
  height: number;
  bytes: number;
}

/** The scaler, as the development server serves it to the page. */
type Scaling = typeof PhotoScaling;
const scalerAddress = '/src/platform/photo_scaling.ts';

const photo = await phonePhoto();
const stack = await startDevStack({ quiet: true, cacheDir: 'node_modules/.vite-measure' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const modes = ['worker', 'main thread', 'idle page'] as const;
  const results: Record<(typeof modes)[number], Measurement[]> = { worker: [], 'main thread': [], 'idle page': [] };
  for (let run = 0; run < runs; run += 1) {
    for (const where of modes) {
      const page = await browser.newPage();
      await page.route('**/measure/photo.jpg', (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo }));
      await page.goto(stack.appUrl);
      await page.getByRole('button', { name: 'Enviar' }).waitFor();
      // The scaler and its worker's code are fetched and compiled before the measured run.
      await page.evaluate(async (address) => {
        const scaling = (await import(address)) as Scaling;
        (window as unknown as { scaling: Scaling }).scaling = scaling;
        const photo = await (await fetch('/measure/photo.jpg')).blob();
        (window as unknown as { photo: Blob }).photo = photo;
        // A first scaling, of bytes that are no picture, only starts the worker: its failure is the expected one.
        await scaling.scalePhoto(new Blob([new Uint8Array([0xff, 0xd8])]), { worker: true }).catch(() => {});
      }, scalerAddress);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const measured = await page.evaluate(async (mode: string): Promise<Measurement> => {
        const { scaling, photo } = window as unknown as { scaling: Scaling; photo: Blob };
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration)));
        observer.observe({ type: 'longtask' });
        let longestPause = 0;
        let last = performance.now();
        let beating = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          longestPause = Math.max(longestPause, now - last);
          last = now;
          if (beating) channel.port2.postMessage(null);
        };
        channel.port2.postMessage(null);
        const started = performance.now();
        const scaled =
          mode === 'idle page'
            ? await new Promise<{ width: number; height: number; blob: Blob }>((resolve) =>
                setTimeout(() => resolve({ width: 0, height: 0, blob: new Blob() }), 1000),
              )
            : await scaling.scalePhoto(photo, { worker: mode === 'worker' });
        const elapsed = performance.now() - started;
        // Let the last tasks end and be reported.
        await new Promise((resolve) => setTimeout(resolve, 300));
        beating = false;
        observer.disconnect();
        return { longTasks, longestPause, elapsed, width: scaled.width, height: scaled.height, bytes: scaled.blob.size };
      }, where);
      results[where].push(measured);
      await page.close();
    }
  }
  const ms = (value: number) => `${Math.round(value)} ms`;
  console.log(`Photograph: 3024×4032 as seen (stored 4032×3024, EXIF orientation 6), ${(photo.length / 1e6).toFixed(1)} MB JPEG`);
  console.log(`CPU throttling ×${throttle}, ${runs} run(s) each, Chromium ${browser.version()}`);
  for (const [where, list] of Object.entries(results)) {
    const longest = Math.max(0, ...list.flatMap((entry) => entry.longTasks));
    const counts = list.map((entry) => entry.longTasks.length).join(', ');
    console.log(
      `${where.padEnd(12)} longest task ${longest === 0 ? 'none of 50 ms or more' : ms(longest)}` +
        ` (long tasks per run: ${counts}); longest main-thread pause ${ms(Math.max(...list.map((entry) => entry.longestPause)))};` +
        (where === 'idle page'
          ? ''
          : ` scaling took ${list.map((entry) => ms(entry.elapsed)).join(', ')};` +
            ` out ${list[0]!.width}×${list[0]!.height}, ${(list[0]!.bytes / 1e6).toFixed(2)} MB`),
    );
  }
} finally {
  await browser.close();
  await stack.close();
}
