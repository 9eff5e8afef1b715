import { photoBounds, type PhotoBounds } from '../../shared/photo_bounds';

export { photoBounds, type PhotoBounds } from '../../shared/photo_bounds';

/**
 * The size a photograph of `width` by `height` (upright) is scaled down to so that it fits the
 * bounds, keeping its proportions, or null when it already fits.
 */
export function fittedSize(width: number, height: number, bounds: PhotoBounds = photoBounds): { width: number; height: number } | null {
  if (width <= bounds.width && height <= bounds.height) return null;
  const factor = Math.min(bounds.width / width, bounds.height / height);
  return {
    width: Math.max(1, Math.min(bounds.width, Math.round(width * factor))),
    height: Math.max(1, Math.min(bounds.height, Math.round(height * factor))),
  };
}
