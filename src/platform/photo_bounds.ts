// How large a photograph may leave the device, and how it is written. The recognition service reads
// photographs up to 2160 by 3840 pixels, but reads a receipt as well from a much smaller JPEG (the
// recognition benchmark, `npm run bench:recognition -- --sweep`, picks the smallest that reads every
// field as well as the full photograph): a photograph travels twice on a phone's network, to
// recognition and inside the voucher, so it is brought down to that long side and written as a JPEG
// of that quality.

export interface PhotoBounds {
  /** The longest side a photograph keeps, in pixels, either way round. */
  longSide: number;
  /** The JPEG quality of a photograph written anew, from 0 to 1. */
  jpegQuality: number;
}

/** The bounds every picker keeps to: the camera plugin on phones, the browser's scaling on the web. */
export const photoBounds: PhotoBounds = { longSide: 1200, jpegQuality: 0.7 };

/** The size a photograph of `width` by `height` is scaled down to, or null when it already fits. */
export function fittedSize(width: number, height: number, bounds: PhotoBounds = photoBounds): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (longest <= bounds.longSide) return null;
  const factor = bounds.longSide / longest;
  return {
    width: Math.max(1, Math.min(bounds.longSide, Math.round(width * factor))),
    height: Math.max(1, Math.min(bounds.longSide, Math.round(height * factor))),
  };
}
