import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Icon } from '../inputs/icon';
import { alertCircleOutline } from './screen_icons';
import { Spinner } from './spinner';
import './zoomable_photo.css';

export interface ZoomablePhotoProps {
  /** The picture's address: a network address, a blob: or a data: URL. */
  src: string;
  /** Accessible name of the picture. */
  alt: string;
  /** Accessible name of the error icon shown when the picture cannot be loaded. */
  errorLabel: string;
}

type Frame = ComponentType<{ children: ReactNode }>;

// The zoom (react-zoom-pan-pinch) is downloaded when the first photograph is shown; until it has
// arrived the photograph shows in a plain frame of the same size.
let zoomFrame: Frame | null = null;
const loadZoom = () =>
  import('./zoom_frame').then((module) => {
    zoomFrame = module.ZoomFrame;
    return module.ZoomFrame;
  });

/** The frame a photograph shows in before the zoom has arrived. */
function PlainFrame({ children }: { children: ReactNode }) {
  return (
    <div className="zoomable-photo__frame">
      <div className="zoomable-photo__content">{children}</div>
    </div>
  );
}

/**
 * A photograph that the user can pinch, double-tap or wheel to zoom and drag to pan, clipped to
 * the box it is given. A circular indicator shows while it loads, an error icon when it fails.
 * The address is only handed to the image element: it may carry a token and is never logged.
 */
export function ZoomablePhoto({ src, alt, errorLabel }: ZoomablePhotoProps) {
  const [loaded, setLoaded] = useState<{ src: string; outcome: 'loaded' | 'failed' } | null>(null);
  const outcome = loaded?.src === src ? loaded.outcome : 'loading';
  const [Zoom, setZoom] = useState<Frame | null>(() => zoomFrame);
  useEffect(() => {
    if (Zoom) return;
    let live = true;
    // Without the zoom (its download failed) the photograph stays in its plain frame.
    loadZoom().then(
      (frame) => live && setZoom(() => frame),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [Zoom]);
  const Shown = Zoom ?? PlainFrame;
  return (
    <div className="zoomable-photo" data-state={outcome} data-zoom={Zoom ? 'ready' : 'loading'}>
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
        <Shown>
          <img
            src={src}
            alt={alt}
            className="zoomable-photo__img"
            draggable={false}
            onLoad={() => setLoaded({ src, outcome: 'loaded' })}
            onError={() => setLoaded({ src, outcome: 'failed' })}
          />
        </Shown>
      )}
    </div>
  );
}
