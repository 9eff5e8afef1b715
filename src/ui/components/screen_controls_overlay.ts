import type { Components, FrameworkDelegate, IonModalCustomEvent, OverlayEventDetail } from '@ionic/core/components';
import { IonModal as ModalElement, defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { forwardRef, useState, type ComponentProps } from 'react';

// The inline overlays' common ground and the modal (the dialog frame's control).

/**
 * Where an inline overlay (a modal or a loading overlay written in a screen's JSX) shows itself:
 * right where React put it. Ionic's own delegate would move the element, and a modal's children,
 * to the end of the app; React still owns those nodes and fails when it next changes or removes
 * them. Left in place, an overlay stays inside its screen and leaves with it.
 */
export const inPlaceDelegate: FrameworkDelegate = {
  attachViewToDom: async (container: HTMLElement) => container,
  removeViewFromDom: async () => {},
};

/**
 * Keeps an inline overlay element in the document after it closes. Ionic ends every dismissal
 * with `element.remove()`; the element would then be gone for the next opening, and React, which
 * still counts it as a child of its parent, would fail to place nodes beside it or to remove it.
 * React itself removes nodes through their parent (`removeChild`), never with `remove()`.
 */
function keepInDocument(element: HTMLElement | null): void {
  if (element && !Object.hasOwn(element, 'remove')) Object.defineProperty(element, 'remove', { value: () => {}, configurable: true });
}

/** A ref that does both: keeps the element in the document and hands it on. */
export function overlayRef<T extends HTMLElement>(forwarded: React.ForwardedRef<T> | undefined): React.RefCallback<T> {
  return (element) => {
    keepInDocument(element);
    if (typeof forwarded === 'function') forwarded(element);
    else if (forwarded) forwarded.current = element;
  };
}

type ModalEvent = IonModalCustomEvent<OverlayEventDetail>;

const ModalControl = createComponent<
  ModalElement,
  { onDidPresent: EventName<ModalEvent>; onDidDismiss: EventName<ModalEvent>; onWillDismiss: EventName<ModalEvent> },
  // The element's methods of the same names (promises of the next dismissal) are not props.
  Omit<Components.IonModal, 'onDidDismiss' | 'onWillDismiss'>
>({
  tagName: 'ion-modal',
  elementClass: ModalElement,
  react: React,
  events: {
    onDidPresent: 'ionModalDidPresent' as EventName<ModalEvent>,
    onDidDismiss: 'ionModalDidDismiss' as EventName<ModalEvent>,
    onWillDismiss: 'ionModalWillDismiss' as EventName<ModalEvent>,
  },
  defineCustomElement: defineModal,
});

/** Calls `handler` only for the element's own event, not for one that bubbled up from a nested overlay. */
function ownEvent<T extends Event>(handler: ((event: T) => void) | undefined): ((event: T) => void) | undefined {
  return handler && ((event) => event.target === event.currentTarget && handler(event));
}

/**
 * An inline Ionic modal, opened and closed by `isOpen`. Its events are the modal's own: those of
 * an overlay nested inside it are not reported.
 */
export const IonModal = forwardRef<ModalElement, ComponentProps<typeof ModalControl>>(function IonModal(props, ref) {
  const { onDidPresent, onDidDismiss, onWillDismiss, ...rest } = props;
  const [elementRef] = useState(() => overlayRef(ref));
  return React.createElement(ModalControl, {
    ...rest,
    ref: elementRef,
    delegate: inPlaceDelegate,
    onDidPresent: ownEvent(onDidPresent),
    onDidDismiss: ownEvent(onDidDismiss),
    onWillDismiss: ownEvent(onWillDismiss),
  });
});
