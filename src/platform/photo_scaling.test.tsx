import { afterEach, describe, expect, it, vi } from 'vitest';
import { photoBounds } from './photo_bounds';
import { canScaleInWorker, scalePhoto } from './photo_scaling';
import { UndecodablePhotoError } from './pickers';

/** A picture of `width` by `height` in four coloured quarters: red, blue / blue, green. */
async function quarters(width: number, height: number, type: 'image/jpeg' | 'image/png', quality = 0.9): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(0, 0, 255)';
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'rgb(255, 0, 0)';
  context.fillRect(0, 0, width / 2, height / 2);
  context.fillStyle = 'rgb(0, 255, 0)';
  context.fillRect(width / 2, height / 2, width / 2, height / 2);
  return canvas.convertToBlob({ type, quality });
}

/**
 * The JPEG with an EXIF block saying "turn 90° clockwise to view" (orientation 6), as a phone
 * writes a photograph taken upright: the pixels lie on their side.
 */
async function withOrientation6(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // prettier-ignore
  const exif = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, // APP1, 34 bytes
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation = 6
    0x00, 0x00, 0x00, 0x00, // no further IFD
  ]);
  return new Blob([bytes.subarray(0, 2), exif, bytes.subarray(2)], { type: 'image/jpeg' });
}

/** The colour at a share of the picture's width and height, each channel rounded to 0 or 255. */
async function colourAt(blob: Blob, x: number, y: number): Promise<string> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const [r, g, b] = context.getImageData(Math.floor(bitmap.width * x), Math.floor(bitmap.height * y), 1, 1).data;
  return [r, g, b].map((channel) => ((channel ?? 0) > 127 ? 1 : 0)).join('');
}

/** A photograph's grain: every pixel its own grey, which a JPEG of high quality keeps at great cost. */
async function grain(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  for (let index = 0; index < pixels.data.length; index += 4) {
    const grey = 96 + ((index * 7919) % 97);
    pixels.data.set([grey, grey, grey, 255], index);
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.98 });
}

/** The box every photograph is brought within, upright. */
const { width: wide, height: tall } = photoBounds;

const red = '100';
const green = '010';
const blue = '001';

afterEach(() => vi.unstubAllGlobals());

it('this browser scales in a worker', () => {
  expect(canScaleInWorker()).toBe(true);
});

describe.each([
  ['in a worker', true],
  ['on the main thread', false],
])('scaling a photograph %s', (_where, worker) => {
  it('a 12-megapixel photo taken upright (pixels on their side) comes out 2160×2880, upright, as JPEG', async () => {
    const photo = await withOrientation6(await quarters(4032, 3024, 'image/jpeg'));
    const scaled = await scalePhoto(photo, { worker });
    expect([scaled.scaled, scaled.width, scaled.height, scaled.blob.type]).toEqual([true, 2160, 2880, 'image/jpeg']);
    const decoded = await createImageBitmap(scaled.blob);
    expect([decoded.width, decoded.height]).toEqual([2160, 2880]);
    // Turned upright: the stored top-left quarter is now top right, the bottom-right one bottom left.
    expect(await colourAt(scaled.blob, 0.75, 0.25)).toBe(red);
    expect(await colourAt(scaled.blob, 0.25, 0.75)).toBe(green);
    expect(await colourAt(scaled.blob, 0.25, 0.25)).toBe(blue);
  });

  it.each([
    ['too wide', 5400, 2000, wide, 800],
    ['too tall', 1000, 6000, 640, tall],
    ['too wide and too tall', 2700, 4800, wide, tall],
  ])('a PNG %s is brought within the bounds with its proportions, as JPEG', async (_name, width, height, outWidth, outHeight) => {
    const scaled = await scalePhoto(await quarters(width, height, 'image/png'), { worker });
    expect([scaled.width, scaled.height, scaled.blob.type]).toEqual([outWidth, outHeight, 'image/jpeg']);
    expect(await colourAt(scaled.blob, 0.25, 0.25)).toBe(red);
    expect(await colourAt(scaled.blob, 0.75, 0.75)).toBe(green);
  });

  it('a photo within the bounds that its JPEG would not make smaller is handed on unchanged', async () => {
    const photo = await quarters(wide, tall, 'image/jpeg', 0.2);
    const scaled = await scalePhoto(photo, { worker });
    expect([scaled.scaled, scaled.width, scaled.height]).toEqual([false, wide, tall]);
    expect(scaled.blob).toBe(photo);
  });

  it('a photo within the bounds, written at a higher quality, is written anew at its size, smaller', async () => {
    const photo = await grain(600, 800);
    const scaled = await scalePhoto(photo, { worker });
    expect([scaled.scaled, scaled.width, scaled.height, scaled.blob.type]).toEqual([true, 600, 800, 'image/jpeg']);
    expect(scaled.blob.size).toBeLessThan(photo.size);
  });

  it('a file the browser cannot decode (a HEIC photo, say) is refused as such', async () => {
    const heic = new Blob([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 1, 2, 3])], {
      type: 'image/heic',
    });
    await expect(scalePhoto(heic, { worker })).rejects.toBeInstanceOf(UndecodablePhotoError);
  });
});

it('where no worker can start, the page scales the photo itself', async () => {
  vi.stubGlobal(
    'Worker',
    class {
      constructor() {
        throw new Error('workers are blocked here');
      }
    },
  );
  const scaled = await scalePhoto(await quarters(3000, 4000, 'image/jpeg'));
  expect([scaled.scaled, scaled.width, scaled.height]).toEqual([true, 2160, 2880]);
});
