import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** The pinch, double-tap and wheel zoom around a photograph, with dragging to pan. */
export function ZoomFrame({ children }: { children: ReactNode }) {
  return (
    <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: 'toggle' }} centerOnInit>
      <TransformComponent wrapperClass="zoomable-photo__frame" contentClass="zoomable-photo__content">
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
