// How large a photograph may leave the device. The recognition service reads at most 2160 by 3840
// pixels; a larger photograph is scaled down to fit, keeping its proportions, and written as JPEG.

export interface PhotoBounds {
  /** The widest photograph handed over, in pixels. */
  maxWidth: number;
  /** The tallest photograph handed over, in pixels. */
  maxHeight: number;
  /** The JPEG quality of a scaled photograph, from 0 to 1. */
  jpegQuality: number;
}

/** The bounds every picker keeps to: the camera plugin on phones, the browser's scaling on the web. */
export const photoBounds: PhotoBounds = { maxWidth: 2160, maxHeight: 3840, jpegQuality: 0.85 };

/** The size a photograph of `width` by `height` is scaled down to, or null when it already fits. */
export function fittedSize(width: number, height: number, bounds: PhotoBounds = photoBounds): { width: number; height: number } | null {
  if (width <= bounds.maxWidth && height <= bounds.maxHeight) return null;
  const factor = Math.min(bounds.maxWidth / width, bounds.maxHeight / height);
  return {
    width: Math.max(1, Math.min(bounds.maxWidth, Math.round(width * factor))),
    height: Math.max(1, Math.min(bounds.maxHeight, Math.round(height * factor))),
  };
}
