import { useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/**
 * The pinch, double-tap and wheel zoom around a photograph, with dragging to pan once it is zoomed
 * in. At its own size a drag is the page's: a sideways swipe that starts on the photograph moves on
 * to the next voucher of a row, as one that starts beside it does.
 */
export function ZoomFrame({ children }: { children: ReactNode }) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={6}
      doubleClick={{ mode: 'toggle' }}
      centerOnInit
      panning={{ disabled: !zoomed }}
      onTransform={(_ref, { scale }) => setZoomed(scale > 1.01)}
    >
      <TransformComponent
        wrapperClass={zoomed ? 'zoomable-photo__frame zoomable-photo__frame--zoomed' : 'zoomable-photo__frame'}
        contentClass="zoomable-photo__content"
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
