import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Icon } from '../inputs/icon';
import { Spinner } from '../inputs/spinner';
import { alertCircleOutline } from './screen_icons';
import './zoomable_photo.css';

export interface ZoomablePhotoProps {
  /** The picture's address: a network address, a blob: or a data: URL. */
  src: string;
  /** Accessible name of the picture. */
  alt: string;
  /** Accessible name of the error icon shown when the picture cannot be loaded. */
  errorLabel: string;
}

/**
 * A photograph that the user can pinch, double-tap or wheel to zoom and drag to pan, clipped to
 * the box it is given. A circular indicator shows while it loads, an error icon when it fails.
 * The address is only handed to the image element: it may carry a token and is never logged.
 */
export function ZoomablePhoto({ src, alt, errorLabel }: ZoomablePhotoProps) {
  const [loaded, setLoaded] = useState<{ src: string; outcome: 'loaded' | 'failed' } | null>(null);
  const outcome = loaded?.src === src ? loaded.outcome : 'loading';
  return (
    <div className="zoomable-photo" data-state={outcome}>
      {outcome === 'loading' && (
        <span className="zoomable-photo__spinner" aria-hidden="true">
          <Spinner label="" />
        </span>
      )}
      {outcome === 'failed' ? (
        <span className="zoomable-photo__error" role="img" aria-label={errorLabel}>
          <Icon icon={alertCircleOutline} />
        </span>
      ) : (
        <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: 'toggle' }} centerOnInit>
          <TransformComponent wrapperClass="zoomable-photo__frame" contentClass="zoomable-photo__content">
            <img
              src={src}
              alt={alt}
              className="zoomable-photo__img"
              draggable={false}
              onLoad={() => setLoaded({ src, outcome: 'loaded' })}
              onError={() => setLoaded({ src, outcome: 'failed' })}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
}
