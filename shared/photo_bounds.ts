/**
 * How large a photograph may leave the device, and how it is written. The photograph is the
 * expense's evidence: the supervisor zooms into it and the accountant and the tax auditor read it
 * later, so it keeps every pixel the picker's bounds allow (2160 wide, 3840 high, upright) and is
 * written at the smallest JPEG quality that loses nothing readable. The legibility benchmark
 * (`npm run bench:legibility`) picked that quality: at it, on every receipt kind it draws, the text
 * reads as well (character error rate within one point) as on the original photograph, and the
 * smallest print reads by eye at 100 %. The client writes photographs so; the benchmarks read this
 * to measure what the client sends.
 */

export interface PhotoBounds {
  /** The widest a photograph may be, upright, in pixels. */
  width: number;
  /** The tallest a photograph may be, upright, in pixels. */
  height: number;
  /** The JPEG quality of a photograph written anew, from 0 to 1. */
  jpegQuality: number;
}

/** The bounds every picker keeps to: the camera plugin on phones, the browser's scaling on the web. */
export const photoBounds: PhotoBounds = { width: 2160, height: 3840, jpegQuality: 0.6 };
